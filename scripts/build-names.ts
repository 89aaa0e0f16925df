// Builds checker/rules/names.ts, the Persian names of places, languages, scripts, currencies and
// months that the word list lacks, from the Unicode CLDR locale data for Persian (Debian's
// unicode-cldr-core, under the Unicode licence: copyright © 1991-2022 Unicode, Inc.; the notice
// goes with the data, see the README). Read: the display names of languages, scripts and
// territories, the exemplar cities of the time zones, the currencies, the month names of every
// calendar (fa, fa_AF). Each name is cut into its words; a word the list holds is left out. The
// names of countries' subdivisions are not read: most are drafts, and many of them crowd onto
// slips of common words (ساتون, a slip of ستون). Run by hand when the source or the word list changes:
// `node --import tsx scripts/build-names.ts [cldr-common-dir]`.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadWords, type WordList } from "../checker/wordlist.ts";
import { normalise } from "./build-frequencies.ts";
import { compileWords, wordsPath } from "./compile-words.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const namesPath = join(root, "checker", "rules", "names.ts");
const source = process.argv[2] ?? "/usr/share/unicode/cldr/common";

/** The elements of the locale files whose text is a name. */
const NAMED = /<(language|script|territory|exemplarCity|displayName|month)\b[^>]*>([^<]+)</g;
/** One word of Persian letters, perhaps with half-spaces inside. */
const LETTER = "(?:[\u0621-\u063a\u0641-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc]|\u0654)";
const WORD = new RegExp(`${LETTER}+(?:\u200c${LETTER}+)*`, "g");

/** Whether the text at `at` lies inside a <currency> element. */
function inCurrency(xml: string, at: number): boolean {
  return xml.lastIndexOf("<currency ", at) > xml.lastIndexOf("</currency>", at);
}

/** The words of the names in a locale file's text. */
export function nameWords(xml: string): string[] {
  const out: string[] = [];
  for (const m of xml.matchAll(NAMED)) {
    // Only a currency's displayName is a name; a time zone's or a unit's is not.
    if (m[1] === "displayName" && !inCurrency(xml, m.index!)) continue;
    for (const w of normalise(m[2]).matchAll(WORD)) out.push(w[0]);
  }
  return out;
}

/** The words of the names that the list lacks, sorted. */
export function unlistedNames(list: WordList, xmls: readonly string[]): string[] {
  const words = new Set<string>();
  for (const xml of xmls)
    for (const w of nameWords(xml)) if (w.length >= 3 && !list.has(w)) words.add(w);
  return [...words].sort();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = ["main/fa.xml", "main/fa_AF.xml"].map((f) => join(source, f));
  const missing = files.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    throw new Error(
      `CLDR locale data not found (${missing.join(", ")}): apt-get install unicode-cldr-core`,
    );
  }
  await compileWords();
  const list = loadWords(readFileSync(wordsPath));
  const names = unlistedNames(
    list,
    files.map((f) => readFileSync(f, "utf8")),
  );
  const lines: string[] = [];
  for (let i = 0; i < names.length; i += 12) lines.push(names.slice(i, i + 12).join(" "));
  const body = [
    "// Persian names of places, languages, scripts, currencies and months that the word list lacks,",
    "// from the Unicode CLDR locale data (Debian's unicode-cldr-core; Unicode licence, copyright",
    "// © 1991-2022 Unicode, Inc.). Built by scripts/build-names.ts: do not edit by hand.",
    "export const NAMES: ReadonlySet<string> = new Set(",
    "  `",
    ...lines,
    "`.trim().split(/\\s+/),",
    ");",
    "",
  ];
  writeFileSync(namesPath, body.join("\n"));
  console.log(`${names.length} names in ${namesPath}`);
}
