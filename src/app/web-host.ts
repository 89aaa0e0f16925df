// The host channel in a browser: what was handed in comes from how the page was opened (a share
// through the service worker, the clipboard shortcut, a reload of a guest session).
import type { CopyRequest, Host, HostHandler, HostMap, SaveRequest } from "./host.ts";
import { takeShared } from "./shared-inbox.ts";

/** Marks, for this tab, that a guest session is open, so a reload can restore it. */
const guestMarker = "varno.guest";

function navigationType(): string {
  try {
    const entry = performance.getEntriesByType("navigation")[0] as
      PerformanceNavigationTiming | undefined;
    return entry?.type ?? "navigate";
  } catch {
    return "navigate";
  }
}

function session(): Storage | undefined {
  try {
    return sessionStorage;
  } catch {
    return undefined;
  }
}

/** Drops the query that told the page how it was opened, so a reload does not repeat it. */
function forgetQuery(): void {
  try {
    history.replaceState(history.state, "", location.pathname + location.hash);
  } catch {
    // an address that cannot be rewritten only means a reload sees the query again
  }
}

export class WebHost implements Host {
  private handler: HostHandler | undefined;

  async incoming(): Promise<HostMap | null> {
    const query = new URLSearchParams(location.search);
    let map: HostMap | null = null;
    if (query.has("shared")) {
      map = await takeShared();
    } else if (query.has("clipboard")) {
      map = { clipboard: true };
    }
    if (query.has("shared") || query.has("clipboard")) forgetQuery();

    const tab = session();
    if (map === null) {
      const again = navigationType() === "reload" || navigationType() === "back_forward";
      if (again && tab?.getItem(guestMarker) === "1") return { again: true };
      return null;
    }
    const guest = map.clipboard !== true && map.failed !== true;
    try {
      if (guest) tab?.setItem(guestMarker, "1");
      else tab?.removeItem(guestMarker);
    } catch {
      // without session storage a reload starts as a normal session
    }
    return map;
  }

  pick(): Promise<HostMap | null> {
    return Promise.reject(new Error("picking files arrives with the writing screen"));
  }

  save(_request: SaveRequest): Promise<HostMap | null> {
    return Promise.reject(new Error("saving files arrives with the writing screen"));
  }

  async copy(request: CopyRequest): Promise<void> {
    const item = new ClipboardItem({
      "text/plain": new Blob([request.plain], { type: "text/plain" }),
      "text/html": new Blob([request.html], { type: "text/html" }),
    });
    await navigator.clipboard.write([item]);
  }

  async share(text: string): Promise<void> {
    if (typeof navigator.share === "function") await navigator.share({ text });
  }

  giveBack(_text: string): Promise<void> {
    return Promise.reject(new Error("giving back arrives with the writing screen"));
  }

  async open(url: string): Promise<void> {
    window.open(url, "_blank", "noopener,noreferrer");
  }

  listen(handler: HostHandler): void {
    this.handler = handler;
  }

  /** Hands a map to the running app, as a second share or file does. */
  hand(map: HostMap): Promise<unknown> {
    return this.handler ? this.handler("incoming", map) : Promise.resolve(null);
  }
}
