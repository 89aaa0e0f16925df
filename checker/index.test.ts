/*
 * Runs the checker on short Persian texts with known findings, on long texts and on random ones,
 * and compares offsets, rule names, suggestions and register counts. Two checkers are in play: the
 * imported `check` has no word list here and so skips spelling, while `checker` reads a list built
 * from eleven words. The tests share `options` and vary it by spreading it into a new object, so
 * none changes what another reads.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { catalogue, check, createChecker } from "./index.ts";
import { maskMarkup } from "./markdown.ts";
import type { CheckOptions } from "./types.ts";
import { buildWordList } from "./wordlist-build.ts";
import { loadWords } from "./wordlist.ts";

const Z = "\u200c";
const options: CheckOptions = {
  kind: "formal",
  house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
  words: [],
  format: "markdown",
};
const list = loadWords(
  buildWordList([
    "پروژه",
    "را",
    "تحویل",
    "داد",
    "من",
    "کتاب",
    `می${Z}خواهم`,
    "او",
    "است",
    "خوب",
    "و",
  ]),
);
const checker = createChecker(list);

describe("check", () => {
  it("returns findings in text order with offsets into the piece", () => {
    const { findings } = check("می روم و كتاب را می آورم", options);
    // The modules run one after another over the whole piece, so this order holds only because
    // `check` sorts the findings by start at the end.
    expect(findings.map((f) => [f.start, f.end, f.rule])).toEqual([
      [0, 6, "academy.mi"],
      [9, 13, "varno.arabic-letters"],
      [17, 24, "academy.mi"],
    ]);
  });

  it("spells no finding on the writer's own words", () => {
    expect(checker.check("پروژه را تحوبل داد", options).findings.map((f) => f.rule)).toEqual([
      "spell.word",
    ]);
    // The same checker has just flagged this word. Own words get a memory key of their own, so the
    // answer remembered without them must not come back here.
    const own = { ...options, words: ["تحوبل"] };
    expect(checker.check("پروژه را تحوبل داد", own).findings).toEqual([]);
  });

  it("never lets findings overlap", () => {
    const { findings } = checker.check("كتاب  ، می  رود,من  تحوبل , 12 ها", options);
    for (let i = 1; i < findings.length; i++) {
      // Ends are exclusive, so a finding may start exactly where the one before it ends.
      expect(findings[i].start).toBeGreaterThanOrEqual(findings[i - 1].end);
    }
  });

  // Without the parser's step budget the unclosed marks would cost quadratic time. With 6,000 of
  // them in 18,000 units, each opener scans to the end of the piece, and the 28th uses up the
  // 500,000 steps.
  it.each([
    ["one word of 20,000 letters", "ب".repeat(20_000)],
    ["20,000 units of words and spaces", "کتابب خوب  ".repeat(2_000)],
    ["6,000 emphasis marks that never close", "*ب ".repeat(6_000)],
    ["5,000 bold marks that never close", "**ب ".repeat(5_000)],
  ])("checks %s", (_name, text) => {
    const { findings } = checker.check(text, options);
    expect(findings.every((f) => f.end <= text.length)).toBe(true);
  });

  it("gives every rule it reports a card", () => {
    const cards = catalogue();
    const { findings } = checker.check("می روم و كتاب، 12 تحوبل  ها", options);
    // Keeps the loop below from passing on an empty or nearly empty result.
    expect(findings.length).toBeGreaterThan(2);
    for (const f of findings) expect(cards[f.rule]?.title).toBeTruthy();
  });

  it("gives a reason only where the card's example shows the other house style", () => {
    // For the "ye" house the ezafe rule attaches a copy of its card with another example, so the
    // statement still equals the catalogue's. For "hamza" it passes null.
    const ye = check("نامه ی او", options).findings[0];
    expect(ye.reason?.example?.right).toBe(`نامه${Z}ی او`);
    expect(ye.reason?.statement).toBe(catalogue()["ezafe.silent-h"].statement);
    const hamza = { ...options, house: { ...options.house, ezafe: "hamza" as const } };
    expect(check("نامه ی او", hamza).findings[0].reason).toBeNull();
    expect(check("كتاب", options).findings[0].reason).toBeNull();
  });

  it("hands out a copy of the catalogue", () => {
    const cards = catalogue();
    // Writes into a nested card: a shallow copy would carry this change into the shared cards.
    cards["spell.word"].title = "x";
    expect(catalogue()["spell.word"].title).not.toBe("x");
  });
});

describe("markdown", () => {
  it.each([
    ["inline code", "`كتاب` و `می رود`"],
    ["a link target", "[متن](http://a.b/كتاب?x=1,2)"],
    ["fenced-looking text in code", "``` كتاب"],
  ])("flags nothing inside %s", (_name, text) => {
    // The text around the markup is still checked, so it has to be free of slips itself.
    expect(check(text, options).findings).toEqual([]);
  });

  it.each([
    ["bold", "**كتاب**", 2],
    ["a heading", "## كتاب", 3],
    ["a list lead", "- كتاب", 2],
    ["a link label", "[كتاب](http://a.b)", 1],
    ["italic", "_كتاب_ خوب", 1],
  ])("keeps markup out of a finding in %s", (_name, text, start) => {
    const { findings } = check(text as string, options);
    // Masking keeps the length, so offsets count the markup: after "**" the word covers 2 to 6.
    expect(findings.map((f) => [f.start, f.end, f.text])).toEqual([[start, start + 4, "كتاب"]]);
  });

  it("treats markup characters as text in plain format", () => {
    const plain = { ...options, format: "plain" as const };
    expect(check("`كتاب`", plain).findings.map((f) => f.start)).toEqual([1]);
  });
});

describe("register evidence", () => {
  it.each([
    ["اگه یه کتاب میخوام", "colloquial", (a: number, t: number) => a >= 3 && t === 0],
    ["او کتاب را خواند و آن خوب است", "formal", (a: number, t: number) => a === 0 && t >= 3],
  ])("counts %s as %s", (text, _kind, holds) => {
    // The expected side is a lower bound, so further evidence words do not break the test, but the
    // other side must stay at zero.
    const [a, t] = checker.check(text, options).register;
    expect(holds(a, t)).toBe(true);
  });

  it("flags colloquial forms only for a formal text", () => {
    const text = "اگه یه کتاب";
    expect(checker.check(text, options).findings.map((f) => f.suggestions[0])).toEqual([
      "اگر",
      "یک",
    ]);
    for (const kind of ["colloquial", "mixed"] as const) {
      // An empty result also means that spelling stays silent on the colloquial words, though the
      // small list lacks them.
      expect(checker.check(text, { ...options, kind }).findings).toEqual([]);
    }
  });
});

// Whatever the text, findings stay inside it, match it, and neither overlap nor touch markup.
const pieces = [
  "کتاب",
  "ها",
  "می",
  "رود",
  "خانه",
  "ی",
  "است",
  "كتاب",
  " ",
  "  ",
  Z,
  "،",
  ",",
  "?",
  ".",
  "«",
  '"',
  "(",
  ")",
  "`",
  "*",
  "**",
  "_",
  "[",
  "](",
  "#",
  "## ",
  "- ",
  "12",
  "۱۲",
  "٤",
  "ٔ",
  "ۀ",
  "a",
  "\ud83d\ude00",
  "\ud83d",
];
/**
 * Pieces join without separators, so neighbours can form a link, a longer run of stars or a
 * half-spaced word. An empty array gives the empty text.
 */
const text = fc.array(fc.constantFrom(...pieces), { maxLength: 30 }).map((p) => p.join(""));
/**
 * The fields vary independently, 72 combinations in all. Own words stay empty, so these runs do
 * not cover them.
 */
const opts = fc.record({
  kind: fc.constantFrom("formal", "colloquial", "mixed"),
  house: fc.record({
    ezafe: fc.constantFrom("ye", "hamza"),
    digits: fc.constantFrom("persian", "latin", "keep"),
    quotes: fc.constantFrom("guillemets", "keep"),
  }),
  words: fc.constant([]),
  format: fc.constantFrom("markdown", "plain"),
}) as fc.Arbitrary<CheckOptions>;

describe("check on any text", () => {
  it("keeps its findings sound", () => {
    fc.assert(
      fc.property(text, opts, (t, o) => {
        const { findings, register } = checker.check(t, o);
        // This is the mask the checker itself uses, so the test shows that findings respect it,
        // not that the mask is right.
        const mask = o.format === "markdown" ? maskMarkup(t) : t;
        let last = 0;
        for (const f of findings) {
          expect(f.start).toBeGreaterThanOrEqual(last);
          // Equality is allowed: a finding may be empty, marking a place rather than a stretch.
          expect(f.end).toBeGreaterThanOrEqual(f.start);
          expect(f.end).toBeLessThanOrEqual(t.length);
          expect(f.text).toBe(t.slice(f.start, f.end));
          expect(mask.slice(f.start, f.end)).not.toContain("\uffff");
          // Also holds for a finding without suggestions, which `add` accepts.
          expect(f.suggestions.every((s) => typeof s === "string" && s !== f.text)).toBe(true);
          last = f.end;
        }
        expect(register.every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
