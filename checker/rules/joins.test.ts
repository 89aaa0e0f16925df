// The suffix half-space on a word the list lacks as a whole: a known word and a plural or
// comparative ending written solid.
import { describe, expect, it } from "vitest";
import { createChecker } from "../index.ts";
import type { CheckOptions } from "../types.ts";
import { buildWordList } from "../wordlist-build.ts";
import { loadWords } from "../wordlist.ts";

const Z = "\u200c";
const WORDS = ["آن", "را", "دیدم", "کوه", "بلند", "تلخ", "است", "منت", "صدم", "آب"];
/** آن is an everyday word; صدم and منت are rare. */
const USES = new Map([["آن", 100_000]]);
const checker = createChecker(loadWords(buildWordList(WORDS, USES)));
const options: CheckOptions = {
  kind: "formal",
  house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
  words: [],
  format: "plain",
};

describe("academy.suffix on words the list lacks", () => {
  it.each([
    ["آنهایی را دیدم", "آنهایی", `آن${Z}هایی`],
    ["کوه تلخترین است", "تلخترین", `تلخ${Z}ترین`],
  ])("%s: «%s» → %s", (wrong, text, fix) => {
    const [f] = checker.check(wrong, options).findings;
    expect(f.rule).toBe("academy.suffix");
    expect([f.start, f.end]).toEqual([wrong.indexOf(text), wrong.indexOf(text) + text.length]);
    expect(f.suggestions[0]).toBe(fix);
  });

  // منتها is a word of its own; صدمتری is صد متری, not a comparative of صدم. After a letter
  // that joins no next one (بلند) the ending is solid: a half-space would not show.
  it.each([`آن${Z}هایی را دیدم`, "منتها را دیدم", "صدمتری را دیدم", "کوه بلندترین است"])(
    "%s gets no suffix finding",
    (right) => {
      const rules = checker.check(right, options).findings.map((f) => f.rule);
      expect(rules).not.toContain("academy.suffix");
    },
  );

  it("takes the solid ending after a letter that joins no next one as right", () => {
    expect(checker.check("کوه بلندترین است", options).findings).toEqual([]);
  });
});
