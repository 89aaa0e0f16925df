import { describe, expect, it } from "vitest";
import { isName } from "./naming.ts";
import { NAMES } from "./names.ts";

const Z = "\u200c";

describe("names of places and languages", () => {
  it.each([
    ["آروبا", true],
    ["بلیز", true],
    [`اولان${Z}باتور`, true],
    // Names no other one shares its first two letters with.
    ["آذار", true],
    ["دنمارکی", true],
    [`بنگله${Z}دیشی`, true],
    // With the ی of belonging, the plural or the ezafe after a half-space.
    ["آروبایی", true],
    ["بلیزی", true],
    [`آروبا${Z}ها`, true],
    [`اولان${Z}باتوری${Z}ها`, true],
    // Words that begin or end as a name does, and too short to be one.
    ["آروب", false],
    ["روبا", false],
    ["لیز", false],
    ["بلیزها", false],
    ["آر", false],
    ["کتاب", false],
    ["آ", false],
    ["", false],
  ])("%s: %s", (word, name) => {
    expect(isName(word)).toBe(name);
  });
});

describe("every name of the table", () => {
  // The bit tables that turn words away by their first two and three letters must let every
  // name through, alone and with the plural after a half-space.
  const forms = (n: string): string[] => [n, `${n}${Z}ها`, `${n}${Z}های`];
  it("is found alone and with its endings", () => {
    const missed = [...NAMES].flatMap(forms).filter((f) => !isName(f));
    expect(missed).toEqual([]);
  });
});
