import { describe, expect, it } from "vitest";
import { buildWordList } from "./wordlist-build.ts";
import { loadWords, usage } from "./wordlist.ts";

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
/** How often some are used: آیات more than آبان. */
const USES = new Map([
  ["آیات", 2_000],
  ["آبان", 300],
  ["کتاب", 9_000],
  ["نام", 40],
]);
const list = loadWords(buildWordList([...WORDS, "کتاب"], USES));

describe("compiled word list", () => {
  it("accepts exactly its words", () => {
    for (const w of WORDS) expect(list.has(w), w).toBe(true);
    for (const w of [
      "",
      "کتا",
      "کتابه",
      "کتابها",
      "ک",
      "abcd",
      "b",
      "تحوبل",
      "ac",
      "aq",
      "qa",
      "کq",
    ]) {
      expect(list.has(w), w).toBe(false);
    }
    expect(loadWords(buildWordList([])).has("a")).toBe(false);
  });

  it("tells the beginnings of its words from other letters", () => {
    for (const p of ["ک", "کت", "کتا", "کتاب", `کتاب${Z}`, "کتابخ", "a", "abc", "تحو"]) {
      expect(list.begins(p), p).toBe(true);
    }
    for (const p of ["", "کتابه", "کتابها", "b", "abcd", "تحوب", "کq"]) {
      expect(list.begins(p), p).toBe(false);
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
  ])("suggests for %s first %s", (wrong, right) => {
    expect(list.suggest(wrong, 3)[0]).toBe(right);
  });

  it("puts the commoner of two words one neighbouring key away first", () => {
    // ب and ی sit side by side, as do ت and ن.
    expect(list.suggest("آبات", 3)).toEqual(["آیات", "آبان"]);
  });

  it("offers the likely word alone, not rarer ones a plainer slip away", () => {
    // A left-out letter is a likelier slip than a wrong key: کاهش, خانش and جاهش are not offered.
    const words = ["خواهش", "کاهش", "خانش", "جاهش"];
    const uses = new Map([
      ["خواهش", 3_000],
      ["کاهش", 500],
    ]);
    expect(loadWords(buildWordList(words, uses)).suggest("خاهش", 5)).toEqual(["خواهش"]);
  });

  it("reads how often words are used, also words it lacks, and -1 for words never met", () => {
    expect(list.weight("کتاب")).toBe(Math.round(2 * Math.log2(9_000)));
    expect(list.weight("نام")).toBe(Math.round(2 * Math.log2(40)));
    expect(list.has("نام")).toBe(false);
    expect(list.weight("تحول")).toBe(-1);
  });

  it("reads the weight of every word of the source, whatever letters it shares with its neighbours", () => {
    // Sorted, these share none, one, two, three and more first letters with the word before;
    // a one- and a two-letter word; a half-space among the first three letters.
    const used = [
      "و",
      "به",
      "بهار",
      "بهاری",
      "بهتر",
      "بر",
      "برگ",
      "ب\u200cها",
      "کتاب",
      "کتابها",
      "کت",
    ];
    const uses = new Map(used.map((w, i) => [w, 100 * (i + 1)]));
    const words = loadWords(buildWordList(["کتاب"], uses));
    for (const w of used) expect(words.weight(w), w).toBe(Math.round(2 * Math.log2(uses.get(w)!)));
    // Words the source lacks: sharing first letters with its words, shorter or longer than
    // them, or holding a letter it has none of.
    for (const w of ["", "ب", "بها", "بهارها", "کتا", "کتب", "وو", "برگ\u200c", "book", "بهx"]) {
      expect(words.weight(w), w).toBe(-1);
    }
  });

  it("reads the weights of thousands of words made of a few letters", () => {
    // Many words alike in their first letters and their hashes' slots: each keeps its own.
    const letters = "ابپتد";
    const used = new Map<string, number>();
    for (let i = 0; used.size < 3_000; i++) {
      let w = "";
      for (let n = i + 1; n > 0; n = Math.floor(n / letters.length)) w += letters[n % 5];
      used.set(w, 1 + ((i * 7_919) % 100_000));
    }
    const words = loadWords(buildWordList(["ب"], used));
    for (const [w, n] of used) expect(words.weight(w), w).toBe(Math.round(2 * Math.log2(n)));
    for (const w of ["اااااااااا", "بببببببببب", "ابپتدابپتدا", "دد\u200c"]) {
      expect(used.has(w)).toBe(false);
      expect(words.weight(w), w).toBe(-1);
    }
  });

  it.each([
    ["cut inside the last word", (b: Uint8Array) => b.subarray(0, b.length - 1)],
    [
      "a letter past the alphabet",
      (b: Uint8Array) => b.map((x, i) => (i === b.length - 1 ? 250 : x)),
    ],
  ])("refuses a frequency section with %s", (_, damage) => {
    const bytes = buildWordList(["کتاب"], new Map([["کتابها", 50]]));
    expect(loadWords(bytes).weight("کتابها")).toBe(Math.round(2 * Math.log2(50)));
    expect(() => loadWords(damage(bytes))).toThrow();
  });

  it("counts a half-spaced word by its parts when its solid spelling is rarer", () => {
    const uses = new Map([
      ["آسان", 4_000],
      ["تر", 4_000],
      ["آسانتر", 30],
      ["کتابها", 50],
    ]);
    const words = loadWords(buildWordList(["آسان", "تر"], uses));
    // The parts, each rarer apart: 2 · log2(4000) − 2.
    expect(usage(words, `آسان${Z}تر`)).toBe(Math.round(2 * Math.log2(4_000)) - 2);
    // With no part met, the solid spelling's count stands.
    expect(usage(words, `کتاب${Z}ها`)).toBe(Math.round(2 * Math.log2(50)));
  });

  // Slips combined within the reach asked for: the search skips the letters that cannot stay
  // within it, so these check that the cheap ones are still tried after another slip.
  it.each([
    ["امدند", 2, "آمدند", 2], // the madda left off
    [`ام${Z}دند`, 3, "آمدند", 3], // the madda left off and a half-space put in
    ["کتاببها", 3, `کتاب${Z}ها`, 3], // a letter doubled and the half-space left out
    [`کتاب${Z}${Z}ها`, 4, `کتاب${Z}ها`, 1], // the half-space typed twice
    ["کتبا", 4, "کتاب", 3], // two letters swapped
    ["کتببها", 8, `کتاب${Z}ها`, 5], // a letter left out, one doubled and the half-space left out
    ["ابها", 3, `آب${Z}ها`, 3], // the madda and the half-space left out
    [`م${Z}د`, 3, "مدد", 3], // a half-space for a doubled letter
  ] as const)("finds %s within %i as %s at cost %i", (wrong, limit, right, cost) => {
    const words = loadWords(
      buildWordList(["آمدند", "کتاب", `کتاب${Z}ها`, "کتابخانه", "آیات", `آب${Z}ها`, "مدد"]),
    );
    expect(words.scored(wrong, 10, limit)).toContainEqual({ word: right, cost });
  });

  describe("words sharing their first letters", () => {
    // Lookups and searches find the first three letters by table: words here share one or two
    // of them and part at the next.
    const shared = loadWords(
      buildWordList(["س", "سب", "سبز", "سبزه", "سار", "سال", "سالم", "سالن", "صبر", "abx", "aby"]),
    );
    it.each([
      ["سال", true, true],
      ["سالم", true, true],
      ["سبزه", true, true],
      ["سا", false, true],
      ["سام", false, false],
      ["سالی", false, false],
      ["سبی", false, false],
      ["صبر", true, true],
      ["صبز", false, false],
      ["abx", true, true],
      ["abz", false, false],
      ["abxy", false, false],
      ["سq", false, false],
      ["سبq", false, false],
    ])("%s: a word %s, a beginning %s", (w, word, beginning) => {
      expect(shared.has(w)).toBe(word);
      expect(shared.begins(w)).toBe(beginning);
    });

    // A slip at the first or second letter leaves little to spare one and two letters deep,
    // where only the letters within reach are looked up.
    it.each([
      ["صالم", [{ word: "سالم", cost: 3 }]],
      ["سلم", [{ word: "سالم", cost: 3 }]],
      [
        "سزب",
        [
          { word: "سبز", cost: 3 },
          { word: "سب", cost: 4 },
        ],
      ],
      ["ثبزه", [{ word: "سبزه", cost: 4 }]],
      [
        "سبر",
        [
          { word: "سبز", cost: 3 },
          { word: "صبر", cost: 3 },
          { word: "سب", cost: 4 },
          { word: "سار", cost: 4 },
        ],
      ],
      ["سالمی", [{ word: "سالم", cost: 1 }]],
    ])("%s is within reach of %j", (wrong, near) => {
      expect(shared.scored(wrong, 10)).toEqual(near);
    });
  });

  it("suggests only words within reach, at most as many as asked", () => {
    expect(list.suggest("تحوبل", 1)).toHaveLength(1);
    expect(list.suggest("قلمدان", 5)).toEqual([]);
    expect(list.suggest("کتاب", 5)).not.toContain("کتاب");
  });
});
