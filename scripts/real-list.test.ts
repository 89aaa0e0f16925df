// The checker with the real compiled word list and its frequencies: sentences that must be
// flagged with their fix first, and right sentences that must stay clean, one table per kind.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { compileWords, wordsPath } from "./compile-words.ts";
import { createChecker, loadWords, type Checker } from "../checker/index.ts";
import type { CheckOptions } from "../checker/types.ts";

const Z = "\u200c";
let checker: Checker;

beforeAll(async () => {
  await compileWords();
  checker = createChecker(loadWords(readFileSync(wordsPath)));
}, 120_000);

function options(kind: CheckOptions["kind"]): CheckOptions {
  return {
    kind,
    house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
    words: [],
    format: "plain",
  };
}

/** [kind of finding, sentence, the flagged text, its first fix, the rule] */
type Flagged = [string, string, string, string, string];

const FLAGGED: Flagged[] = [
  ["a left-out letter, alone", "با خاهش گفت", "خاهش", "خواهش", "spell.word"],
  ["a list entry that is a slip of a common word", "آمورش خوب است", "آمورش", "آموزش", "spell.word"],
  ["رو after a preposition is روی", "بر رو زمین نشست", "رو", "روی", "register.colloquial"],
];

/** [why it is right, sentence, kind of text] */
type Clean = [string, string, CheckOptions["kind"]];

const CLEAN: Clean[] = [
  ["a past plural of a known verb", "مردم را فراخواندند", "formal"],
  ["the copula ست after a vowel", "کتاب اینجاست", "formal"],
  ["an Arabic phrase with ال", "انصارالله اعلام کرد", "formal"],
  ["a name no slip of a known word explains", "کوشنر گفت", "formal"],
  ["a negated form the corpus lacks", "او کاری ننموده است", "formal"],
  ["a word ending in رو whose head is no word in use", "الکترو", "colloquial"],
  ["a known word with the indefinite ی", "ارتعاشاتی حس شد", "formal"],
];

describe("findings of the checker with the real word list", () => {
  it.each(FLAGGED)("%s: %s", (_why, text, wrong, fix, rule) => {
    const found = checker.check(text, options("formal")).findings;
    const f = found.find((x) => x.text === wrong);
    expect(f, JSON.stringify(found)).toBeDefined();
    expect(f!.rule).toBe(rule);
    expect(f!.suggestions[0]).toBe(fix);
  });

  it("offers few suggestions, all of them likely", () => {
    const [f] = checker.check("با خاهش گفت", options("formal")).findings;
    expect(f.suggestions).toEqual(["خواهش"]);
  });

  it.each(CLEAN)("leaves alone %s: %s", (_why, text, kind) => {
    const found = checker.check(text, options(kind)).findings;
    expect(found.filter((f) => /^(spell|confuse|register)\./.test(f.rule))).toEqual([]);
  });

  it("still flags a misspelt word that looks like an inflected one", () => {
    const found = checker.check(`این کتاب${Z}ها را بخوانید`, options("formal")).findings;
    expect(found).toEqual([]);
    const typo = checker.check("پروژه را تحوبل دهید", options("formal")).findings;
    expect(typo.map((f) => f.suggestions[0])).toEqual(["تحویل"]);
  });
});
