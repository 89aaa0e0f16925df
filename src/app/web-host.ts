// The host channel in a browser. What was handed in comes from how the page was opened: a share
// through our service worker ("?shared=<id>"), a file opened with the installed app ("?file",
// then the launch queue), the clipboard shortcut ("?clipboard"), a web page that opened us with
// its text ("?caller=<origin>", see caller.ts), or a reload in the middle of a guest session.
import {
  backMessage,
  callerMap,
  callerParam,
  declaredOrigin,
  readyMessage,
  type Arrival,
} from "./caller.ts";
import { pickFile, saveFile } from "./files.ts";
import type { CopyRequest, Host, HostHandler, HostMap, SaveRequest } from "../model/host.ts";
import { consumeLaunches, fileParam } from "./launch.ts";
import { takeShared } from "./shared-inbox.ts";

/** Per tab: "1" while this tab runs a guest session, so a reload can restore it. */
const guestKey = "varno.host.guest";
/** Per tab: the origin a web caller declared, so giving back still works after a reload. */
const callerKey = "varno.host.caller";

/** The queries that say how the page was opened; dropped once read, so a reload does not repeat them. */
const openingParams = ["shared", "clipboard", fileParam, callerParam];

/** Whether this start repeats an earlier session of the tab: a reload, or back to it, while a guest session ran. */
export function isAgain(navigation: string, guestMarker: string | null): boolean {
  return (navigation === "reload" || navigation === "back_forward") && guestMarker === "1";
}

/** Whether a map starts a guest session (the rule the editor applies). */
export function startsGuest(map: HostMap): boolean {
  return map.clipboard !== true && map.failed !== true;
}

function navigationType(page: Window): string {
  try {
    const entry = page.performance.getEntriesByType("navigation")[0] as
      PerformanceNavigationTiming | undefined;
    return entry?.type ?? "navigate";
  } catch {
    return "navigate";
  }
}

function tabStore(page: Window): Storage | undefined {
  try {
    return page.sessionStorage;
  } catch {
    return undefined;
  }
}

function quietly(work: () => void): void {
  try {
    work();
  } catch {
    // without session storage a reload starts as a normal session
  }
}

/** Resolves with the promise's value, or with null once `ms` have passed. */
function within<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

export interface WebHostOptions {
  /** How long the start waits for a launched file or a caller's text. */
  wait?: number;
}

export class WebHost implements Host {
  private handler: HostHandler | undefined;
  /** Maps handed in before the handler was installed. */
  private waiting: HostMap[] = [];
  /** The origin the web caller declared; giving back goes there and nowhere else. */
  private caller: string | null = null;
  /** Takes the launched file the start waits for; later launches go to the handler. */
  private launchedAtStart: ((map: HostMap) => void) | undefined;
  private readonly page: Window;
  private readonly wait: number;

  constructor(page: Window = window, options: WebHostOptions = {}) {
    this.page = page;
    this.wait = options.wait ?? 3000;
  }

  async incoming(): Promise<HostMap | null> {
    const page = this.page;
    const query = new URLSearchParams(page.location.search);
    const launching = consumeLaunches(page, (map) => this.launched(map), page.location.href);

    let map: HostMap | null = null;
    const shared = query.get("shared");
    if (shared !== null) {
      map = await takeShared(shared).catch(() => null);
    } else if (query.has(fileParam) && launching) {
      map = await within(
        new Promise<HostMap>((resolve) => (this.launchedAtStart = resolve)),
        this.wait,
      );
      this.launchedAtStart = undefined;
    } else if (query.has("clipboard")) {
      map = { clipboard: true };
    } else {
      const declared = declaredOrigin(query.get(callerParam));
      if (declared !== null && page.opener) map = await this.greet(declared);
    }
    if (openingParams.some((name) => query.has(name))) this.forgetQuery(query);

    const tab = tabStore(page);
    if (map === null) {
      if (isAgain(navigationType(page), tab?.getItem(guestKey) ?? null)) {
        this.caller = declaredOrigin(tab?.getItem(callerKey));
        return { again: true };
      }
      quietly(() => {
        tab?.removeItem(guestKey);
        tab?.removeItem(callerKey);
      });
      return null;
    }
    quietly(() => {
      if (startsGuest(map)) tab?.setItem(guestKey, "1");
      else tab?.removeItem(guestKey);
      if (map.back === true && this.caller !== null) tab?.setItem(callerKey, this.caller);
      else tab?.removeItem(callerKey);
    });
    return map;
  }

  /**
   * Tells the opener at the declared origin that we are ready and waits for its text. A text
   * that comes after the start gave up waiting is handed in as a later "incoming".
   */
  private greet(declared: string): Promise<HostMap | null> {
    const page = this.page;
    const opener: Window = page.opener;
    return new Promise((resolve) => {
      let started = false;
      const ready = () => {
        try {
          opener.postMessage(readyMessage(), declared);
        } catch {
          // an opener that has closed cannot hear us
        }
      };
      const repeat = setInterval(ready, 500);
      const giveUp = setTimeout(() => {
        started = true;
        clearInterval(repeat);
        resolve(null);
      }, this.wait);
      const onMessage = (event: MessageEvent) => {
        const arrival: Arrival = { origin: event.origin, source: event.source, data: event.data };
        const map = callerMap(arrival, declared, page.opener);
        if (!map) return;
        page.removeEventListener("message", onMessage);
        clearInterval(repeat);
        clearTimeout(giveUp);
        this.caller = declared;
        if (started) {
          // A late text starts a guest session too, which a reload of this tab restores.
          quietly(() => {
            tabStore(page)?.setItem(guestKey, "1");
            tabStore(page)?.setItem(callerKey, declared);
          });
          void this.hand(map);
        } else resolve(map);
      };
      page.addEventListener("message", onMessage);
      ready();
    });
  }

  private launched(map: HostMap): void {
    if (this.launchedAtStart) this.launchedAtStart(map);
    else void this.hand(map);
  }

  private forgetQuery(query: URLSearchParams): void {
    const page = this.page;
    for (const name of openingParams) query.delete(name);
    const rest = query.toString();
    try {
      page.history.replaceState(
        page.history.state,
        "",
        page.location.pathname + (rest ? "?" + rest : "") + page.location.hash,
      );
    } catch {
      // an address that cannot be rewritten only means a reload sees the query again
    }
  }

  pick(): Promise<HostMap | null> {
    return pickFile(this.page);
  }

  save(request: SaveRequest): Promise<HostMap | null> {
    return saveFile(request, this.page);
  }

  copy(request: CopyRequest): Promise<void> {
    // The write starts at once, inside the tap that asked for it.
    const clipboard = this.page.navigator.clipboard;
    const Item = (this.page as Window & { ClipboardItem?: typeof ClipboardItem }).ClipboardItem;
    if (typeof Item === "function" && typeof clipboard?.write === "function") {
      const item = new Item({
        "text/plain": new Blob([request.plain], { type: "text/plain" }),
        "text/html": new Blob([request.html], { type: "text/html" }),
      });
      return clipboard.write([item]).catch(() => clipboard.writeText(request.plain));
    }
    if (typeof clipboard?.writeText === "function") return clipboard.writeText(request.plain);
    return Promise.reject(new Error("no clipboard"));
  }

  async share(text: string): Promise<void> {
    const navigator = this.page.navigator;
    if (typeof navigator.share !== "function") throw new Error("this browser cannot share");
    if (typeof navigator.canShare === "function" && !navigator.canShare({ text }))
      throw new Error("this browser cannot share this text");
    try {
      await navigator.share({ text });
    } catch (error) {
      // A person who closed the sheet has nothing more to do; a refusal is a failure.
      if ((error as { name?: unknown } | null)?.name !== "AbortError") throw error;
    }
  }

  async giveBack(text: string): Promise<void> {
    const opener: Window | null = this.page.opener;
    if (this.caller === null || !opener) throw new Error("no caller to give the text back to");
    opener.postMessage(backMessage(text), this.caller);
  }

  async open(url: string): Promise<void> {
    const address = new URL(url, this.page.location.href);
    if (address.protocol !== "https:" && address.protocol !== "http:")
      throw new Error("only web pages are opened");
    this.page.open(address.href, "_blank", "noopener,noreferrer");
  }

  listen(handler: HostHandler): void {
    this.handler = handler;
    const waiting = this.waiting;
    this.waiting = [];
    for (const map of waiting) void handler("incoming", map);
  }

  /** Hands a map to the running app, as a second share or file does. */
  hand(map: HostMap): Promise<unknown> {
    if (this.handler) return this.handler("incoming", map);
    this.waiting.push(map);
    return Promise.resolve(null);
  }
}
