// The stack of open pages and sheets, tied to the browser's history so that the system back
// gesture closes the top one. Each open layer owns one history entry; closing a layer from the
// app removes its entry again, and a back step from the user closes the top layer.

/** The part of `window.history` (and its popstate event) that the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
  /** Subscribes to popstate; returns the unsubscribe function. */
  onPop(listener: (state: unknown) => void): () => void;
}

/** An open layer: `close()` takes it off the stack (and its history entry); it is idempotent. */
export interface Layer {
  close(): void;
  readonly open: boolean;
}

const key = "varnoLayer";

function depthOf(state: unknown): number {
  if (state && typeof state === "object" && key in state) {
    const depth = (state as Record<string, unknown>)[key];
    if (typeof depth === "number" && Number.isInteger(depth) && depth > 0) return depth;
  }
  return 0;
}

interface Entry {
  onBack: () => void;
  open: boolean;
}

export class PageStack {
  private readonly layers: Entry[] = [];
  /** Our history entries above the page's own: what `history` holds once pending steps land. */
  private depth: number;
  /** Back steps we asked for whose popstate has not come yet. */
  private inFlight = 0;
  private readonly history: HistoryLike;

  constructor(history: HistoryLike) {
    this.history = history;
    // After a reload in the middle of a layer the history may still hold our entries; they count
    // as ours, and the first sync steps back over them.
    this.depth = depthOf(history.state);
    history.onPop((state) => this.popped(state));
    this.sync();
  }

  /** The number of open layers. */
  get size(): number {
    return this.layers.length;
  }

  /** Opens a layer on top; `onBack` runs when the user steps back while it is the top one. */
  push(onBack: () => void): Layer {
    const entry: Entry = { onBack, open: true };
    this.layers.push(entry);
    this.sync();
    return {
      close: () => {
        if (!entry.open) return;
        entry.open = false;
        this.layers.splice(this.layers.indexOf(entry), 1);
        this.sync();
      },
      get open() {
        return entry.open;
      },
    };
  }

  private popped(state: unknown): void {
    const depth = depthOf(state);
    if (this.inFlight > 0) {
      // The answer to our own step back.
      this.inFlight--;
      this.depth = depth;
      this.sync();
      return;
    }
    // The user moved through the history: close every layer above the entry now shown.
    this.depth = depth;
    while (this.layers.length > depth) {
      const top = this.layers.pop()!;
      top.open = false;
      top.onBack();
    }
    this.sync();
  }

  /** Brings the history's depth to the number of open layers, one kind of step at a time. */
  private sync(): void {
    if (this.inFlight > 0) return;
    if (this.depth > this.layers.length) {
      const steps = this.depth - this.layers.length;
      this.inFlight++;
      this.history.go(-steps);
      return;
    }
    while (this.depth < this.layers.length) {
      this.depth++;
      this.history.pushState({ [key]: this.depth }, "");
    }
  }
}

function windowHistory(): HistoryLike {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, unused) => window.history.pushState(state, unused),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handle);
      return () => window.removeEventListener("popstate", handle);
    },
  };
}

let shared: PageStack | undefined;

/** The page's one stack over `window.history`, made on first use. */
export function pageStack(): PageStack {
  shared ??= new PageStack(windowHistory());
  return shared;
}
