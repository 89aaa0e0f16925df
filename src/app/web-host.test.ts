/*
 * Runs the browser host against a hand-built window, so that opening queries, messages, reloads
 * and outgoing calls can be played without a browser. The opener's messages are delivered by hand,
 * and a short wait of 40 ms keeps the give-up cases quick. Tab storage lives in a Map outside the
 * page: two fake pages given the same Map act as one tab before and after a reload.
 */
import { describe, expect, it, vi } from "vitest";
import { isAgain, WebHost } from "./web-host.ts";

const declared = "https://notes.example";

function tabStorage(values = new Map<string, string>()) {
  return {
    values,
    // Absent keys give null, as real session storage does; the reload check compares the marker
    // with "1".
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/** Just enough of a window for the host: address, history, navigation type, tab storage, messages. */
function fakePage(
  options: {
    search?: string;
    navigation?: string;
    opener?: { postMessage: ReturnType<typeof vi.fn> } | null;
    tab?: Map<string, string>;
  } = {},
) {
  const listeners = new Set<(event: unknown) => void>();
  const search = options.search ?? "";
  const page = {
    location: { search, href: "https://varno.app/" + search, pathname: "/", hash: "" },
    history: { state: null, replaceState: vi.fn() },
    performance: { getEntriesByType: () => [{ type: options.navigation ?? "navigate" }] },
    sessionStorage: tabStorage(options.tab),
    opener: options.opener ?? null,
    // The event name is ignored, so whatever is delivered reaches each registered listener as if
    // it were a message.
    addEventListener: (_: string, fn: (event: unknown) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (event: unknown) => void) => listeners.delete(fn),
    open: vi.fn(),
    navigator: {} as Record<string, unknown>,
  };
  return {
    page,
    window: page as unknown as Window,
    // Goes over a snapshot of the listeners, since the host's listener removes itself while it
    // handles an accepted text.
    deliver: (event: { origin: string; source: unknown; data: unknown }) =>
      [...listeners].forEach((fn) => fn(event)),
  };
}

const opened = (search: string) => {
  const opener = { postMessage: vi.fn() };
  const tab = new Map<string, string>();
  const fake = fakePage({ search, opener, tab });
  return { ...fake, opener, tab, host: new WebHost(fake.window, { wait: 40 }) };
};

describe("a web caller", () => {
  it("hands in its text from the declared origin and gets it back there, never at *", async () => {
    const { host, opener, deliver, page } = opened(`?caller=${encodeURIComponent(declared)}`);
    // Not awaited yet: the greeting is posted synchronously, before the first await pauses the
    // call, and the answer can only be delivered afterwards.
    const map = host.incoming();
    expect(opener.postMessage).toHaveBeenCalledWith({ type: "varno:ready" }, declared);
    deliver({ origin: declared, source: opener, data: { type: "varno:text", text: "متن" } });
    expect(await map).toEqual({ text: "متن", back: true });
    // `caller` was the only query, so dropping it leaves the bare path "/" with no "?".
    expect(page.history.replaceState).toHaveBeenCalledWith(null, "", "/");

    await host.giveBack("متن تازه");
    expect(opener.postMessage).toHaveBeenLastCalledWith(
      { type: "varno:back", text: "متن تازه" },
      declared,
    );
    for (const call of opener.postMessage.mock.calls) expect(call[1]).toBe(declared);
  });

  it("ignores a text from another origin or window, and then cannot give back", async () => {
    const { host, opener, deliver } = opened(`?caller=${encodeURIComponent(declared)}`);
    const map = host.incoming();
    // Each delivery is wrong in one way only: this one has the right window but another origin,
    // the next the right origin but another window.
    deliver({
      origin: "https://evil.example",
      source: opener,
      data: { type: "varno:text", text: "x" },
    });
    deliver({ origin: declared, source: {}, data: { type: "varno:text", text: "x" } });
    expect(await map).toBeNull();
    // The caller is remembered only once a text is accepted, so there is no origin to give back
    // to.
    await expect(host.giveBack("x")).rejects.toThrow();
    expect(opener.postMessage.mock.calls.every((call) => call[0].type === "varno:ready")).toBe(
      true,
    );
  });

  // In the second row "*" must not pass as an origin, because postMessage would take it as leave
  // to deliver to any page.
  it.each([
    ["a page without an opener", "?caller=" + encodeURIComponent(declared), null],
    ["an origin that is no origin", "?caller=*", { postMessage: vi.fn() }],
  ])("is not greeted from %s", async (_, search, opener) => {
    const fake = fakePage({ search, opener });
    expect(await new WebHost(fake.window, { wait: 40 }).incoming()).toBeNull();
    if (opener) expect(opener.postMessage).not.toHaveBeenCalled();
  });

  it("a text that comes after the start gave up is handed in later, once", async () => {
    const { host, opener, deliver } = opened(`?caller=${encodeURIComponent(declared)}`);
    // The 40 ms pass without a text, so the start gets null, but the message listener stays in
    // place.
    expect(await host.incoming()).toBeNull();
    const handler = vi.fn(async () => null);
    host.listen(handler);
    const data = { type: "varno:text", text: "دیر" };
    deliver({ origin: declared, source: opener, data });
    deliver({ origin: declared, source: opener, data });
    // The first text removes the listener, so the second delivery finds none and the handler runs
    // once.
    expect(handler.mock.calls).toEqual([["incoming", { text: "دیر", back: true }]]);
  });
});

describe("again on a reload", () => {
  // Both conditions are needed: a reload or history navigation, and the marker "1" left by a guest
  // session in this tab.
  it.each([
    ["reload", "1", true],
    ["back_forward", "1", true],
    ["navigate", "1", false],
    ["reload", null, false],
  ])("%s with marker %j is again: %j", (navigation, marker, again) => {
    expect(isAgain(navigation, marker)).toBe(again);
  });

  it("a guest session from a caller is restored on reload and still gives back to that origin", async () => {
    const first = opened(`?caller=${encodeURIComponent(declared)}`);
    const map = first.host.incoming();
    first.deliver({
      origin: declared,
      source: first.opener,
      data: { type: "varno:text", text: "متن" },
    });
    // The marker and the caller's origin are written to the tab before this resolves, so the next
    // page can read them.
    await map;

    // The same opener and tab Map with no query, since the first start removed it from the
    // address.
    const again = fakePage({ navigation: "reload", opener: first.opener, tab: first.tab });
    const host = new WebHost(again.window, { wait: 40 });
    expect(await host.incoming()).toEqual({ again: true });
    // This host never got a text itself; its caller comes from the tab storage, read when the
    // start was found to be "again".
    await host.giveBack("پس");
    expect(first.opener.postMessage).toHaveBeenLastCalledWith(
      { type: "varno:back", text: "پس" },
      declared,
    );
  });

  it("a plain visit ends the tab's guest session, so a later reload starts normally", async () => {
    const tab = new Map([["varno.host.guest", "1"]]);
    // A normal navigation with the marker still set gives null and clears the marker, which is why
    // the reload on the next line finds nothing to restore.
    expect(await new WebHost(fakePage({ tab }).window).incoming()).toBeNull();
    expect(await new WebHost(fakePage({ tab, navigation: "reload" }).window).incoming()).toBeNull();
  });

  it("the clipboard shortcut is no guest session", async () => {
    const tab = new Map([["varno.host.guest", "1"]]);
    const fake = fakePage({ search: "?clipboard=1", tab });
    expect(await new WebHost(fake.window).incoming()).toEqual({ clipboard: true });
    // A clipboard start takes the old marker away, so a reload after it does not restore an
    // earlier guest session.
    expect(tab.has("varno.host.guest")).toBe(false);
  });
});

describe("the outgoing calls", () => {
  it("maps handed in before the handler is installed wait for it", async () => {
    const host = new WebHost(fakePage().window);
    // No handler is installed yet, so the map is queued; listen replays the queue before later
    // maps arrive, which keeps the order.
    await host.hand({ text: "الف" });
    const handler = vi.fn(async () => null);
    host.listen(handler);
    await host.hand({ text: "ب" });
    expect(handler.mock.calls).toEqual([
      ["incoming", { text: "الف" }],
      ["incoming", { text: "ب" }],
    ]);
  });

  it("opens web pages without an opener or referrer and refuses other schemes", async () => {
    const fake = fakePage();
    const host = new WebHost(fake.window);
    await host.open("https://varno.app/terms/");
    expect(fake.page.open).toHaveBeenCalledWith(
      "https://varno.app/terms/",
      "_blank",
      "noopener,noreferrer",
    );
    // The address is parsed and its scheme checked before the window opens anything, so the count
    // stays at 1.
    await expect(host.open("javascript:alert(1)")).rejects.toThrow();
    expect(fake.page.open).toHaveBeenCalledTimes(1);
  });

  it("copies one clipboard item with plain text and HTML", async () => {
    const fake = fakePage();
    const write = vi.fn(async () => undefined);
    fake.page.navigator.clipboard = { write, writeText: vi.fn() };
    // Stands for the browser's ClipboardItem and keeps its parts readable. The host looks the
    // class up on the page, so it is put there.
    class Item {
      constructor(readonly parts: Record<string, Blob>) {}
    }
    Object.assign(fake.page, { ClipboardItem: Item });
    await new WebHost(fake.window).copy({ plain: "متن", html: "<p>متن</p>" });
    const [[items]] = write.mock.calls as unknown as [[Item[]]];
    // Both formats must sit in one item, so the place pasted into can choose between them.
    expect(items).toHaveLength(1);
    expect(Object.keys(items[0].parts)).toEqual(["text/plain", "text/html"]);
    expect(await items[0].parts["text/html"].text()).toBe("<p>متن</p>");
  });

  it("shares the text where the browser can; a closed sheet is fine, no way to share is a failure", async () => {
    const fake = fakePage();
    const host = new WebHost(fake.window);
    // The fake navigator has no share function yet. The host looks it up at each call, so the same
    // host can use the one added below.
    await expect(host.share("متن")).rejects.toThrow();
    const share = vi.fn(async () => Promise.reject(new DOMException("", "AbortError")));
    fake.page.navigator.share = share;
    await expect(host.share("متن")).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: "متن" });
    // Only AbortError counts as a closed sheet; another error name is passed on to the caller.
    share.mockImplementation(async () => Promise.reject(new DOMException("", "NotAllowedError")));
    await expect(host.share("متن")).rejects.toThrow();
  });
});
