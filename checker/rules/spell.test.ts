// The spelling rule's first suggestion: the likelier intent (how often a word is used, times how
// likely the slip from it is), offered in the form the other rules accept.
import { describe, expect, it } from "vitest";
import { createChecker } from "../index.ts";
import type { CheckOptions } from "../types.ts";
import { buildWordList } from "../wordlist-build.ts";
import { loadWords } from "../wordlist.ts";

const Z = "\u200c";

interface Case {
  why: string;
  wrong: string;
  right: string;
  /** The misspelt word and the first suggestion for it. */
  text: string;
  first: string;
  /** Words besides those of the right sentence that compete as suggestions. */
  others: string[];
  /** How often words are used, where the case turns on it. */
  uses?: Record<string, number>;
}

const CASES: Case[] = [
  {
    why: "a plural written solid is offered with its half-space",
    wrong: "آتها را دیدم",
    right: `آن${Z}ها را دیدم`,
    text: "آتها",
    first: `آن${Z}ها`,
    others: ["آن", "آنها", "آتنا"],
    uses: { [`آن${Z}ها`]: 20_000, آتنا: 30 },
  },
  {
    why: "a comparative is offered with its half-space",
    wrong: "کوه بلندنر است",
    right: `کوه بلند${Z}تر است`,
    text: "بلندنر",
    first: `بلند${Z}تر`,
    others: ["بلند", "بلندتر"],
  },
  {
    why: "an everyday word beats a rare one sharing more of the beginning",
    wrong: "باغث شد",
    right: "باعث شد",
    text: "باغث",
    first: "باعث",
    others: ["باغت"],
    uses: { باعث: 5_000 },
  },
  {
    why: "an everyday word beats an equally close rare one that sorts first",
    wrong: "در انتضار ماند",
    right: "در انتظار ماند",
    text: "انتضار",
    first: "انتظار",
    others: ["انتشار"],
    uses: { انتظار: 4_000, انتشار: 300 },
  },
  {
    why: "a letter typed twice is dropped before a rarer word one slip away is offered",
    wrong: "او را اذییت کرد",
    right: "او را اذیت کرد",
    text: "اذییت",
    first: "اذیت",
    others: ["اذیتی"],
  },
  {
    why: "the madda left off an alef is the likelier slip than a neighbouring key",
    wrong: "اینجا ازار دید",
    right: "اینجا آزار دید",
    text: "ازار",
    first: "آزار",
    others: ["ادار", "اژار"],
  },
  {
    why: "the silent و of خوا left out is put back before a neighbouring key's word",
    wrong: "با خاهش گفت",
    right: "با خواهش گفت",
    text: "خاهش",
    first: "خواهش",
    others: ["خاتش"],
  },
  {
    why: "one misspelt part of a half-spaced word is corrected, the others kept",
    wrong: `به${Z}اتدازه کافی`,
    right: `به${Z}اندازه کافی`,
    text: `به${Z}اتدازه`,
    first: `به${Z}اندازه`,
    others: ["به", "اندازه"],
    uses: { به: 700_000, اندازه: 3_000 },
  },
];

const options: CheckOptions = {
  kind: "formal",
  house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
  words: [],
  format: "plain",
};

/** Half-spaced words whose parts are each right, though the list lacks the whole. */
const COMPOUNDS: [string, string[]][] = [
  [`آموزش${Z}وپرورش`, ["آموزش", "پرورش"]],
  [`هسته${Z}ای${Z}تان`, ["هسته"]],
  [`پی${Z}اس${Z}دی`, ["پی", "دی", "اسب"]],
];

describe("spell.word: half-spaced words of right parts", () => {
  it.each(COMPOUNDS)("%s is left alone", (word, words) => {
    const checker = createChecker(loadWords(buildWordList([...words, "است"])));
    expect(checker.check(`${word} است`, options).findings).toEqual([]);
  });
});

describe.each(CASES)("spell.word: $why", (c) => {
  const words = [...c.right.split(/\s+/), ...c.others];
  const checker = createChecker(
    loadWords(buildWordList(words, new Map(Object.entries(c.uses ?? {})))),
  );

  it("flags the word and puts the intended one first", () => {
    const [f] = checker.check(c.wrong, options).findings;
    expect(f.rule).toBe("spell.word");
    expect(f.start).toBe(c.wrong.indexOf(c.text));
    expect(f.end).toBe(f.start + c.text.length);
    expect(f.suggestions[0]).toBe(c.first);
  });

  it("leaves the right sentence alone", () => {
    expect(checker.check(c.right, options).findings).toEqual([]);
  });
});
