/*
 * Checks how a KeptText carries offsets of the present text back to the checked text, and what it
 * records of the user's decisions. The origin tests feed it edits and compare the whole origin
 * array, first on small tables and then against a slow reference over generated texts. The action
 * tests edit first and decide afterwards, since a decision's range is read in the edited text but
 * stored in offsets of the checked one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { KeptText, mayChooseKeeping, randomId } from "./kept.ts";

function kept(text: string): KeptText {
  return new KeptText("t".repeat(24), text, "formal", "varno");
}

describe("KeptText origin", () => {
  // "aaa" to "aaaa" is ambiguous; the prefix is matched first and takes all three units, so the
  // new one counts as last.
  it.each([
    ["abc", "xabc", [null, 0, 1, 2]],
    ["abc", "abxc", [0, 1, null, 2]],
    ["abc", "abcx", [0, 1, 2, null]],
    ["abc", "ac", [0, 2]],
    ["abc", "abc", [0, 1, 2]],
    ["aaa", "aaaa", [0, 1, 2, null]],
    ["abc", "xyz", [null, null, null]],
    ["abc", "", []],
    ["", "ab", [null, null]],
    // a surrogate pair counts as two units
    ["a😀b", "a😀😀b", [0, 1, 2, null, null, 3]],
  ])("%j edited to %j maps to %j", (from, to, origin) => {
    const k = kept(from);
    k.edit(to);
    expect(k.origin).toEqual(origin);
    expect(k.result).toBe(to);
    expect(k.text).toBe(from);
  });

  // Origins carry over from edit to edit: after X they are 0, 1, null, 2, 3, 4, 5; cutting "a"
  // drops the 0, and Y puts a null before the 5.
  it("follows a run of edits", () => {
    const k = kept("abcdef");
    k.edit("abXcdef");
    k.edit("bXcdef");
    k.edit("bXcdeYf");
    expect(k.origin).toEqual([1, null, 2, 3, 4, null, 5]);
  });
});

describe("KeptText origin over long texts", () => {
  // The plain reading: common prefix and suffix code unit by code unit, the middle inserted.
  function plainEdit(origin: (number | null)[], old: string, text: string): (number | null)[] {
    const shorter = Math.min(old.length, text.length);
    let p = 0;
    while (p < shorter && old[p] === text[p]) p++;
    let s = 0;
    // The bound keeps the suffix off units the prefix already took. Without it "aaa" to "aaaa"
    // would give p = 3 and s = 3, and an array length of -2 throws.
    while (s < shorter - p && old[old.length - 1 - s] === text[text.length - 1 - s]) s++;
    // The tail starts at `origin.length - s` because `slice(-s)` with s = 0 would return the whole
    // array.
    return [
      ...origin.slice(0, p),
      ...Array<null>(text.length - p - s).fill(null),
      ...origin.slice(origin.length - s),
    ];
  }

  it("maps each edit as the plain unit-by-unit comparison does", () => {
    // Short repeated units make prefix and suffix overlap often, where a faster comparison could
    // differ. An empty unit becomes "a", or repeating it would give no text.
    const texts = fc
      .tuple(fc.stringMatching(/^[ab]{0,4}$/), fc.nat(700))
      .map(([unit, n]) => (unit || "a").repeat(n).slice(0, 1500));
    // Each edit is a position, a count to cut, a string to put in and a flag that repeats it 300
    // times. Three units then become 900, past `spliceLimit`, so both ways of updating the origins
    // run.
    const edits = fc.array(
      fc.tuple(fc.nat(1500), fc.nat(600), fc.stringMatching(/^[abc]{0,3}$/), fc.nat(1)),
      { minLength: 1, maxLength: 5 },
    );
    fc.assert(
      fc.property(texts, edits, (start, steps) => {
        const k = kept(start);
        let origin: (number | null)[] = Array.from({ length: start.length }, (_, i) => i);
        for (const [at, cut, put, long] of steps) {
          const old = k.result;
          const a = Math.min(at, old.length);
          const typed = long ? put.repeat(300) : put;
          const next = old.slice(0, a) + typed + old.slice(Math.min(a + cut, old.length));
          origin = plainEdit(origin, old, next);
          k.edit(next);
          expect(k.origin).toEqual(origin);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("KeptText action", () => {
  // The origins are null, 0, 1, 2, so the range 1..3 starts at origin 0 and, being two units long,
  // ends at 2.
  it("locates a range after an insertion at the start", () => {
    const k = kept("abc");
    k.edit("xabc");
    k.action(1, 3, "r", ["s"], true);
    expect(k.accepted).toEqual([{ start: 0, end: 2, rule: "r", suggestions: ["s"] }]);
  });

  // In "ac" the origins are 0 and 2: the range 0..2 fails because 1 is expected after 0, and the
  // empty range at 1 because its neighbours were not adjacent.
  it.each([
    ["covers an inserted unit", "abxc", 1, 3],
    ["starts on an inserted unit", "xabc", 0, 2],
    ["spans a deletion", "ac", 0, 2],
    ["ends past the text", "abc", 2, 4],
    ["is reversed", "abc", 2, 1],
    ["starts before the text", "abc", -1, 1],
    ["is empty where a unit was deleted", "ac", 1, 1],
    ["is empty right after an inserted unit", "xabc", 1, 1],
  ])("ignores a range that %s", (_, edited, start, end) => {
    const k = kept("abc");
    k.edit(edited);
    k.action(start, end, "r", [], false);
    expect(k.accepted).toEqual([]);
    expect(k.rejected).toEqual([]);
  });

  // At the end there is no right neighbour to compare, so "ab" still records 2..2 although "c" was
  // cut.
  it.each([
    ["between two adjacent units", "abc", 1, 1],
    ["at the start", "abc", 0, 0],
    ["at the end", "abc", 3, 3],
    ["at the end after the suffix was cut", "ab", 2, 2],
  ])("records an empty range %s", (_, edited, start, end) => {
    const k = kept("abc");
    k.edit(edited);
    k.action(start, end, "r", [], true);
    expect(k.accepted).toEqual([{ start, end, rule: "r", suggestions: [] }]);
  });

  // After the X the range 1..3 maps to 0..2 again, so the rejection removes the earlier acceptance
  // from the other list. The decision for "other" stays, as the rule is part of the match.
  it("keeps only the later decision on the same place and rule", () => {
    const k = kept("abcd");
    k.action(0, 2, "r", ["a"], true);
    k.action(0, 2, "other", ["b"], true);
    k.edit("Xabcd");
    k.action(1, 3, "r", ["c"], false);
    expect(k.accepted).toEqual([{ start: 0, end: 2, rule: "other", suggestions: ["b"] }]);
    expect(k.rejected).toEqual([{ start: 0, end: 2, rule: "r", suggestions: ["c"] }]);
  });

  it("records at most ten suggestions", () => {
    const k = kept("abc");
    const many = Array.from({ length: 12 }, (_, i) => `s${i}`);
    k.action(0, 1, "r", many, true);
    expect(k.accepted[0].suggestions).toEqual(many.slice(0, 10));
  });

  // Even the empty range at 0 fails: it expects origin 0 on its right and finds null.
  it("records nothing once every unit was replaced", () => {
    const k = kept("abc");
    k.edit("xyz");
    for (const [s, e] of [
      [0, 0],
      [0, 1],
      [1, 1],
      [0, 3],
      [3, 3],
    ])
      k.action(s, e, "r", [], true);
    expect(k.accepted).toEqual([]);
  });
});

describe("helpers", () => {
  it("randomId gives 32 lowercase hexadecimal digits, new each time", () => {
    const a = randomId();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(randomId()).not.toBe(a);
  });

  // Only the boolean true counts as private; the string "true" does not.
  it.each([
    ["tok", { private: true }, true],
    ["tok", { private: "true" }, false],
    ["tok", { private: false }, false],
    ["tok", null, false],
    [undefined, { private: true }, false],
  ])("mayChooseKeeping(%j, %j) is %s", (token, record, expected) => {
    expect(mayChooseKeeping(token, record)).toBe(expected);
  });
});
