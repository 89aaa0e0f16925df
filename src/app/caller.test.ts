/*
 * Checks the caller protocol with plain objects in place of windows and message events, since its
 * functions only compare and build values. Origins are tested first, then incoming messages
 * against one fixed declared origin and one fixed opener, then the messages sent out. The refusal
 * rows each break one condition of the accepted message, so a failing row points at the check that
 * gave way.
 */
import { describe, expect, it } from "vitest";
import { backMessage, callerMap, declaredOrigin, readyMessage, textType } from "./caller.ts";

describe("the origin a caller declares", () => {
  it.each([
    ["https://notes.example", "https://notes.example"],
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["https://notes.example/", null],
    ["https://notes.example/path", null],
    ["https://user@notes.example", null],
    ["HTTPS://NOTES.EXAMPLE", null],
    ["javascript:alert(1)", null],
    ["data:text/html,x", null],
    ["file:///etc", null],
    ["null", null],
    ["*", null],
    ["", null],
    [null, null],
  ])("%j declares %j", (value, origin) => {
    expect(declaredOrigin(value)).toBe(origin);
  });
});

describe("a caller's message", () => {
  // The opener is compared by identity, so this same object must serve as source and opener; an
  // equal copy would be refused.
  const opener = { name: "opener" };
  const declared = "https://notes.example";
  const text = { type: textType, text: "متن نویسنده" };

  it("from the opener at the declared origin hands in the text to give back", () => {
    expect(callerMap({ origin: declared, source: opener, data: text }, declared, opener)).toEqual({
      text: "متن نویسنده",
      back: true,
    });
  });

  // In the row without an opener, source and opener are both null and therefore equal; only the
  // separate null test on the opener refuses it.
  it.each([
    ["another origin", { origin: "https://evil.example", source: opener, data: text }, opener],
    [
      "a look-alike origin",
      { origin: "https://notes.example.evil", source: opener, data: text },
      opener,
    ],
    ["another window", { origin: declared, source: { name: "frame" }, data: text }, opener],
    ["a page without an opener", { origin: declared, source: null, data: text }, null],
    ["another type", { origin: declared, source: opener, data: { type: "x", text: "a" } }, opener],
    [
      "a text that is not a string",
      { origin: declared, source: opener, data: { type: textType, text: 5 } },
      opener,
    ],
    ["a string message", { origin: declared, source: opener, data: "varno:text" }, opener],
    ["no data", { origin: declared, source: opener, data: null }, opener],
  ])("is ignored from %s", (_, arrival, present) => {
    expect(callerMap(arrival, declared, present)).toBeNull();
  });

  it("a long text is cut", () => {
    const data = { type: textType, text: "ب".repeat(200_001) };
    const map = callerMap({ origin: declared, source: opener, data }, declared, opener);
    expect([(map?.text as string).length, map?.cut, map?.back]).toEqual([200_000, true, true]);
  });

  // The types are spelled out here instead of imported, so changing a constant's value, which
  // calling pages rely on, fails the test.
  it("the messages we post carry only their type and the text", () => {
    expect(readyMessage()).toEqual({ type: "varno:ready" });
    expect(backMessage("متن")).toEqual({ type: "varno:back", text: "متن" });
  });
});
