// Spelling against the Persian word list, with suggestions by edit distance.
import type { Context } from "../context.ts";
import { isArabicMark, LONGEST_WORD, ZWNJ } from "../text.ts";
import {
  channel,
  everyday,
  FULL,
  rank,
  UNSEEN,
  usage,
  type Scored,
  type WordList,
} from "../wordlist.ts";
import {
  AFFIX,
  builtWeight,
  headCompound,
  inflectedWeight,
  phraseFixes,
  prefixedVerb,
  stemFixes,
  stemWeight,
} from "./morphology.ts";
import { WordMemory } from "./memory.ts";
import { afterGivenName, isName, particleName } from "./naming.ts";
import { inArabic } from "./arabic.ts";
import type { RuleModule } from "./rule.ts";
import { halfSpacedForm, SUFFIXES } from "./joins.ts";

/** Short words that are often typed onto the next one: بهخانه → به خانه. */
const GLUED = new Set([
  "به",
  "از",
  "در",
  "با",
  "که",
  "را",
  "و",
  "تا",
  "این",
  "آن",
  "هر",
  "یک",
  "چه",
  "نه",
  "دو",
  "سه",
  "چند",
]);
/** Words of "half" and "quasi" that make compounds and often lose their ه: شبه‌جنگی, نیمه‌کاره. */
const HALF_WORDS = new Set(["شبه", "نیمه"]);
/** Pronoun endings and the copula that may follow a word after a half-space: هسته‌ای‌تان. */
const CLITICS = new Set(["هاست", "مان", "تان", "شان", "است"]);
const TATWEEL = "\u0640";
/** A word in ی with a plural after a half-space: آسودی‌ها. */
const GAF_PLURAL = /^(.{4,}ی)\u200c(ها|های|هایی)$/;
/**
 * The least likely suggestion (by its channel score) that still explains a word as a slip;
 * past it the word is more likely a name or a borrowing the list lacks.
 */
const LIKELY = 40;
/**
 * The length from which an unlikely fix is still offered: a word this long that a slip of a
 * listed word nearly explains is seldom a name, more often two words run together or a slip.
 */
const LONG = 8;
/**
 * The same for words of up to SHORT_WORD letters, where names and borrowings crowd closer to
 * the list's rare words: a short word is left alone unless a slip of a word in some use explains
 * it.
 */
const SHORT_LIKELY = 30;
const SHORT_WORD = 6;
/**
 * A short word's best score with its fix weighed by the fix's stem where that is commoner: a
 * form the corpus never met is no rare word when its stem is in use (آشنایند from آشنا). A list
 * without frequencies (some tests', a bare list) meets no word and says nothing about which are
 * rare, so there the score stands against LIKELY alone.
 */
function shortScore(list: WordList, word: string, best: number, fix: string): number {
  if (list.weight("و") < 0 && list.weight("از") < 0) return -Infinity;
  // A slip at the first letter already pays for its rarity in the score: one of a word common
  // enough to stand for slips keeps the wider gate (ثظریف for ظریف).
  if (word[0] !== fix[0] && usage(list, fix) >= RARE_FIX) return -Infinity;
  // A short word run onto the next, or a half-word that lost its ه, is no name's shape: these
  // keep the wider gate (ازحقش → از حقش, شبجنگی → شبه جنگی).
  const space = fix.indexOf(" ");
  if (space > 0 && (GLUED.has(fix.slice(0, space)) || HALF_WORDS.has(fix.slice(0, space)))) {
    return -Infinity;
  }
  const u = Math.max(usage(list, fix), UNSEEN);
  return best + u - Math.max(u, stemWeight(list, fix) - 2);
}
/** The channel score up to which a slip of a common word still outweighs a name. */
const NAME_SLIP = 10;

/** What writing a word the list lacks costs against its weight in the corpus. */
const UNLISTED = 14;
/**
 * What a word one dot from its fix costs besides (about three times the uses): the frequency
 * source is subtitles, many of them read off the picture or typed in haste, and it counts dots
 * misread or mistyped as words of their own (انداره for اندازه, هیج for هیچ).
 */
const DOT_DOUBT = 3;

/** Letters that differ only in their dots, wherever in the word they stand. */
const SHAPES = ["بپتثنی", "جچحخ", "دذ", "رزژ", "سش", "صض", "طظ", "عغ", "فق", "کگ"];

/** Whether two words differ in one letter alone, and only by its dots: انداره, اندازه. */
function dotSlip(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let at = -1;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (at >= 0) return false;
    at = i;
  }
  return at >= 0 && SHAPES.some((g) => g.includes(a[at]) && g.includes(b[at]));
}

/** The word without harakat and tatweel, which the list does not spell out. */
function plain(word: string): string {
  let out = "";
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if ((isArabicMark(c) && c !== 0x0654) || word[i] === TATWEEL) continue;
    out += word[i];
  }
  return out;
}

/** Spellings of the hamza that the list may hold in another form: تأسف/تاسف, نهایی/نهائی, زائر/زایر. */
function hamzaForms(word: string): string[] {
  const out = new Set<string>();
  out.add(word.replace(/[أإ]/g, "ا").replace(/ؤ/g, "و"));
  out.add(word.replaceAll("یی", "ئی"));
  out.add(word.replaceAll("ئی", "یی"));
  out.add(word.replace(/یی(?=[^ی]|$)/g, "ئی"));
  // The hamza after alef of Arabic words, which the list may hold with ی: زائر/زایر, جزائر/جزایر.
  out.add(word.replaceAll("ائ", "ای"));
  out.delete(word);
  return [...out];
}

function known(ctx: Context, word: string): boolean {
  return ctx.own.has(word) || ctx.list!.has(word);
}

/**
 * Whether a part of a half-spaced word is right on its own: a known word, a suffix after the
 * first part, or و with a known word in a pair joined by it (آموزش‌وپرورش, گفت‌وگو).
 */
function knownPart(ctx: Context, p: string, i: number): boolean {
  if (p.length === 0) return false;
  if (known(ctx, p)) return true;
  if (i === 0) {
    return (
      headCompound(ctx.list!, ctx.own, p) ||
      prefixedVerb(ctx.list!, p) !== null ||
      negated(ctx.list!, p)
    );
  }
  return (
    SUFFIXES.has(p) ||
    CLITICS.has(p) ||
    (p.length > 2 && p[0] === "و" && known(ctx, p.slice(1))) ||
    suffixWithPronoun(p)
  );
}

/**
 * A word in use with the prefix نا, written solid, as the head of a half-spaced word:
 * ناهمکاری‌ها. Rarer words are left out, as a slip often reads as نا and a rare entry. Not بی,
 * which the Academy writes with a half-space (بیعدالتی‌ها → بی‌عدالتی‌ها).
 */
function negated(list: WordList, p: string): boolean {
  return p.startsWith("نا") && p.length >= 6 && list.weight(p.slice(2)) >= RARE_FIX;
}

/** A comparative with a pronoun ending after it: ساده‌ترینش, بیش‌ترشان. */
function suffixWithPronoun(p: string): boolean {
  return /^(تر|ترین)(م|ت|ش|مان|تان|شان)$/.test(p);
}

/** The Latin letters' names as Persian writes them, of which abbreviations are spelt: پی‌اس‌دی. */
const LETTER_NAMES = new Set(
  "ای بی سی دی اف جی اچ آی جی کی ال ام ان او پی کیو آر اس تی یو وی دبلیو ایکس وای زد".split(" "),
);

/**
 * Whether the word is known parts joined by half-spaces, the last perhaps a suffix, or an
 * abbreviation spelt out letter by letter.
 */
function compound(ctx: Context, word: string): boolean {
  if (!word.includes(ZWNJ)) return false;
  const parts = word.split(ZWNJ);
  return parts.every((p, i) => knownPart(ctx, p, i)) || parts.every((p) => letterNames(p));
}

/** Whether a part is one to three letter names run together: یواس in یواس‌بی, آراس. */
function letterNames(p: string, depth = 0): boolean {
  if (LETTER_NAMES.has(p)) return true;
  if (depth === 2) return false;
  for (let i = 2; i <= p.length - 2; i++) {
    if (LETTER_NAMES.has(p.slice(0, i)) && letterNames(p.slice(i), depth + 1)) return true;
  }
  return false;
}

/**
 * A word of half-spaced parts with one part misspelt: that part's fixes, the others kept
 * (به‌اتدازه → به‌اندازه). The list need not hold the whole compound, as it holds few of them.
 */
function partFixes(ctx: Context, word: string): Scored[] {
  if (!word.includes(ZWNJ)) return [];
  const parts = word.split(ZWNJ);
  const wrong = parts.filter((p, i) => !knownPart(ctx, p, i));
  // A part of two letters is as often an abbreviation or a colloquial form (پی‌اس‌دی, یه‌کم).
  if (wrong.length !== 1 || wrong[0].length < 3) return [];
  const at = parts.indexOf(wrong[0]);
  const list = ctx.list!;
  let found = list.scored(wrong[0], 5);
  // A short part that only a costly slip of a rare word explains is a name's, as a short word
  // alone would be (مک‌مردو, پنوم‌پن).
  if (wrong[0].length <= SHORT_WORD) {
    found = found.filter(
      (s) => shortScore(list, wrong[0], channel(list, wrong[0], s), s.word) <= SHORT_LIKELY,
    );
  }
  return found.map((s) => {
    const fixed = parts.slice();
    fixed[at] = s.word;
    return { word: fixed.join(ZWNJ), cost: s.cost };
  });
}

/**
 * The silent و of خوا left out, a slip of spelling by ear: خاهش → خواهش, نخابم → نخوابم.
 */
function silentVav(ctx: Context, word: string): Scored[] {
  const out: Scored[] = [];
  for (let i = word.indexOf("خا"); i >= 0; i = word.indexOf("خا", i + 1)) {
    const fixed = `${word.slice(0, i)}خو${word.slice(i + 1)}`;
    if (known(ctx, fixed)) out.push({ word: fixed, cost: 2 });
  }
  return out;
}

/**
 * آ written for عا, which sound alike, a slip of spelling by ear: آدت → عادت, واقآ → واقعا.
 * The list's search changes one letter at a time, so it prices this as two slips.
 */
function soundAlef(ctx: Context, word: string): Scored[] {
  const out: Scored[] = [];
  for (let i = word.indexOf("آ"); i >= 0; i = word.indexOf("آ", i + 1)) {
    const fixed = `${word.slice(0, i)}عا${word.slice(i + 1)}`;
    if (known(ctx, fixed)) out.push({ word: fixed, cost: SOUND });
  }
  return out;
}
/** What آ for عا costs, in quarters: as little as the madda, as it is written as it sounds. */
const SOUND = 2;

/** Two words run together: بهخانه → به خانه, درمورد → در مورد. */
function splits(ctx: Context, word: string): Scored[] {
  const out: Scored[] = [];
  for (let i = 1; i < word.length; i++) {
    const head = word.slice(0, i);
    const rest = word.slice(i);
    if (rest.length < 2 || !known(ctx, rest)) continue;
    // The silent ه of the first word lost with the space: شبنظامی → شبه نظامی. (Not the
    // Arabic article: البغدادی.)
    // A head that is a word itself more likely makes a compound with the rest (بارکردن,
    // سرصفحه) than lost an ه, but for the half-words that are often joined (شبجنگی).
    const lost = !known(ctx, head) || HALF_WORDS.has(`${head}ه`);
    if (head.length >= 2 && head !== "ال" && lost && known(ctx, `${head}ه`)) {
      out.push({ word: `${head}ه ${rest}`, cost: FULL + 1 });
    }
    if (!known(ctx, head)) continue;
    // A short word run onto a long or everyday one is a likely slip; onto a rare short one, not.
    if (GLUED.has(head)) {
      out.push({
        word: `${head} ${rest}`,
        cost: rest.length >= 4 || everyday(ctx.list!, rest) ? 3 : 5,
      });
    } else if (head.length >= 3 && rest.length >= 3)
      out.push({ word: `${head} ${rest}`, cost: FULL + 2 });
  }
  return out;
}

/**
 * How likely a slip of a common word must be (its channel score at most this) to flag a list
 * entry that no corpus meets.
 */
const RARE = 8;
/** The weight (about 250 uses) below which a word is too rare to stand for a slip of it. */
const RARE_FIX = 16;

/** Whether two words differ only in the madda of their alefs: قرانی, قرآنی. */
function maddaOnly(a: string, b: string): boolean {
  return a !== b && a.replaceAll("آ", "ا") === b.replaceAll("آ", "ا");
}

/**
 * Whether a rare entry differs from its fix by an affix rather than a doubled letter: one holds
 * the other at its start or end (آمارهایی and آمارهای, مولای and مولایی), the entry is a word
 * in use with an ending (مردد+یم), or a present stem in ن takes the plural ند (رسانند).
 */
function affixed(list: WordList, x: string, fix: string): boolean {
  const [short, long] = x.length < fix.length ? [x, fix] : [fix, x];
  if (long.startsWith(short) || long.endsWith(short) || x.endsWith("نند")) return true;
  return inflectedWeight(list, NO_WORDS, x) !== null;
}
const NO_WORDS: ReadonlySet<string> = new Set();

/**
 * A list entry that neither corpus meets and that the cheapest slips of a common word explain,
 * its madda left off or a letter struck twice: the affix rules build such forms of rare stems
 * (قرانی from قران, اورند), while writers slip on the common word (فررمان); or that reads as a
 * rare stem with an ending and a cheap slip inside the stem explains (آمورش, see hiddenSlip).
 * Other slips of a common word that land on a rare entry are not flagged: on the sentences
 * measured, rare entries that are right words (تولیت, مقابر, فاعل) far outnumber the slips.
 */
function rareEntry(ctx: Context, k: number, x: string): void {
  const list = ctx.list!;
  // The letters first: a corpus lookup costs more than both gates, and most words fail them.
  if (x.length < 4) return;
  const ended = hidingEnding(x);
  const cheap = ended || undoable(x);
  const gaf = x.charCodeAt(x.length - 1) === 0x6cc && nounWanted(ctx, k);
  if ((!cheap && !gaf) || list.weight(x) >= 0) return;
  // (No closure here: one would make every call of this function allocate, gates or not.)
  let fix = cheap ? MEMORY_RARE.recall(list, x) : null;
  if (fix === undefined) {
    const found = (undoable(x) ? rareFix(list, x) : null) ?? (ended ? hiddenSlip(list, x) : null);
    fix = MEMORY_RARE.keep(list, x, found);
  }
  if (!fix && gaf) fix = lostGaf(list, x);
  if (fix && !inArabic(ctx, k))
    ctx.add(ctx.words[k].start, ctx.words[k].end, "spell.word", "error", [fix]);
}
const MEMORY_RARE = new WordMemory<string | null>();

/** Words after which a noun is wanted, not a verb: prepositions and demonstratives. */
const BEFORE_NOUN = new Set(["از", "در", "با", "برای", "به", "بر", "بی", "بدون", "این", "آن"]);

/** Whether the word before word k, with one space or line break between, wants a noun after it. */
function nounWanted(ctx: Context, k: number): boolean {
  if (k === 0) return false;
  const before = ctx.words[k - 1];
  if (before.end + 1 !== ctx.words[k].start || !SPACE.test(ctx.text[before.end])) return false;
  return BEFORE_NOUN.has(before.text);
}
const SPACE = /\s/;

/**
 * The noun in گی that a word read as a past stem with the ی of the second person is, its گ
 * left out: آسودی for آسودگی. A noun of quality made of a participle in ه takes گی (آسوده,
 * آسودگی), and writers drop the گ; what they write is a verb of the list (آسودی, "you
 * rested") that no corpus meets. The caller gives the evidence that a noun is meant: a
 * preposition before it, or a plural after it, which no verb takes. Not where the stem is a
 * noun too, whose ی is then the indefinite one (دید, دیدی).
 */
function lostGaf(list: WordList, h: string): string | null {
  if (h.length < 5 || !h.endsWith("ی") || list.weight(h) >= 0) return null;
  const stem = h.slice(0, -1);
  const noun = `${stem}گی`;
  if (!list.has(`${stem}ن`) || !list.has(`${stem}ه`) || list.weight(noun) < 0) return null;
  return list.has(`${stem}ها`) || list.has(`${stem}${ZWNJ}ها`) ? null : noun;
}

/**
 * Whether `rareFix` has anything to undo in the word: an alef, with or without its madda, or a
 * letter struck twice; and no half-space. Most words fail it by their letters alone, before the
 * corpus is asked.
 */
function undoable(x: string): boolean {
  let found = false;
  for (let i = 0; i < x.length; i++) {
    const c = x.charCodeAt(i);
    if (c === 0x200c) return false;
    if (c === 0x627 || c === 0x622 || (i > 0 && c === x.charCodeAt(i - 1))) found = true;
  }
  return found;
}

/** The common word a rare list entry is a cheap slip of, or null. */
function rareFix(list: WordList, x: string): string | null {
  // Only the cheapest slips count, the madda, آ for عا and a letter struck twice, so their few
  // undoings are looked up rather than searched for: one alef with its madda put on or taken
  // off, or آ made عا, one letter of a pair left out. The first two change a letter inside the
  // word, no ending, so the affix guard is for the last alone.
  const found: Scored[] = [];
  for (let i = 0; i < x.length; i++) {
    const c = x[i];
    let y = "";
    if (c === "ا" || c === "آ") y = x.slice(0, i) + (c === "ا" ? "آ" : "ا") + x.slice(i + 1);
    else if (i > 0 && c === x[i - 1]) y = x.slice(0, i) + x.slice(i + 1);
    if (y && list.has(y)) found.push({ word: y, cost: CHEAPEST });
    if (c === "آ" && list.has((y = `${x.slice(0, i)}عا${x.slice(i + 1)}`))) {
      found.push({ word: y, cost: SOUND });
    }
  }
  if (found.length === 0) return null;
  const [best] = rank(list, x, found, 1);
  if (!best) return null;
  // عا for آ makes the word longer, a letter struck twice shorter.
  const inside = maddaOnly(x, best.word) || best.word.length > x.length;
  if (!inside && affixed(list, x, best.word)) return null;
  if (list.weight(best.word) < RARE_FIX || channel(list, x, best) > RARE) return null;
  return best.word;
}
/** What the madda or a letter struck twice costs, in quarters (as in the list's search). */
const CHEAPEST = 2;

/**
 * Endings that the list's own rules put on every noun or verb, so that a slip of a common word
 * often lands on a rare stem with one of them: آموزش → آمور+ش, کاپیتان → کای+تان. The bare ی is
 * left out: it makes adjectives of rare nouns (کدری, حربی) as often as it hides a slip.
 */
const HIDING = [
  "هایشان",
  "هایش",
  "هایی",
  "های",
  "ها",
  "ترین",
  "تر",
  "شان",
  "تان",
  "مان",
  "اند",
  "ند",
  "ید",
  "یم",
  "ست",
  "ام",
  "ات",
  "اش",
  "م",
  "ت",
  "ش",
];

/** HIDING by last letter, shortest first: a word is held only against endings it may have. */
const HIDING_BY_LAST = new Map<number, string[]>();
for (const e of [...HIDING].sort((a, b) => a.length - b.length)) {
  const last = e.charCodeAt(e.length - 1);
  HIDING_BY_LAST.set(last, [...(HIDING_BY_LAST.get(last) ?? []), e]);
}

/** Whether the word ends in one of HIDING: a gate by the last letters alone. */
function hidingEnding(x: string): boolean {
  const endings = HIDING_BY_LAST.get(x.charCodeAt(x.length - 1));
  if (endings) for (const e of endings) if (x.endsWith(e)) return true;
  return false;
}

/** The prefixes of a verb's present and imperative forms, and the persons after them. */
const VERB_PREFIX = /^(ن?می\u200c|ب|ن)/;
const PERSON = new Set(["م", "یم", "ید", "ند", "اند"]);

/** A noun's plural and pronoun endings, longest first. */
const NOUN_ENDINGS = [
  "هایشان",
  "هایتان",
  "هایمان",
  "هایش",
  "هایت",
  "هایم",
  "هایی",
  "های",
  "ها",
  "شان",
  "تان",
  "مان",
];

/**
 * How much the corpus uses the noun of a word with a plural or pronoun ending, -1 if it has
 * none: سفر for سفرهای. Not a verb's person: that of مادر says nothing of مادرید.
 */
function nounStemWeight(list: WordList, word: string): number {
  for (const e of NOUN_ENDINGS) {
    if (word.length - e.length >= 2 && word.endsWith(e))
      return list.weight(word.slice(0, -e.length));
  }
  return -1;
}

/** How likely the slip must be (its channel score at most this) to flag such an entry. */
const HIDDEN = 12;
/**
 * The stem weight (about 1,000 uses) from which the stem's reading is kept unsearched: on
 * slips of common words that land on such entries, 4 of 355 found were past it.
 */
const STEM_IN_USE = 20;

/**
 * The common word that a rare list entry read as a stem with an ending is a cheap slip of
 * (three quarters or less), the slip inside the stem: آمورش → آموزش, کایتان → کاپیتان. A fix that
 * keeps a reading's stem whole differs in the ending, which the writer may well have meant
 * (مدیریتت, کلمت); after ا or و a pronoun takes the glide ی (دنیایت is دنیا with ت); and ش
 * after a verb's present stem makes a noun (خوانش, روش), no pronoun.
 */
function hiddenSlip(list: WordList, x: string): string | null {
  const stems: string[] = [];
  for (const e of HIDING) {
    if (!x.endsWith(e)) continue;
    const stem = x.slice(0, -e.length);
    if (stem.length < 3 || !list.has(stem)) continue;
    if (e === "ش" && (list.has(`${stem}دن`) || list.has(`${stem}یدن`))) return null;
    // A verb's person: the list holds the forms of verbs that the corpus never meets.
    if (VERB_PREFIX.test(stem) && PERSON.has(e)) return null;
    stems.push(stem);
    if (e.length === 1 && /[اوآ]ی$/.test(stem)) stems.push(stem.slice(0, -1));
  }
  if (stems.length === 0) return null;
  // Weighed as a word built by rule: a common stem with an ending is as likely meant as a
  // slip of another common word (جوانش, not جوابش). Past STEM_IN_USE only a slip of the very
  // commonest words would outweigh the reading, so the search is not made.
  let built = -1;
  for (const s of stems) built = Math.max(built, list.weight(s) - AFFIX);
  if (built >= STEM_IN_USE - AFFIX) return null;
  const [best] = rank(list, x, list.scored(x, 5, 3), 1);
  // The madda and a letter struck twice are rareFix's to judge, with its own affix guard.
  if (!best || best.cost <= CHEAPEST) return null;
  // The corpus meets few forms of a word with an ending. Where it meets no stem of the entry,
  // the fix is weighed by its noun too, as a short word's fix is (سقرهای → سفرهای, of سفر);
  // where the entry's stem is in some use, the fix's own form must be.
  const u = usage(list, best.word);
  let weighed = list.weight(best.word);
  if (stems.every((s) => list.weight(s) < 0))
    weighed = Math.max(weighed, nounStemWeight(list, best.word) - 2);
  if (weighed < RARE_FIX) return null;
  const score = channel(list, x, best) + (u < 0 ? UNSEEN : u) - Math.max(weighed, u);
  if (score > HIDDEN || UNLISTED - built <= score) return null;
  if (stems.some((s) => best.word.startsWith(s)) || best.word.includes(" ")) return null;
  return best.word;
}

/**
 * The fixes for a word the list lacks, or null to leave it alone. The answer depends on the word,
 * the list and the writer's own words alone, so it is remembered under them: names and
 * borrowings come back piece after piece.
 */
function judged(ctx: Context, x: string): Verdict | null {
  const found = MEMORY.recall(ctx.memo, x);
  return found !== undefined ? found : MEMORY.keep(ctx.memo, x, judge(ctx, x));
}
const MEMORY = new WordMemory<Verdict | null>();

/** Spelling's fixes for a word, likeliest first, and the channel score of the first. */
export interface Verdict {
  readonly fixes: readonly string[];
  readonly score: number;
}

/**
 * The likeliest slip that explains a word the list lacks better than the word as written: a
 * cheap slip of a far commoner word, weighed against how often the corpus meets the word. Rules
 * that read such a word as something else (a spoken form, به run on) leave it to spelling, whose
 * fix this is; null when no slip is that likely.
 */
export function likelySlip(ctx: Context, x: string): Verdict | null {
  const list = ctx.list;
  if (!list || x.length < 3 || known(ctx, x)) return null;
  const v = judged(ctx, x);
  if (!v || v.score > SLIP_WINS || v.score >= UNLISTED - list.weight(x)) return null;
  return v;
}

/** The channel score of a reading of `x` as `fix`, at `cost` quarters: to weigh against a slip. */
export function readingScore(ctx: Context, x: string, fix: string, cost: number): number {
  return channel(ctx.list!, x, { word: fix, cost });
}
/** The channel score past which a slip is too unlikely to overrule another reading. */
const SLIP_WINS = 20;

function judge(ctx: Context, x: string): Verdict | null {
  const list = ctx.list!;
  const p = plain(x);
  if (p !== x && (p.length < 2 || known(ctx, p))) return null;
  // Short vowels written out show the writer spelt the word with care, as for a name or a
  // borrowing (اِوینس, بِزیِر): no slip to mend.
  if (p !== x && /[\u064e-\u0650\u0652]/.test(x)) return null;
  // The same noun with a plural, which shows a noun is meant: آسودی‌ها → آسودگی‌ها.
  const plural = GAF_PLURAL.exec(p);
  const gaf = plural && lostGaf(list, plural[1]);
  if (gaf) return { fixes: [gaf + ZWNJ + plural[2]], score: 0 };
  if (compound(ctx, p) || hamzaForms(p).some((h) => list.has(h))) return null;
  // A word built by rule is right unless a cheap slip of a far commoner word explains it
  // better than its stem and affix do (ایستادیمم, همگاری); only such slips need a search.
  const built = builtWeight(list, ctx.own, p);
  if (built !== null) return built === Infinity ? null : slipOfBuilt(ctx, p, built);
  let ranked = rank(
    list,
    p,
    [
      ...splits(ctx, p),
      ...partFixes(ctx, p),
      ...silentVav(ctx, p),
      ...soundAlef(ctx, p),
      ...list.scored(p, 8),
    ],
    5,
  );
  // A misspelt stem with an ending the list lacks whole, or a misspelt head of an Arabic phrase
  // with ال: the stem's or head's fixes with the rest.
  if (ranked.length === 0 || channel(list, p, ranked[0]) > LIKELY) {
    const more = [...stemFixes(list, ctx.own, p), ...phraseFixes(list, ctx.own, p)];
    if (more.length > 0) ranked = rank(list, p, [...ranked, ...more], 5);
  }
  // Nothing likely within one slip of the word: most likely a name or a borrowing the list
  // lacks, not a typing error, so say nothing rather than flag a right word. The same for a
  // word the corpus meets often as written, unless a slip of a far commoner one explains it.
  if (ranked.length === 0) return null;
  const best = channel(list, p, ranked[0]);
  if (best > LIKELY && p.length < LONG) return null;
  // A name of a place, language or currency is right unless a cheap slip of a common word
  // explains it better (آندامان, but ها for های).
  if (best > NAME_SLIP && isName(p)) return null;
  // A foreign name with its particle (دل‌پوترو, مک‌مردو) is no slip unless a compound of the
  // list or a form of one explains it (دل‌انگیر for دل‌انگیز, دل‌نشیی for دل‌نشینی): mending
  // the rest alone makes another name.
  if (particleName(p) && !listedForm(ctx, ranked[0].word)) return null;
  if (p.length <= SHORT_WORD && shortScore(list, p, best, ranked[0].word) > SHORT_LIKELY)
    return null;
  if (
    p.length > 2 &&
    ranked[0].cost > 2 &&
    list.weight(p) >= 0 &&
    UNLISTED + (dotSlip(p, ranked[0].word) ? DOT_DOUBT : 0) - list.weight(p) <= best
  ) {
    return null;
  }
  // A suggestion the Academy writes with a half-space is offered in that form: a fix that
  // the suffix rule would flag again helps no one (آتها → آن‌ها, not آنها).
  const fixes = [...new Set(ranked.map((s) => halfSpacedForm(list, s.word)?.form ?? s.word))];
  return { fixes, score: best };
}

/**
 * The fixes for a word built by rule that a cheap slip (three quarters or less) of a word far
 * commoner than the built reading explains: weighed as an unlisted word the corpus meets, by
 * the likelier of its own weight and the built reading's.
 */
function slipOfBuilt(ctx: Context, p: string, built: number): Verdict | null {
  const list = ctx.list!;
  const ranked = rank(list, p, list.scored(p, 5, 3), 5);
  if (ranked.length === 0) return null;
  const best = channel(list, p, ranked[0]);
  if (UNLISTED - Math.max(built, list.weight(p)) <= best) return null;
  const fixes = [...new Set(ranked.map((s) => halfSpacedForm(list, s.word)?.form ?? s.word))];
  return { fixes, score: best };
}

/** Whether a fix is a word of the list, or one with an ending, solid or after a half-space. */
function listedForm(ctx: Context, fix: string): boolean {
  if (known(ctx, fix)) return true;
  for (const e of FORM_ENDINGS) {
    if (!fix.endsWith(e)) continue;
    const stem = fix.slice(0, -e.length).replace(/\u200c$/, "");
    if (stem.length >= 3 && known(ctx, stem)) return true;
  }
  return false;
}
const FORM_ENDINGS = ["ی", "ای", "یی", "ها", "های", "هایی", "ان", "تر", "ترین", "ش", "م", "ت"];

/**
 * Whether the word at `k` reads as a surname: it stands right after a common given name there
 * or elsewhere in the piece (سوناک … ریشی سوناک … وزیر و سوناک). Only a slip likely
 * enough to overrule another reading (SLIP_WINS) is flagged as such a word.
 */
function surname(ctx: Context, k: number): boolean {
  const ws = ctx.words;
  for (let i = 1; i < ws.length; i++) {
    if (ws[i].text === ws[k].text && afterGivenName(ctx, i)) return true;
  }
  return false;
}

/** Whether words `a` and `b` are the same word with only spaces between them. */
function twin(ctx: Context, a: number, b: number): boolean {
  const ws = ctx.words;
  if (a < 0 || b >= ws.length || ws[a].text !== ws[b].text) return false;
  return ctx.text.slice(ws[a].end, ws[b].start).trim() === "";
}

export const spell: RuleModule = {
  cards: {
    "spell.word": {
      title: "غلط املایی",
      statement:
        "این واژه در واژه‌نامه نیست و به احتمال زیاد نادرست نوشته شده است. اگر درست است، آن را به واژه‌های خودتان بیفزایید.",
      example: { wrong: "پروژه را تحوبل دهید.", right: "پروژه را تحویل دهید." },
    },
  },
  run(ctx: Context): void {
    const list = ctx.list;
    if (!list) return;
    const ws = ctx.words;
    for (let k = 0; k < ws.length; k++) {
      const w = ws[k];
      const x = w.text;
      if (!w.persian || ctx.own.has(x) || ctx.accepted(w.start) || !ctx.free(w.start, w.end)) {
        continue;
      }
      // Two halves of a compound written with a space: بین المللی → بین‌المللی.
      const next = k + 1 < ws.length ? ws[k + 1] : null;
      if (next && next.persian && next.start === w.end + 1 && ctx.text.charCodeAt(w.end) === 0x20) {
        // The two words joined are made only where they are asked: most pairs are two words.
        const apart = !ctx.listed(k) || !(ctx.own.has(next.text) || ctx.listed(k + 1));
        const joined = apart ? x + ZWNJ + next.text : "";
        if (apart && list.has(joined)) {
          if (ctx.add(w.start, next.end, "academy.half-space", "error", [joined])) {
            k++;
            continue;
          }
        }
        // One word broken by a space into two pieces that are no words: اطلا عات → اطلاعات.
        const pieces = !ctx.listed(k) && !known(ctx, next.text);
        const solid = pieces ? x + next.text : "";
        if (pieces && list.has(solid) && list.weight(solid) >= 0) {
          if (ctx.add(w.start, next.end, "spell.word", "error", [solid])) {
            k++;
            continue;
          }
        }
      }
      if (x.length < 2 || x.length > LONGEST_WORD) continue;
      if (ctx.listed(k)) {
        rareEntry(ctx, k, x);
        continue;
      }
      // A short sound said twice (تق تق, فس فس) is no slip: a slip is seldom made twice alike.
      if (x.length <= 3 && (twin(ctx, k - 1, k) || twin(ctx, k, k + 1))) continue;
      const verdict = judged(ctx, x);
      if (verdict && verdict.score > SLIP_WINS && surname(ctx, k)) continue;
      if (verdict && !inArabic(ctx, k))
        ctx.add(w.start, w.end, "spell.word", "error", verdict.fixes.slice());
    }
  },
};
