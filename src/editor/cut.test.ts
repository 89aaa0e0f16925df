/*
 * Checks how lines are cut into pieces, how pieces are grouped into requests and how a text is
 * trimmed to a length, mostly through tables of input and expected result. Long inputs are
 * compared by offset and length. The 20,000 limit is written out here and not imported, so a
 * change to `pieceLimit` means reworking these tables too.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { cutBatches, cutParagraph, parts, pieces } from "./cut.ts";

const lined = (text: string) => ({
  paras: text.split("\n").map((line) => ({ text: line, findings: [] })),
});

const lengths = (line: string) => cutParagraph(line).map((p) => [p.offset, p.text.length]);

describe("cutParagraph", () => {
  // A cut falls just after the character that decides it: the stop at index 14,999 ends the first
  // piece at 15,000. The emoji takes units 19,999 and 20,000, so that cut moves back by one to
  // keep the pair whole.
  it.each([
    ["an empty line", "", []],
    ["20,000 units", "a".repeat(20_000), [[0, 20_000]]],
    [
      "20,001 units",
      "a".repeat(20_001),
      [
        [0, 20_000],
        [20_000, 1],
      ],
    ],
    [
      "a full stop at 14,999 in 30,000",
      "a".repeat(14_999) + "." + "b".repeat(15_000),
      [
        [0, 15_000],
        [15_000, 15_000],
      ],
    ],
    [
      "spaces but no stops",
      ("a".repeat(99) + " ").repeat(250),
      [
        [0, 20_000],
        [20_000, 5_000],
      ],
    ],
    [
      "the last space before 20,000",
      "a".repeat(19_990) + " " + "b".repeat(5_009),
      [
        [0, 19_991],
        [19_991, 5_009],
      ],
    ],
    [
      "no stop and no blank",
      "a".repeat(25_000),
      [
        [0, 20_000],
        [20_000, 5_000],
      ],
    ],
    [
      "a surrogate pair across 20,000",
      "a".repeat(19_999) + "😀" + "a".repeat(4_999),
      [
        [0, 19_999],
        [19_999, 5_001],
      ],
    ],
    [
      "the Persian question mark",
      "x".repeat(19_000) + "؟" + "y".repeat(2_000),
      [
        [0, 19_001],
        [19_001, 2_000],
      ],
    ],
  ])("%s", (_, line, expected) => {
    expect(lengths(line)).toEqual(expected);
  });

  it("keeps the pieces consecutive and within the limit", () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom("a", " ", ".", "😀", "ب", "…"), { maxLength: 300 }),
        fc.integer({ min: 1, max: 400 }),
        (units, repeat) => {
          // Repeating up to 400 times takes some lines well past the limit, while an empty list of
          // units still gives an empty line with no pieces.
          const line = units.join("").repeat(repeat);
          const cut = cutParagraph(line);
          expect(cut.map((p) => p.text).join("")).toBe(line);
          let at = 0;
          for (const piece of cut) {
            expect(piece.offset).toBe(at);
            expect(piece.text.length).toBeGreaterThan(0);
            expect(piece.text.length).toBeLessThanOrEqual(20_000);
            at += piece.text.length;
          }
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe("cutBatches", () => {
  // Each text is made of its index, so texts of equal size stay distinct; the slice keeps the
  // length exact once an index has two digits.
  const texts = (...sizes: number[]) => sizes.map((n, i) => String(i).repeat(n).slice(0, n));

  // The newline between texts counts: 10,000 + 1 + 9,999 just fits in 20,000, while 10,000 + 1 +
  // 10,000 is one over and starts a second batch.
  it.each([
    [
      [15_000, 4_000, 2_000],
      [[15_000, 4_000], [2_000]],
    ],
    [[10_000, 9_999], [[10_000, 9_999]]],
    [
      [10_000, 10_000],
      [[10_000], [10_000]],
    ],
    [[], []],
  ])("%j gives %j", (sizes, expected) => {
    expect(cutBatches(texts(...sizes)).map((b) => b.map((t) => t.length))).toEqual(expected);
  });

  it("refuses a text over the limit", () => {
    expect(() => cutBatches(["a".repeat(20_001)])).toThrow("split before batching");
  });
});

describe("parts and pieces", () => {
  // With a cut of 9, the second line starts at 4 and keeps "two t", which loses its broken word
  // and becomes "two". The third starts at 14, past the cut, and stays as an empty string so that
  // indexes still match the lines.
  it.each([
    ["one two three", 10, ["one two"]],
    ["abcdef", 3, [""]],
    ["one two", 7, ["one two"]],
    ["one\ntwo three\nfour", 9, ["one", "two", ""]],
    ["one\ntwo three\nfour", 4, ["one", "", ""]],
    ["one\ntwo three\nfour", 3, ["one", "", ""]],
  ])("%j cut at %i", (text, cut, expected) => {
    expect(parts(lined(text), cut)).toEqual(expected);
  });

  it("skips fenced lines, the fences included, and empty lines", () => {
    const cut = pieces(lined("a\n```js\ncode\n```\n\nb. c"), 2 ** 30);
    // "b. c" stays whole because stops matter only in a line over the limit.
    expect(cut.map((line) => line.map((p) => p.text))).toEqual([["a"], [], [], [], [], ["b. c"]]);
  });

  it("takes the fence state from the whole lines, not from their cut parts", () => {
    const cut = pieces(lined("```\ncode\n```\nafter"), 2);
    expect(cut.map((line) => line.length)).toEqual([0, 0, 0, 0]);
  });
});
