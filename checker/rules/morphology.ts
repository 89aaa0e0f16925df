// Words the list lacks that are still right: inflected forms of known words (ارتعاشاتی,
// اینجاست, فراخواندند) and Arabic phrases with ال (انصارالله). The list holds the words and a
// few of their forms; writers build the rest by rule. Two known words run together are not
// taken as a compound: as often they are a misspelling that happens to split (اختبار).
import type { Scored, WordList } from "../wordlist.ts";

/** Endings written solid after a known word: the indefinite ی, the copula, person endings. */
const ENDINGS = [
  "ی",
  "یی",
  "ای",
  "ست",
  "اند",
  "ند",
  "ید",
  "یم",
  "م",
  "ت",
  "ش",
  "مان",
  "تان",
  "شان",
  "ام",
  "ات",
  "اش",
  "ها",
  "های",
  "هایی",
  "هایش",
  "هایشان",
  "هایمان",
  "هایتان",
  "تر",
  "ترین",
];
/** One-letter endings: as often a typing slip as an ending, so they need a longer stem. */
const SHORT = new Set(["ی", "م", "ت", "ش"]);
/** Prefixes written solid before a known word. */
const PREFIXES = ["فرا", "بی", "نا", "هم", "ن", "پیش", "باز", "فرو", "وا"];
function known(list: WordList, own: ReadonlySet<string>, word: string): boolean {
  return own.has(word) || list.has(word);
}

/** A known word that the corpus has met: a likely part of a compound, unlike a rare entry. */
function used(list: WordList, own: ReadonlySet<string>, word: string): boolean {
  return own.has(word) || (list.has(word) && list.weight(word) >= 0);
}

/**
 * Whether the ending goes with how the word ends: the copula ست and the endings that start
 * with a vowel (یی, ای, ام) follow a vowel (اینجاست, کافیست, خدایی); after a consonant the
 * ending is the bare ی or the person's letter (کتابی, کتابم).
 */
function endingFits(stem: string, ending: string): boolean {
  if (ending === "ست" || ending === "یی")
    return /[او]$/.test(stem) || (ending === "ست" && stem.endsWith("ی"));
  if (/^ا/.test(ending)) return /[هی]$/.test(stem);
  // After ی an ending that starts with ی takes a half-space (اتفاقی‌ای, not اتفاقیی). After
  // ا and و the bare ی is the ezafe's glide (شمای عزیز, سکوی پرتاب); the other endings in ی
  // take another there (دانایید).
  if (ending === "ی") return !stem.endsWith("ی");
  if (/^ی/.test(ending)) return !/[اوی]$/.test(stem);
  // After a long vowel the person ending of "they" takes a ی: دانایند, not داناند.
  if (ending === "ند") return !/[او]$/.test(stem);
  // A pronoun of one letter goes straight after a consonant or the glide ی (جلویش, پایم); after
  // a vowel it is written ‌ام, ‌ات, ‌اش (خانه‌ام, not خانهم).
  if (SHORT.has(ending)) return !/[اوه]$/.test(stem) && !/[^او]ی$/.test(stem);
  return true;
}

/** The pronouns that go on a verb as its object: دیدمش, بگشاییدش, پذیرفتیمشان. */
const OBJECTS = new Set(["م", "ت", "ش", "مان", "تان", "شان"]);
/** The person endings of a verb. */
const PERSONS = ["یم", "ید", "ند", "م", "ی", "د", ""];

/**
 * Whether a list entry is a verb of some person: a past stem whose infinitive the list holds
 * (پوشیدند from پوشیدن), or a form with the verb's prefix می‌, نمی‌ or ب and a person ending
 * (بگشایید). The list holds many verb forms the corpus never meets, which are no rare slips.
 */
function finiteVerb(list: WordList, word: string): boolean {
  if (!list.has(word)) return false;
  if (/^(ن?می\u200c|ب)/.test(word) && /(م|ی|د)$/.test(word)) return true;
  for (const p of PERSONS) {
    if (!word.endsWith(p)) continue;
    const stem = word.slice(0, word.length - p.length);
    if (/[دت]$/.test(stem) && stem.length >= 2 && list.has(`${stem}ن`)) return true;
  }
  return false;
}

/** The pronoun endings and the plural person endings. */
const PERSON_ENDINGS = [...OBJECTS, "یم", "ید", "ند"];

/** Whether the word is a known word of three letters or more with a person or pronoun ending. */
function personEnded(list: WordList, own: ReadonlySet<string>, word: string): boolean {
  for (const e of PERSON_ENDINGS) {
    const w = word.slice(0, -e.length);
    if (word.endsWith(e) && w.length >= 3 && known(list, own, w)) return true;
  }
  return false;
}

/** The preverbs of compound verbs written solid: فراخواندن, برگشتن, درگذشتن, بازگرداندن. */
const PREVERBS = ["فرا", "بر", "در", "باز", "فرو", "وا"];

/**
 * The infinitive of a compound verb with a preverb that the word is a past form of, with its
 * negative or continuous prefix after the preverb and a person ending or the participle's ه
 * (فراخواندیم, فرامی‌خواندند, فرانخواندم, فراگذاشته), or null. The list holds the compound's
 * infinitive but not every one of its forms.
 */
export function prefixedVerb(list: WordList, word: string): string | null {
  for (const p of PREVERBS) {
    if (!word.startsWith(p)) continue;
    const core = word.slice(p.length).replace(/^(ن?می\u200c|ن)/, "");
    for (const e of [...PERSONS, "ه"]) {
      if (!core.endsWith(e)) continue;
      const stem = core.slice(0, core.length - e.length);
      const infinitive = `${p}${stem}ن`;
      if (stem.length >= 2 && /[دت]$/.test(stem) && list.has(infinitive)) return infinitive;
    }
  }
  return null;
}

/**
 * How much rarer a word built by rule is than its stem, in weight: a form the list does not
 * hold is a form writers use less than the stem alone, and for an ending or prefix that is also
 * a typing slip (a letter struck twice, a stray key), less than a slip of a common word.
 */
export const AFFIX = 12;

/**
 * How often a word built from a known word with an ending or a prefix, written solid, may be
 * used, as a weight: its likeliest reading's stem weight less AFFIX; Infinity when a reading's
 * stem is the writer's own word; null when no reading fits.
 */
export function inflectedWeight(
  list: WordList,
  own: ReadonlySet<string>,
  word: string,
): number | null {
  let best: number | null = null;
  const take = (stem: string): void => {
    const w = own.has(stem) ? Infinity : list.weight(stem) - AFFIX;
    if (best === null || w > best) best = w;
  };
  for (const e of ENDINGS) {
    if (!word.endsWith(e)) continue;
    const stem = word.slice(0, -e.length);
    const least = SHORT.has(e) && !(e === "ی" && /[او]$/.test(stem)) ? 4 : 3;
    if (stem.length < least || !endingFits(stem, e)) continue;
    if (used(list, own, stem) || (OBJECTS.has(e) && finiteVerb(list, stem))) take(stem);
  }
  const verb = prefixedVerb(list, word);
  if (verb !== null) {
    const w = list.weight(verb) - AFFIX;
    if (best === null || w > best) best = w;
  }
  // The suffix ک of small things and tools after a noun that ends in a consonant: نقشک, ابزارک.
  // It goes on the bare noun, not after a person or pronoun ending (عزیزمک, رفتمک are slips).
  const noun = word.slice(0, -1);
  if (
    word.endsWith("ک") &&
    noun.length >= 3 &&
    !/[اوهی]$/.test(noun) &&
    used(list, own, noun) &&
    !personEnded(list, own, noun)
  ) {
    take(noun);
  }
  for (const p of PREFIXES) {
    if (!word.startsWith(p)) continue;
    const rest = word.slice(p.length);
    // The negative ن goes on verbs; the list holds their forms but for a few participles
    // (ننموده, نگشته), so nouns after it (نرهبری, نتمام) are slips.
    if (p === "ن" && !/[دت]ه$/.test(rest)) continue;
    if (rest.length >= (p.length === 1 ? 4 : 3) && used(list, own, rest)) take(rest);
  }
  return best;
}

/**
 * Fixes for a misspelt stem with an ending the list does not hold whole: ارتعاساتی →
 * ارتعاشاتی, as ارتعاشات is a word and ی goes after it.
 */
export function stemFixes(list: WordList, own: ReadonlySet<string>, word: string): Scored[] {
  const out: Scored[] = [];
  for (const e of ENDINGS) {
    if (!word.endsWith(e)) continue;
    const stem = word.slice(0, -e.length);
    if (stem.length < (SHORT.has(e) ? 4 : 3) || known(list, own, stem)) continue;
    for (const s of list.scored(stem, 3)) {
      if (endingFits(s.word, e) && used(list, own, s.word)) {
        out.push({ word: s.word + e, cost: s.cost });
      }
    }
  }
  return out;
}

/** An Arabic phrase with the article ال: انصارالله, دارالفنون, حسب‌الامر. */
export function arabicPhrase(list: WordList, own: ReadonlySet<string>, word: string): boolean {
  // A word with the article alone, in a quoted Arabic phrase or a title: النجوم, البدر.
  if (word.startsWith("ال") && word.length >= 5 && used(list, own, word.slice(2))) return true;
  for (let i = word.indexOf("ال", 2); i > 0; i = word.indexOf("ال", i + 1)) {
    const head = word.slice(0, i).replace(/\u200c$/, "");
    const tail = word.slice(i + 2);
    if (head.length < 2 || tail.length < 2 || !known(list, own, head)) continue;
    // A tail of two letters is as often a slip's leftover (اترالیا for استرالیا) as a word.
    if ((tail.length > 2 && known(list, own, tail)) || known(list, own, `ال${tail}`)) return true;
  }
  return false;
}

/**
 * Fixes for an Arabic phrase with ال whose head is misspelt (اتصارالله → انصارالله): the head's
 * fixes that head phrases with ال in the list (انصارالاسلام), with the rest kept.
 */
export function phraseFixes(list: WordList, own: ReadonlySet<string>, word: string): Scored[] {
  const out: Scored[] = [];
  for (let i = word.indexOf("ال", 3); i > 0; i = word.indexOf("ال", i + 1)) {
    const joint = word[i - 1] === "\u200c" ? "\u200c" : "";
    const head = word.slice(0, i - joint.length);
    const tail = word.slice(i + 2);
    if (head.length < 3 || tail.length < 2 || known(list, own, head)) continue;
    if (!known(list, own, tail) && !known(list, own, `ال${tail}`)) continue;
    for (const s of list.scored(head, 3)) {
      if (list.begins(`${s.word}ال`) || list.begins(`${s.word}\u200cال`)) {
        out.push({ word: `${s.word}${joint}ال${tail}`, cost: s.cost });
      }
    }
  }
  return out;
}

/** The person endings after a long vowel, with their glide: آشنایند, دانایید. */
const GLIDE_ENDINGS = ["یند", "یید", "ییم"];

/**
 * How much the corpus uses the stem of a word built by an ending, -1 if none is met: a form
 * the corpus never met is still no rare word when its stem is common (آشنایند from آشنا).
 */
export function stemWeight(list: WordList, word: string): number {
  let best = -1;
  for (const e of [...ENDINGS, ...GLIDE_ENDINGS]) {
    // One letter at the end is as often the word's own (گریزی is no گریز with ی).
    if (e.length < 2 || !word.endsWith(e) || word.length - e.length < 2) continue;
    best = Math.max(best, list.weight(word.slice(0, -e.length)));
  }
  return best;
}

/**
 * Words of place and size, and the Arabic prefixes of "not", "against" and "beyond", that make
 * solid compounds with a noun: زیرمتن, سرصفحه, ریزنویسی, غیرتهی, ضدویروس.
 */
const HEADS = ["زیر", "سر", "ریز", "درون", "برون", "میان", "غیر", "ضد", "فوق"];
/** Numbers that make adjectives of a noun with ی or ه: دوخطی, چندبایتی, صدمتری, دوساله. */
const NUMBERS = ["دو", "سه", "چهار", "پنج", "شش", "هفت", "هشت", "ده", "صد", "هزار", "چند", "تک"];

/**
 * Present stems with ی or ـنده that make compound nouns and adjectives after a noun, written
 * solid (مسدودسازی, واردسازی, خسته‌کننده with its half-space after ه): the Academy joins them.
 * And ستان, the suffix of places (گلستان, کوهستان).
 */
const TAILS = ["سازی", "کننده", "پذیری", "شناسی", "نگاری", "نویسی", "گیری", "ستان"];

/** A compound of one of those first words and a noun in use, or of a noun and a tail, solid. */
export function headCompound(list: WordList, own: ReadonlySet<string>, word: string): boolean {
  for (const h of HEADS) {
    if (!word.startsWith(h)) continue;
    const rest = word.slice(h.length);
    if (rest.length >= 3 && used(list, own, rest)) return true;
  }
  for (const t of TAILS) {
    if (!word.endsWith(t)) continue;
    const head = word.slice(0, -t.length);
    if (head.length >= 3 && !/[هی]$/.test(head) && used(list, own, head)) return true;
  }
  if (!/[یه]$/.test(word)) return false;
  for (const n of NUMBERS) {
    if (!word.startsWith(n)) continue;
    const noun = word.slice(n.length, -1);
    if (noun.length >= 2 && used(list, own, noun)) return true;
  }
  return false;
}

/**
 * How often a word the list lacks but writers build by rule may be used, as a weight (see
 * inflectedWeight); Infinity for an Arabic phrase with ال or a compound of a place or number
 * word, which no slip explains as well; null when no rule builds it.
 */
export function builtWeight(list: WordList, own: ReadonlySet<string>, word: string): number | null {
  const w = inflectedWeight(list, own, word);
  if (w === Infinity) return w;
  return arabicPhrase(list, own, word) || headCompound(list, own, word) ? Infinity : w;
}
