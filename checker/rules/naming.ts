// Names of places, languages and currencies that the word list lacks (names.ts), with the
// endings they take. Rules that read an unknown word as something else (a spoken form, به or
// را run on, a missing half-space) leave these alone; spelling flags one only when a cheap slip
// of a common word explains it.
import { ZWNJ } from "../text.ts";
import { NAMES } from "./names.ts";

/**
 * Whether the word is a name of the names table, alone or with the ی of belonging, the plural
 * or the ezafe after a half-space: آپیایی, سایپانی, اولان‌باتوری‌ها.
 */
export function isName(p: string): boolean {
  if (NAMES.has(p)) return true;
  const cut = p.lastIndexOf(ZWNJ);
  if (cut > 0 && NAME_ENDINGS.has(p.slice(cut + 1))) return isName(p.slice(0, cut));
  if (p.endsWith("یی") && /[اوآ]$/.test(p.slice(0, -2))) return NAMES.has(p.slice(0, -2));
  return p.endsWith("ی") && NAMES.has(p.slice(0, -1));
}
const NAME_ENDINGS = new Set(["ها", "های", "ی", "ای", "یی"]);
