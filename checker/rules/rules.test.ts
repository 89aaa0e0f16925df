// One table of cases for every rule: the wrong sentence gives the rule's finding, and applying its
// suggestions gives the right sentence, which gets no finding at all.
import { describe, expect, it } from "vitest";
import { catalogue, createChecker } from "../index.ts";
import type { CheckOptions, Finding, House } from "../types.ts";
import { buildWordList } from "../wordlist-build.ts";
import { loadWords } from "../wordlist.ts";

/**
 * One row gives two tests: `wrong` must draw the finding that `text` and `at` locate, and `right`
 * must draw none. Both run under the options built from `kind` and `house`.
 */
interface Case {
  /**
   * Only findings with this id are compared and applied; what other rules report on `wrong` is
   * ignored.
   */
  rule: string;
  wrong: string;
  /**
   * Must be reachable from `wrong` through this rule's first suggestions alone. Its words also go
   * into the shared word list, so a new row can change what the speller knows for the other rows.
   */
  right: string;
  /** The flagged stretch of the first finding of the rule. */
  text: string;
  /** Where that stretch starts, when it is not the first occurrence of its text. */
  at?: number;
  /**
   * Formal when left out. The kind can change the expected fix: واقعا becomes به راستی in a formal
   * sentence and واقعاً in a colloquial one.
   */
  kind?: CheckOptions["kind"];
  /**
   * Names just the settings that differ from the defaults in `options`; the rest are filled in
   * there.
   */
  house?: Partial<House>;
}

const Z = "\u200c";

/**
 * The rows feed both the tests and `WORDS` below, so this table has to be defined before the word
 * list and the checker are built.
 */
const CASES: Case[] = [
  {
    rule: "varno.arabic-letters",
    wrong: "كتاب علي خوب است",
    right: "کتاب علی خوب است",
    text: "كتاب",
  },
  { rule: "academy.mi", wrong: "او هر روز می رود", right: `او هر روز می${Z}رود`, text: "می رود" },
  { rule: "academy.mi", wrong: "او هر روز نمیرود", right: `او هر روز نمی${Z}رود`, text: "نمیرود" },
  {
    rule: "academy.suffix",
    wrong: "کتاب ها را آورد",
    right: `کتاب${Z}ها را آورد`,
    text: "کتاب ها",
  },
  {
    rule: "academy.suffix",
    wrong: "بزرگترین شهر است",
    right: `بزرگ${Z}ترین شهر است`,
    text: "بزرگترین",
  },
  {
    rule: "academy.suffix",
    wrong: "آن‌ها رفته اند",
    right: `آن${Z}ها رفته${Z}اند`,
    text: "رفته اند",
  },
  {
    rule: "academy.half-space",
    wrong: "همایش بین المللی",
    right: `همایش بین${Z}المللی`,
    text: "بین المللی",
  },
  {
    rule: "academy.suffix",
    wrong: "در دانشنامهای",
    right: `در دانشنامه${Z}ای`,
    text: "دانشنامهای",
  },
  {
    rule: "academy.half-space",
    wrong: "این نیمفاصله است",
    right: `این نیم${Z}فاصله است`,
    text: "نیمفاصله",
  },
  { rule: "varno.double-space", wrong: "این  کتاب است", right: "این کتاب است", text: "  " },
  { rule: "varno.space-before", wrong: "رفتیم ، ولی دیر", right: "رفتیم، ولی دیر", text: " ،" },
  { rule: "varno.space-before", wrong: "او ( دیر) رسید", right: "او (دیر) رسید", text: "( " },
  { rule: "varno.space-after", wrong: "رفتیم،ولی دیر", right: "رفتیم، ولی دیر", text: "،" },
  {
    rule: "varno.punctuation",
    wrong: "آمدی, ولی چرا دیر?",
    right: "آمدی، ولی چرا دیر؟",
    text: ",",
  },
  { rule: "varno.half-space", wrong: `کتاب${Z} را آورد`, right: "کتاب را آورد", text: `${Z} ` },
  {
    rule: "varno.half-space",
    wrong: `کار بی\u200e${Z}رحمی بود`,
    right: `کار بی${Z}رحمی بود`,
    text: `\u200e${Z}`,
  },
  { rule: "varno.digits", wrong: "ساعت 8 صبح", right: "ساعت ۸ صبح", text: "8" },
  {
    rule: "varno.digits",
    wrong: "ساعت ۸ صبح",
    right: "ساعت 8 صبح",
    text: "۸",
    house: { digits: "latin" },
  },
  { rule: "varno.arabic-digits", wrong: "٤٥ روز گذشت", right: "۴۵ روز گذشت", text: "٤٥" },
  { rule: "varno.quotes", wrong: 'او "سلام" گفت', right: "او «سلام» گفت", text: '"' },
  { rule: "ezafe.silent-h", wrong: "نامه ی او رسید", right: `نامه${Z}ی او رسید`, text: "نامه ی" },
  {
    rule: "ezafe.silent-h",
    wrong: `نامه${Z}ی او رسید`,
    right: "نامهٔ او رسید",
    text: `نامه${Z}ی`,
    house: { ezafe: "hamza" },
  },
  { rule: "ezafe.silent-h", wrong: "نامهٔ او رسید", right: `نامه${Z}ی او رسید`, text: "نامهٔ" },
  {
    rule: "ezafe.silent-h",
    wrong: "نامۀ او رسید",
    right: "نامهٔ او رسید",
    text: "نامۀ",
    house: { ezafe: "hamza" },
  },
  {
    rule: "prose.repeated",
    wrong: "کتاب را از از خانه",
    right: "کتاب را از خانه",
    text: " از",
    at: 10,
  },
  { rule: "confuse.khastan", wrong: "همه برخواستند", right: "همه برخاستند", text: "برخواستند" },
  { rule: "confuse.gozar", wrong: "جلسه برگذار شد", right: "جلسه برگزار شد", text: "برگذار" },
  { rule: "confuse.word", wrong: "بلاخره رسید", right: "بالاخره رسید", text: "بلاخره" },
  { rule: "academy.variant", wrong: "بلیط را خرید", right: "بلیت را خرید", text: "بلیط" },
  { rule: "academy.tanvin", wrong: "واقعا خوب است", right: "به راستی خوب است", text: "واقعا" },
  {
    rule: "academy.tanvin",
    wrong: "واقعا خوبه",
    right: "واقعاً خوبه",
    text: "واقعا",
    kind: "colloquial",
  },
  { rule: "academy.tanvin", wrong: "کار کاملن تمام شد", right: "کار کاملاً تمام شد", text: "کاملن" },
  { rule: "prose.plural-at", wrong: "پیشنهادات رسید", right: "پیشنهادها رسید", text: "پیشنهادات" },
  {
    rule: "prose.plural-at",
    wrong: "گزارشات خود را فرستاد",
    right: `گزارش${Z}های خود را فرستاد`,
    text: "گزارشات",
  },
  { rule: "prose.mibashad", wrong: "طرح خوب می‌باشد", right: "طرح خوب است", text: "می‌باشد" },
  {
    rule: "prose.nemudan",
    wrong: "فرم را ارسال نمایید",
    right: "فرم را ارسال کنید",
    text: "نمایید",
  },
  { rule: "register.colloquial", wrong: "اگه رفتی بگو", right: "اگر رفتی بگو", text: "اگه" },
  { rule: "register.colloquial", wrong: "او کار می‌کنه", right: "او کار می‌کند", text: "می‌کنه" },
  {
    rule: "register.colloquial",
    wrong: "او کتاب را برمیداره",
    right: `او کتاب را برمی${Z}دارد`,
    text: "برمیداره",
  },
  { rule: "register.colloquial", wrong: "این حرف دروغه", right: "این حرف دروغ است", text: "دروغه" },
  {
    rule: "academy.mi",
    wrong: "من میخوام",
    right: `من می${Z}خوام`,
    text: "میخوام",
    kind: "colloquial",
  },
  { rule: "academy.mi", wrong: "تو میای", right: `تو می${Z}آی`, text: "میای", kind: "colloquial" },
  ...(
    [
      ["او نتیجش را دید", `او نتیجه${Z}اش را دید`, "نتیجش"],
      ["همشون آمدند", `همه${Z}شان آمدند`, "همشون"],
      ["وقتا گذشت", `وقت${Z}ها گذشت`, "وقتا"],
      ["مجریا آمدند", `مجری${Z}ها آمدند`, "مجریا"],
      ["راه را نشون داد", "راه را نشان داد", "نشون"],
      ["اگر نشه بد است", "اگر نشود بد است", "نشه"],
      ["باید کار کنه", "باید کار کند", "کنه"],
      ["برام بنویس", "برایم بنویس", "برام"],
      ["ایشون آمد", "ایشان آمد", "ایشون"],
      ["او کتاب را میاره", `او کتاب را می${Z}آورد`, "میاره"],
      ["اگر نیاد بد است", "اگر نیاید بد است", "نیاد"],
      ["کلاس هستش یا نه", "کلاس هست یا نه", "هستش"],
      ["او ب خانه رفت", "او به خانه رفت", "ب"],
      ["باید انجام بشه", "باید انجام شود", "بشه"],
      ["اونی که آمد", "آنی که آمد", "اونی"],
      ["زندگیتون خوب است", `زندگی${Z}تان خوب است`, "زندگیتون"],
      ["او هر روز می‌اومد", `او هر روز می${Z}آمد`, "می‌اومد"],
      ["برگ‌ها میفتن", `برگ${Z}ها می${Z}افتند`, "میفتن"],
      ["کتاب را بذاره", "کتاب را بگذارد", "بذاره"],
      ["اگر او ندونه بد است", "اگر او نداند بد است", "ندونه"],
    ] as const
  ).map(([wrong, right, text]) => ({ rule: "register.colloquial", wrong, right, text })),
  { rule: "academy.be", wrong: "بعنوان نمونه آمد", right: "به عنوان نمونه آمد", text: "بعنوان" },
  { rule: "academy.be", wrong: "او بخاطر تو ماند", right: "او به خاطر تو ماند", text: "بخاطر" },
  { rule: "spell.word", wrong: "پروژه را تحوبل داد", right: "پروژه را تحویل داد", text: "تحوبل" },
];

/** A small word list: every word of the right sentences, and a few more the rules look up. */
const WORDS = [
  ...CASES.flatMap((c) => c.right.split(/[\s،؛؟.!()«»"0-9۰-۹]+/)),
  "بزرگ",
  "نیم",
  "فاصله",
  "دانشنامه",
  "می‌خواهم",
  "تحول",
  "آن",
  "ها",
  "ماندن",
].filter((w) => w.length > 0);
/** How often some of them are used: وقت is an everyday word. */
const USES = new Map([["وقت", 50_000]]);
/**
 * Built once and shared by every row, with a list that holds the words of all the right sentences,
 * not just those of the row under test.
 */
const checker = createChecker(loadWords(buildWordList(WORDS, USES)));

/**
 * Both tests of a row call this, so the wrong and the right sentence are judged by the same
 * settings.
 */
function options(c: Case): CheckOptions {
  // The row's `house` is spread last so that its keys win: `{ digits: "latin" }` still leaves
  // ezafe at "ye" and quotes at "guillemets".
  return {
    kind: c.kind ?? "formal",
    house: { ezafe: "ye", digits: "persian", quotes: "guillemets", ...c.house },
    words: [],
    format: "markdown",
  };
}

/** The text with every given finding replaced by its first suggestion. */
function apply(text: string, findings: Finding[]): string {
  let out = text;
  // Works from the end of the text to its start, so a replacement of another length leaves the
  // offsets still to be used valid. In "آمدی, ولی چرا دیر?" the mark at 17 is replaced before the
  // one at 4. The findings must not overlap, and the copy keeps the caller's array in its own
  // order.
  for (const f of [...findings].sort((a, b) => b.start - a.start)) {
    // An empty suggestion deletes the stretch. A finding without suggestions would write
    // "undefined" into the text, and the comparison with `right` would fail.
    out = out.slice(0, f.start) + f.suggestions[0] + out.slice(f.end);
  }
  return out;
}

describe.each(CASES)("$rule: $wrong", (c) => {
  it("flags the wrong sentence, and its suggestions give the right one", () => {
    const { findings } = checker.check(c.wrong, options(c));
    const mine = findings.filter((f) => f.rule === c.rule);
    // Comes before `mine[0]` is read, so a rule that stays silent fails here and not on a property
    // of undefined.
    expect(mine.length).toBeGreaterThan(0);
    const first = mine[0];
    expect(first.text).toBe(c.text);
    // The fallback finds the first occurrence, which is wrong for a repeated word: in "کتاب را از
    // از خانه" the stretch " از" occurs at 7 and at 10, and the finding is on the second.
    expect(first.start).toBe(c.at ?? c.wrong.indexOf(c.text));
    // `end` is exclusive, and lengths count UTF-16 units, so invisible characters count too: a
    // direction mark with a half-space is 2 long.
    expect(first.end).toBe(first.start + c.text.length);
    expect(c.wrong.slice(first.start, first.end)).toBe(first.text);
    // Applies all of the rule's findings, not just the first one checked above: the punctuation
    // row needs both its comma and its question mark replaced.
    expect(apply(c.wrong, mine)).toBe(c.right);
  });

  it("leaves the right sentence alone", () => {
    expect(checker.check(c.right, options(c)).findings).toEqual([]);
  });
});

describe("the rules' cards", () => {
  const cards = catalogue();
  // The order counts as well as the membership: the last test below ranks cards by their position
  // in this array.
  const categories = ["spell", "confuse", "varno", "academy", "register", "prose", "ezafe"];

  it("have one for every rule the cases reach", () => {
    // The second argument is the failure message, so a missing card is reported by its rule id.
    for (const c of CASES) expect(cards[c.rule], c.rule).toBeDefined();
  });

  it.each(Object.entries(cards))("%s is a whole Persian card in a known category", (id, card) => {
    expect(categories).toContain(id.split(".")[0]);
    // Exactly one dot, with hyphens allowed just after it: "varno.double-space" passes.
    expect(id).toMatch(/^[a-z]+\.[a-z-]+$/);
    // The optional chaining doesn't make the example optional: a card without one yields
    // undefined, which fails the match below.
    for (const text of [card.title, card.statement, card.example?.wrong, card.example?.right]) {
      expect(text).toMatch(/[\u0600-\u06ff]/);
    }
  });

  it.each(Object.entries(cards))("%s writes the ezafe after a silent h as «ـه‌ی»", (_, card) => {
    // The academy's «ـهٔ» appears only where the text names it as the other style.
    const texts = [card.title, card.statement.replace("(خانهٔ من)", ""), card.example?.right];
    // A missing example counts as empty text here, since the test above already fails for it. The
    // wrong example is left out of `texts`, so it may show the other style.
    for (const text of texts) expect(text ?? "").not.toMatch(/\u0647\u0654/);
  });

  it("come grouped by category in the rules screen's order", () => {
    // Each id becomes its category's rank, so the order of cards within one category is free.
    const order = Object.keys(cards).map((id) => categories.indexOf(id.split(".")[0]));
    // Sorts a copy, since sorting in place would compare the array with itself. Ranks 0, 1, 1, 2
    // pass; 0, 2, 1 fail.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });
});
