/*
 * Drives the start sequence and the store-on-leave hook with a fake host and in-memory stores.
 * Most cases go through one helper that plants the host's first reply, starts the editor and
 * returns it with the host, the preferences and the recorded step order. The checks then read the
 * editor, its incoming slot and the stored preferences. The token case calls the start directly,
 * because it must look at the session from inside render. The leaving cases add a hand-made page
 * and faked timers.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalPrefs, MemoryPrefs, type Prefs } from "../platform/prefs.ts";
import { MemorySecureStore } from "../platform/secure-store.ts";
import { FakeHost } from "../model/fake-host.ts";
import { mapFlag, mapString, type HostMap } from "../model/host.ts";
import { storeOnLeave } from "./lifecycle.ts";
import { start } from "./start.ts";

/**
 * An Error as `incoming` plays a failing host call. No platform is passed, so start builds its own
 * ServiceClient.
 */
async function run(incoming: HostMap | null | Error, prefs: Prefs = new MemoryPrefs()) {
  const host = new FakeHost();
  host.incomingReply = incoming;
  const secure = new MemorySecureStore();
  const order: string[] = [];
  const editor = await start({
    host,
    openPrefs: async () => {
      order.push("prefs");
      return prefs;
    },
    secure,
    render: () => {
      order.push("render");
    },
  });
  return { editor, host, order, prefs };
}

/**
 * The draft's text and id differ from the guest fixture's, so an assertion shows which session the
 * editor opened.
 */
const draft = { draft: "پیش‌نویس من", textId: "d".repeat(24) };
/**
 * Kept as a JSON string because that is how the record lies under the "guest" preference. `back`
 * and `opened` hold opposite values, so swapping them would show.
 */
const guestRecord = JSON.stringify({
  text: "متن مهمان",
  name: "n.txt",
  uri: "content://n",
  back: true,
  opened: false,
});

describe("start-up", () => {
  it("without a map shows the stored draft with its text id and listens to the host", async () => {
    const { editor, host, order } = await run(null, new MemoryPrefs(draft));
    expect(editor.text).toBe("پیش‌نویس من");
    expect(editor.controller.text).toBe("پیش‌نویس من");
    expect(editor.textId).toBe("d".repeat(24));
    expect(editor.guest).toBe(false);
    expect(editor.incoming.value).toBeNull();
    expect(order).toEqual(["prefs", "render"]);
    // start installs the handler before it renders, so a host call made during the first render
    // already finds it.
    expect(host.handler).toBeDefined();
  });

  it("a failed incoming call is a start without a map", async () => {
    const { editor } = await run(new Error("no channel"), new MemoryPrefs(draft));
    expect(editor.guest).toBe(false);
    expect(editor.text).toBe("پیش‌نویس من");
  });

  it("again without a guest record is a normal start", async () => {
    // start replaces the "again" map with what Editor.left reads from the preferences. With no
    // record there, the slot stays null instead of holding the "again" map.
    const { editor } = await run({ again: true }, new MemoryPrefs(draft));
    expect(editor.guest).toBe(false);
    expect(editor.text).toBe("پیش‌نویس من");
    expect(editor.incoming.value).toBeNull();
  });

  // The first string does not parse at all; the other two are valid JSON but an array and a
  // string, not a record.
  it.each(["{not json", "[1]", '"text"'])(
    "again with an unreadable guest record %j is a normal start",
    async (guest) => {
      const { editor } = await run({ again: true }, new MemoryPrefs({ ...draft, guest }));
      expect(editor.guest).toBe(false);
      expect(editor.text).toBe("پیش‌نویس من");
    },
  );

  it("again with a guest record restores that guest session", async () => {
    const { editor, prefs } = await run(
      { again: true },
      new MemoryPrefs({ ...draft, guest: guestRecord }),
    );
    expect(editor.guest).toBe(true);
    expect([editor.text, editor.name, editor.uri, editor.back, editor.opened]).toEqual([
      "متن مهمان",
      "n.txt",
      "content://n",
      true,
      false,
    ]);
    // Restoring the guest session leaves the person's own stored draft as it was.
    expect(prefs.getString("draft")).toBe("پیش‌نویس من");
    // The slot holds the stored record plus `taken`, not the host's { again: true }.
    expect(editor.incoming.value).toEqual({ ...JSON.parse(guestRecord), taken: true });
    // The writing screen takes the map over without changing the restored file identity.
    expect(editor.take(editor.incoming.value)).toBeNull();
    expect([editor.text, editor.name, editor.uri, editor.opened]).toEqual([
      "متن مهمان",
      "n.txt",
      "content://n",
      false,
    ]);
  });

  it("clipboard shows the draft and hands the map over as taken", async () => {
    const { editor } = await run({ clipboard: true }, new MemoryPrefs(draft));
    expect(editor.guest).toBe(false);
    expect(editor.text).toBe("پیش‌نویس من");
    // The host sent only `clipboard`; `taken` was added during start.
    expect(editor.incoming.value).toEqual({ clipboard: true, taken: true });
  });

  it("failed is no guest session; the screen is told through the slot", async () => {
    const { editor, prefs } = await run({ failed: true }, new MemoryPrefs(draft));
    expect(editor.guest).toBe(false);
    expect(editor.text).toBe("پیش‌نویس من");
    expect(editor.incoming.value).toEqual({ failed: true, taken: true });
    // A failed hand-in must not leave a guest record, or a later "again" start would restore a
    // session that never ran.
    expect(prefs.getString("guest")).toBeUndefined();
  });

  it.each([
    [{ text: "متن بلند", cut: true }, true],
    [{ text: "متن کوتاه" }, true],
  ])("handed-in text %j is shown once; taken is %s", async (map, taken) => {
    const { editor } = await run(map, new MemoryPrefs(draft));
    expect(editor.guest).toBe(true);
    expect(editor.text).toBe(map.text);
    // Handed-in text gets an id other than the draft's, so the two are not mixed up as one text.
    expect(editor.textId).not.toBe("d".repeat(24));
    expect(editor.incoming.value?.taken).toBe(taken);
  });

  it("values of the wrong type in the map count as absent", async () => {
    const { editor } = await run(
      { text: 42, name: 7, uri: ["x"], back: "yes", opened: "no" },
      new MemoryPrefs(draft),
    );
    // The map still opens a guest session although none of its values are usable. With 42 not
    // counting as text, the draft's words are shown, and "yes" is not `true`, so `back` is false.
    expect(editor.guest).toBe(true);
    expect(editor.text).toBe("پیش‌نویس من");
    expect([editor.name, editor.uri, editor.back, editor.opened]).toEqual([
      undefined,
      undefined,
      false,
      false,
    ]);
    expect(editor.incoming.value?.taken).toBe(true);
  });

  it("later incoming calls land in the slot as a copy; other methods get null", async () => {
    const { editor, host } = await run(null);
    const map = { text: "دوم" };
    expect(await host.call("incoming", map)).toBeNull();
    expect(editor.incoming.value).toEqual(map);
    // The slot must not share the caller's object, or a later change to that object would reach
    // the editor.
    expect(editor.incoming.value).not.toBe(map);
    expect(await host.call("other", 1)).toBeNull();
    // An argument that is no map is dropped, and the slot keeps the earlier value; the reply is
    // null either way.
    expect(await host.call("incoming", "not a map")).toBeNull();
    expect(editor.incoming.value).toEqual(map);
  });

  it("a handed-in key named __proto__ stays a plain key of the copy", async () => {
    const { editor, host } = await run(null);
    // JSON.parse makes "__proto__" an own key, while an object literal would set the prototype. A
    // copy made by plain assignment would do the same, and `failed` and `taken` would then be
    // inherited as true.
    const map: unknown = JSON.parse('{"text": "x", "__proto__": {"failed": true, "taken": true}}');
    await host.call("incoming", map);
    const copy = editor.incoming.value!;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect([mapFlag(copy, "failed"), mapFlag(copy, "taken"), mapString(copy, "text")]).toEqual([
      false,
      false,
      "x",
    ]);
  });

  it("starts normally when the browser storage throws on every use", async () => {
    // Reading, writing and removing all throw, as in a browser that denies storage or has no room
    // left.
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    } as unknown as Storage;
    const prefs = new LocalPrefs(broken);
    const { editor } = await run({ text: "مهمان" }, prefs);
    expect(editor.text).toBe("مهمان");
    expect(editor.mode).toBe("auto");
    // The preference itself reports the failed write by rejecting, while the editor's setMode must
    // not throw into the caller.
    await expect(prefs.setString("mode", "formal")).rejects.toThrow("quota");
    expect(() => editor.setMode("formal")).not.toThrow();
  });
});

describe("token restore at start", () => {
  it("moves an old token from the preferences into the secure store", async () => {
    const prefs = new MemoryPrefs({ token: "old-token" });
    const host = new FakeHost();
    const secure = new MemorySecureStore();
    let seen: string | undefined;
    await start({
      host,
      openPrefs: async () => prefs,
      secure,
      render: (editor) => {
        // Reading the token inside render proves it was restored before the interface starts,
        // since start awaits loadToken first.
        seen = editor.service.session.token;
      },
    });
    expect(seen).toBe("old-token");
    expect(secure.values.get("token")).toBe("old-token");
    // The old copy is removed after the move, so the token is left in one place only.
    expect(prefs.getString("token")).toBeUndefined();
  });
});

describe("leaving the page", () => {
  // Document and window are separate event targets because visibilitychange is sent to the one and
  // pagehide to the other. The listener method is bound to `win`, since calling it on the plain
  // `target` object would give it the wrong `this`.
  function page() {
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    doc.visibilityState = "visible";
    const win = new EventTarget();
    const target = { document: doc, addEventListener: win.addEventListener.bind(win) } as never;
    return { doc, win, target };
  }

  it("writes a pending draft at once when the page is hidden or closed", async () => {
    // With the timers faked and the clock not moved, a delayed store cannot fire by itself, so a
    // written draft must come from the leave events.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { editor, prefs } = await run(null, new MemoryPrefs(draft));
      const { doc, win, target } = page();
      storeOnLeave(editor, target);
      // The caret at 4 is the end of the four-letter text.
      editor.controller.value = { text: "تازه", selection: { start: 4, end: 4 } };
      doc.dispatchEvent(new Event("visibilitychange"));
      // The event fired while the page was still visible, so nothing is written yet.
      expect(prefs.getString("draft")).toBe("پیش‌نویس من");
      doc.visibilityState = "hidden";
      doc.dispatchEvent(new Event("visibilitychange"));
      expect(prefs.getString("draft")).toBe("تازه");
      editor.controller.value = { text: "تازه‌تر", selection: { start: 0, end: 0 } };
      // pagehide has to write without a further visibility change, as the page is already hidden
      // here.
      win.dispatchEvent(new Event("pagehide"));
      expect(prefs.getString("draft")).toBe("تازه‌تر");
      expect(editor.storeTimer).toBeNull();
    } finally {
      // Pending fake timers are dropped before the real ones return, even after a failed
      // assertion, so they cannot disturb later tests.
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it("leaving after the text was given back does not write the guest record again", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { editor, prefs } = await run({ text: "مهمان", back: true });
      const { doc, win, target } = page();
      storeOnLeave(editor, target);
      editor.controller.value = { text: "مهمان شد", selection: { start: 0, end: 0 } };
      editor.giveBack();
      // Removing the record is asynchronous, so the test polls until it is gone before leaving the
      // page.
      await vi.waitFor(() => expect(prefs.getString("guest")).toBeUndefined());
      doc.visibilityState = "hidden";
      doc.dispatchEvent(new Event("visibilitychange"));
      win.dispatchEvent(new Event("pagehide"));
      // Moves the clock a full second so that a store still scheduled from the edit would fire and
      // bring the record back.
      await vi.advanceTimersByTimeAsync(1000);
      expect(prefs.getString("guest")).toBeUndefined();
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });
});
