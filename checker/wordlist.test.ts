import { describe, expect, it } from "vitest";
import { buildWordList } from "./wordlist-build.ts";
import { loadWords } from "./wordlist.ts";

const Z = "\u200c";
const WORDS = [
  "کتاب",
  `کتاب${Z}ها`,
  "کتابخانه",
  "کت",
  "تحویل",
  "تحول",
  "آیات",
  "آبان",
  "a",
  "ab",
  "abc",
];
const list = loadWords(buildWordList([...WORDS, "کتاب"]));

describe("compiled word list", () => {
  it("accepts exactly its words", () => {
    for (const w of WORDS) expect(list.has(w), w).toBe(true);
    for (const w of ["", "کتا", "کتابه", "کتابها", "ک", "abcd", "b", "تحوبل"]) {
      expect(list.has(w), w).toBe(false);
    }
  });

  it("reads a copy of bytes at any offset", () => {
    const bytes = buildWordList(WORDS);
    const shifted = new Uint8Array(bytes.length + 3);
    shifted.set(bytes, 3);
    expect(loadWords(shifted.subarray(3)).has("کتابخانه")).toBe(true);
  });

  it.each([[new Uint8Array(0)], [new Uint8Array(64)], [buildWordList(WORDS).subarray(0, 40)]])(
    "refuses damaged bytes",
    (bytes) => {
      expect(() => loadWords(bytes)).toThrow();
    },
  );

  it.each([
    ["تحوبل", "تحویل"], // a neighbouring key
    ["تحویلل", "تحویل"], // a letter too many
    ["کتابها", `کتاب${Z}ها`], // the half-space left out
    ["آبات", "آیات"], // ب and ی sit side by side
  ])("suggests for %s first %s", (wrong, right) => {
    expect(list.suggest(wrong, 3)[0]).toBe(right);
  });

  it("suggests only words within reach, at most as many as asked", () => {
    expect(list.suggest("تحوبل", 1)).toHaveLength(1);
    expect(list.suggest("قلمدان", 5)).toEqual([]);
    expect(list.suggest("کتاب", 5)).not.toContain("کتاب");
  });
});
