/*
 * Checks the code point limit and the value holder of the plain text boxes. `PointLimit` is called
 * directly with an old and a new value, once with an empty old value and once with edits inside
 * existing text, since the two take different paths. `Lines` is then driven through its setters to
 * show that they share one route through the formatters to the listeners.
 */
import { describe, expect, it } from "vitest";
import type { Value } from "../model/types.ts";
import { Lines, PointLimit, points } from "./lines.ts";

const at = (text: string, start: number, end = start): Value => ({
  text,
  selection: { start, end },
});
const empty = at("", 0);
const face = "\u{1F600}"; // one code point, two code units

describe("PointLimit", () => {
  // The old value is empty here, so no old text follows the edit and a text that is too long is
  // simply cut at its end.
  it.each<[string, number, Value, Value]>([
    [
      "a text at the limit stays as it is",
      200,
      at("ب".repeat(200), 3, 7),
      at("ب".repeat(200), 3, 7),
    ],
    [
      "a pasted 250-point text is cut to 200, caret at the new end",
      200,
      at("a".repeat(250), 250),
      at("a".repeat(200), 200),
    ],
    [
      "a caret before the cut stays, collapsed at the extent",
      5,
      at("abcdefgh", 6, 2),
      at("abcde", 2),
    ],
    ["a surrogate pair counts once", 3, at(face + face + face, 6), at(face + face + face, 6)],
    ["a pair is never split at the cut", 2, at(face + face + face, 6), at(face + face, 4)],
    ["a negative selection is clamped to the start", 1, at("ab", -1), at("a", 0)],
  ])("%s", (_, limit, value, kept) => {
    expect(PointLimit(limit)(empty, value)).toEqual(kept);
  });

  // Old text follows the edit in these cases. For "abXcde" the common prefix is 2 and the common
  // suffix 3, so 5 - 2 - 3 leaves no room and the X is dropped. The paste has prefix 1 and suffix
  // 2, so two of its three letters fit.
  it.each<[string, number, Value, Value, Value]>([
    [
      "typing into the middle of a full box is refused",
      5,
      at("abcde", 2),
      at("abXcde", 3),
      at("abcde", 2),
    ],
    [
      "a paste into the middle keeps what fits and the old end",
      5,
      at("abc", 1),
      at("aXYZbc", 4),
      at("aXYbc", 3),
    ],
    [
      "a pair typed into a full box is refused whole",
      3,
      at("ab" + face, 1),
      at("a" + face + "b" + face, 3),
      at("ab" + face, 1),
    ],
  ])("%s", (_, limit, old, value, kept) => {
    expect(PointLimit(limit)(old, value)).toEqual(kept);
  });

  // `toBe` asks for the same object, not an equal copy.
  it("keeps the very value when within the limit", () => {
    const value = at("سلام", 4);
    expect(PointLimit(10)(empty, value)).toBe(value);
  });

  // A surrogate without its partner counts as one point, so broken text still gets a definite
  // length.
  it.each([
    ["", 0],
    ["abc", 3],
    [face, 1],
    ["\ud800", 1],
    ["a\udc00b", 3],
  ])("points(%j) is %d", (text, n) => {
    expect(points(text)).toBe(n);
  });
});

describe("Lines", () => {
  // Setting `text` and calling `clear` both go through the `value` setter, which is why three
  // changes give three notifications.
  it("applies its formatters to every value and notifies", () => {
    const lines = new Lines("", [PointLimit(3)]);
    let notified = 0;
    lines.listen(() => notified++);
    lines.value = at("abcdef", 6);
    expect(lines.value).toEqual(at("abc", 3));
    lines.text = "xy";
    expect(lines.value).toEqual(at("xy", 2));
    lines.clear();
    expect(lines.text).toBe("");
    expect(notified).toBe(3);
  });
});
