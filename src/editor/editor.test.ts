/*
 * Checks an editor built straight over in-memory preferences, with no screen: what it reads from
 * them when constructed, what the setters write back, which record a guest or a normal session
 * stores, and how a rules reply replaces the stored cards. The preferences are both input and
 * output: a case seeds them, builds the editor, acts on it and reads the keys again. The storing
 * cases run on fake time because a write waits for a pause in the edits. The rules cases install
 * their fake service before building the editor, since the constructor already sends its requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPrefs } from "../platform/prefs.ts";
import { clientHooks } from "../service/testing.ts";
import { Editor } from "./editor.ts";
import { fakeService, json, settle } from "../service/fake-service.ts";

/**
 * The anchors matter: without them a longer id that merely contains 24 hex digits would pass too.
 */
const hex24 = /^[0-9a-f]{24}$/;

/**
 * A clock standing still at one instant, with a fresh Date for each call.
 */
function at(iso: string) {
  return { now: () => new Date(iso) };
}

describe("Editor settings", () => {
  it("starts a first run with the defaults and a new text id", () => {
    const prefs = new MemoryPrefs();
    const editor = new Editor(prefs, null);
    expect([editor.mode, editor.style, editor.digits, editor.quotes]).toEqual([
      "auto",
      "varno",
      "persian",
      "guillemets",
    ]);
    expect(editor.look.value).toBe("system");
    expect(editor.controller.raw).toBe(false);
    expect(editor.words).toEqual([]);
    expect([...editor.off]).toEqual([]);
    expect(editor.cards).toEqual({});
    expect(editor.text).toBe("");
    expect(editor.textId).toMatch(hex24);
    expect(editor.kind).toBe("formal");
    expect(editor.guest).toBe(false);
    expect(editor.incoming.value).toBeNull();
  });

  it("reads stored settings and ignores values of the wrong type", () => {
    // The casts bring values of the wrong type past the compiler, as damaged storage could hold
    // them. Each setting falls back alone: digits 7 gives "persian" while its valid neighbours are
    // kept.
    const prefs = new MemoryPrefs({
      mode: "colloquial",
      style: "academy",
      digits: 7 as unknown as string,
      quotes: "keep",
      look: "dark",
      marks: "yes" as unknown as boolean,
      words: ["کتابک"],
      off: ["spell.typo", 3] as unknown as string[],
      cards: '{"spell.typo":{"title":"غلط"}}',
      draft: "سلام",
      textId: "a".repeat(24),
    });
    const editor = new Editor(prefs, null);
    expect(editor.mode).toBe("colloquial");
    expect(editor.style).toBe("academy");
    expect(editor.digits).toBe("persian");
    expect(editor.quotes).toBe("keep");
    expect(editor.look.value).toBe("dark");
    expect(editor.controller.raw).toBe(false);
    expect(editor.words).toEqual(["کتابک"]);
    // One entry that is no string spoils the whole list, so the valid "spell.typo" beside the 3 is
    // dropped as well.
    expect([...editor.off]).toEqual([]);
    expect(editor.card("spell.typo")).toEqual({ title: "غلط" });
    // Plain objects inherit toString, so a bare property lookup would return a function here
    // instead of no card.
    expect(editor.card("toString")).toBeUndefined();
    expect(editor.text).toBe("سلام");
    expect(editor.textId).toBe("a".repeat(24));
  });

  // The last three are valid JSON but no map from rule to card, so parsing without an error is not
  // enough.
  it.each(["not json", "[1,2]", "3", "null"])("treats stored cards %j as no rules", (cards) => {
    expect(new Editor(new MemoryPrefs({ cards }), null).cards).toEqual({});
  });

  it("writes each setting under its key", () => {
    const prefs = new MemoryPrefs();
    const editor = new Editor(prefs, null);
    editor.setMode("formal");
    editor.setStyle("academy");
    editor.setDigits("latin");
    editor.setQuotes("keep");
    editor.setLook("dark");
    expect(
      Object.fromEntries(
        ["mode", "style", "digits", "quotes", "look"].map((k) => [k, prefs.getString(k)]),
      ),
    ).toEqual({ mode: "formal", style: "academy", digits: "latin", quotes: "keep", look: "dark" });
    expect(editor.look.value).toBe("dark");
  });

  it("writes false for hidden marks and true for shown ones, and notifies", () => {
    const prefs = new MemoryPrefs();
    const editor = new Editor(prefs, null);
    const seen = vi.fn();
    editor.listen(seen);
    editor.setMarks("show");
    expect(prefs.getBool("marks")).toBe(true);
    expect(editor.controller.raw).toBe(true);
    editor.setMarks("hide");
    expect(prefs.getBool("marks")).toBe(false);
    // Two calls give two notifications in all, although setMarks touches both the controller's
    // view and the stored setting.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["academy", "hamza"],
    ["varno", "ye"],
    ["other", "ye"],
  ])("house with style %s has ezafe %s, keys in order", (style, ezafe) => {
    const editor = new Editor(new MemoryPrefs({ style, digits: "latin", quotes: "keep" }), null);
    // Comparing the serialized string pins the order of the keys, which toEqual on the object
    // would ignore.
    expect(JSON.stringify(editor.house)).toBe(
      `{"ezafe":"${ezafe}","digits":"latin","quotes":"keep"}`,
    );
  });

  it("keeps the install id for a UTC day and renews it on the next", () => {
    const prefs = new MemoryPrefs();
    // The now function is swapped further down, so one editor lives through midnight. That works
    // because install asks the clock at each read instead of keeping the day it was built on.
    const clock = { now: () => new Date("2026-12-20T23:59:00Z") };
    const editor = new Editor(prefs, null, { clock });
    const first = editor.install;
    expect(first).toMatch(/^2026-12-20-[0-9a-f]{24}$/);
    expect(editor.install).toBe(first);
    expect(prefs.getString("install")).toBe(first);
    clock.now = () => new Date("2026-12-21T00:00:01Z");
    const next = editor.install;
    expect(next).toMatch(/^2026-12-21-[0-9a-f]{24}$/);
    expect(next).not.toBe(first);
  });

  it("accepts an install id of the keeping store's longer form for the same day", () => {
    // Only the date at the front is compared, so a tail of 32 digits is kept although the editor
    // makes ids with 24.
    const stored = "2026-12-20-" + "b".repeat(32);
    const editor = new Editor(new MemoryPrefs({ install: stored }), null, {
      clock: at("2026-12-20T10:00:00Z"),
    });
    expect(editor.install).toBe(stored);
  });
});

describe("Editor storing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a guest session writes only its guest record", () => {
    // A draft and its id are stored beforehand, so the end of the test can show that the guest
    // session left both alone.
    const prefs = new MemoryPrefs({ draft: "پیش‌نویس", textId: "c".repeat(24) });
    const editor = new Editor(prefs, { text: "متن", name: "a.md", uri: "file:a", back: true });
    expect(editor.guest).toBe(true);
    expect(JSON.parse(prefs.getString("guest")!)).toEqual({
      text: "متن",
      name: "a.md",
      uri: "file:a",
      back: true,
      opened: true,
    });
    // toEqual does not look at key order, so the order in the record is checked separately.
    expect(Object.keys(JSON.parse(prefs.getString("guest")!))).toEqual([
      "text",
      "name",
      "uri",
      "back",
      "opened",
    ]);
    expect(editor.textId).not.toBe("c".repeat(24));
    editor.controller.value = { text: "متن تازه", selection: { start: 8, end: 8 } };
    vi.advanceTimersByTime(800);
    expect(JSON.parse(prefs.getString("guest")!).text).toBe("متن تازه");
    expect(prefs.getString("draft")).toBe("پیش‌نویس");
    expect(prefs.getString("textId")).toBe("c".repeat(24));
  });

  it("a normal session writes the draft 800 ms after the last edit and never a guest record", () => {
    const prefs = new MemoryPrefs();
    const editor = new Editor(prefs, null);
    editor.controller.value = { text: "س", selection: { start: 1, end: 1 } };
    vi.advanceTimersByTime(500);
    // This edit at 500 ms starts the wait again: nothing is stored at 1299 ms, and the draft is
    // there at 1300 ms.
    editor.controller.value = { text: "سل", selection: { start: 2, end: 2 } };
    vi.advanceTimersByTime(799);
    expect(prefs.getString("draft")).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(prefs.getString("draft")).toBe("سل");
    expect(prefs.getString("textId")).toBe(editor.textId);
    expect(prefs.getString("guest")).toBeUndefined();
  });
});

describe("Editor rules", () => {
  clientHooks();
  const stored = JSON.stringify({ "x.old": { title: "پیشین" } });

  it("takes the rules reply as the cards, stores it and notifies", async () => {
    // The check never answers, so its end cannot be what shows the new cards.
    fakeService((sent) =>
      sent.path === "/api/v1/rules"
        ? json({ "x.new": { title: "تازه" } })
        : new Promise<Response>(() => undefined),
    );
    const prefs = new MemoryPrefs({ cards: stored });
    const editor = new Editor(prefs, null);
    const seen: unknown[] = [];
    // The card is read inside the listener, so the list holds what a screen would find at the
    // moment it is notified.
    editor.listen(() => seen.push(editor.card("x.new")));
    await settle();
    expect(seen).toContainEqual({ title: "تازه" });
    // The reply replaces the old cards as a whole and is not merged into them.
    expect(editor.card("x.old")).toBeUndefined();
    expect(JSON.parse(prefs.getString("cards")!)).toEqual({ "x.new": { title: "تازه" } });
  });

  it.each<[string, () => Response]>([
    ["a refusal", () => json({}, 500)],
    ["a reply that is no map", () => json([1, 2])],
  ])("keeps the stored cards after %s", async (_, reply) => {
    fakeService((sent) => (sent.path === "/api/v1/rules" ? reply() : undefined));
    const prefs = new MemoryPrefs({ cards: stored });
    const editor = new Editor(prefs, null);
    await settle();
    expect(editor.card("x.old")).toEqual({ title: "پیشین" });
    // The raw string is compared, so even writing the same cards back in another form would fail.
    expect(prefs.getString("cards")).toBe(stored);
  });
});
