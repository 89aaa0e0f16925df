// Words typed on an Arabic keyboard, which lacks the Persian پ چ ژ گ: ب ج ز ک stand for them.
import { ZWNJ } from "../text.ts";
import type { WordList } from "../wordlist.ts";

/** The weight (about 60 uses) from which a word counts as in use. */
const IN_USE = 12;
/** How much commoner one reading's stem must be than the other's to win. */
const MARGIN = 4;

/** Persian letters and the Arabic ones an Arabic keyboard puts in their place. */
const ARABIC_KEY: Record<string, string> = { ب: "پ", ج: "چ", ز: "ژ", ک: "گ" };
/** The letters an Arabic keyboard types for پ چ ژ گ. */
export const ARABIC_KEY_LETTER = /[بجزک]/;
const SOLID_MI = /^(ن?می)[^\u200c]/;
const SOLID_ENDINGS = ["های", "ها", "ای"];

/**
 * A word typed without the letters Arabic lacks: آهنک → آهنگ, کزینه → گزینه, اروبایی →
 * اروپایی, جیزها → چیزها. Only a word neither the list nor a corpus holds, which spelling
 * reads as built by rule (آهن with ک); the word with پ, چ, ژ or گ must be in use, or a compound
 * the corpus meets (لاک‌بشت → لاک‌پشت; not بری‌هایت, "those around you", into پری‌هایت). Of
 * several, the commonest. A می written solid is the joins rule's (میکند → می‌کند).
 */
export function arabicKeyboard(list: WordList, x: string): string[] | null {
  if (list.has(x) || list.weight(x) >= 0) return null;
  const mi = SOLID_MI.exec(x);
  if (mi && list.has(`${mi[1]}${ZWNJ}${x.slice(mi[1].length)}`)) return null;
  let best = "";
  for (let i = 0; i < x.length; i++) {
    const to = ARABIC_KEY[x[i]];
    if (to === undefined) continue;
    const v = x.slice(0, i) + to + x.slice(i + 1);
    if (!list.has(v) || !keyedInUse(list, v, x) || solidEnding(list, x, v)) continue;
    if (best === "" || list.weight(v) > list.weight(best)) best = v;
  }
  return best === "" ? null : [best];
}

/**
 * Whether `x` reads better as a word in use with a plural or ای run on, the joins rule's, than
 * `v` does: پنجرهای is پنجره‌ای, not پنچرهای; but جیزها is چیزها, چیز being far commoner.
 */
function solidEnding(list: WordList, x: string, v: string): boolean {
  for (const e of SOLID_ENDINGS) {
    if (x.length <= e.length + 1 || !x.endsWith(e)) continue;
    const stem = list.weight(x.slice(0, -e.length));
    if (stem >= 0 && stem + MARGIN >= list.weight(v.slice(0, -e.length))) return true;
  }
  return false;
}

/** Endings after which the stem decides: نکاه‌ها → نگاه‌ها, جنکلش → جنگلش. */
const KEYED_ENDINGS = [
  `${ZWNJ}های`,
  `${ZWNJ}ها`,
  "های",
  "ها",
  `${ZWNJ}ای`,
  "شان",
  "مان",
  "تان",
  "ی",
  "م",
  "ش",
];

/**
 * Whether `v`, `x` with a Persian letter put back, is in use: itself, or its stem before an
 * ending where `x`'s stem is no word in use (not جای‌ها, "places", into چای‌ها).
 */
function keyedInUse(list: WordList, v: string, x: string): boolean {
  if (list.weight(v) >= (v.includes(ZWNJ) ? 0 : IN_USE)) return true;
  for (const e of KEYED_ENDINGS) {
    if (!v.endsWith(e) || v.length - e.length < 2) continue;
    const stem = v.slice(0, -e.length);
    if (x.slice(0, -e.length) === stem || list.weight(x.slice(0, -e.length)) >= 0) return false;
    return list.weight(stem) >= (stem.includes(ZWNJ) ? 0 : IN_USE);
  }
  return false;
}
