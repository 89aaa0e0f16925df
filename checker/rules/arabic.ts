// Arabic quoted inside Persian text: a verse, a prayer, a line of poetry or a title. Its words
// are no Persian words and no Persian slips (یرون, ننقصها, السطوه), so spelling leaves the words
// the list lacks alone where Arabic surrounds them.
import type { Context } from "../context.ts";
import type { WordList } from "../wordlist.ts";

/**
 * Arabic function words that Persian does not use alone: prepositions, relatives,
 * demonstratives, particles, and prepositions with a pronoun. Persian words of the same letters
 * (من, ما, هم, یا, الی, حتی) are left out.
 */
const FUNCTION_WORDS: ReadonlySet<string> = new Set([
  "فی",
  "عن",
  "التی",
  "الذی",
  "الذین",
  "هذا",
  "هذه",
  "ذلک",
  "تلک",
  "قد",
  "لم",
  "لن",
  "کانت",
  "لیس",
  "ثم",
  "علیهم",
  "علیها",
  "علیهما",
  "الیه",
  "منه",
  "فیه",
  "فیها",
  "انا",
  "نحن",
  "اللهم",
]);

/** A word with the article and at least three letters after it, or with و, ب, ف or ل before it. */
const ARTICLE = /^[وبفل]?ال.{3}/;

/** How many words on each side are looked at. */
const REACH = 3;
/** How many Arabic words among them make the stretch Arabic. */
const ENOUGH = 2;

/**
 * Whether `words[k]` reads as Arabic: an Arabic function word, or a word with the article
 * that is no Persian word in use (البته and الگو are); either of them not a half of a Persian
 * compound written apart (فی المثل, بین المللی, فوق العاده).
 */
function arabic(ctx: Context, k: number): boolean {
  const w = ctx.words[k].text;
  const list = ctx.list!;
  if (!FUNCTION_WORDS.has(w)) {
    if (!ARTICLE.test(w) || (ctx.listed(k) && list.weight(w) >= 0)) return false;
  }
  return !joins(list, ctx.words[k - 1]?.text, w) && !joins(list, w, ctx.words[k + 1]?.text);
}

/** Whether two words make a word of the list, written solid or with a half-space. */
function joins(list: WordList, a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && (list.has(`${a}\u200c${b}`) || list.has(a + b));
}

/** Whether the gap between two words ends a sentence: Arabic there says nothing of the next. */
function ends(ctx: Context, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = ctx.text.charCodeAt(i);
    if (c === 0x2e || c === 0x21 || c === 0x3f || c === 0x061f || c === 0x0a) return true;
  }
  return false;
}

/**
 * Whether `words[k]` stands among Arabic words: at least ENOUGH of the REACH words on either
 * side, within its sentence, read as Arabic.
 */
export function inArabic(ctx: Context, k: number): boolean {
  const ws = ctx.words;
  let found = 0;
  for (let j = k - 1; j >= Math.max(0, k - REACH); j--) {
    if (ends(ctx, ws[j].end, ws[j + 1].start)) break;
    if (arabic(ctx, j) && ++found >= ENOUGH) return true;
  }
  for (let j = k + 1; j <= Math.min(ws.length - 1, k + REACH); j++) {
    if (ends(ctx, ws[j - 1].end, ws[j].start)) break;
    if (arabic(ctx, j) && ++found >= ENOUGH) return true;
  }
  return false;
}
