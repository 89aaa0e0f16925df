// Builds checker/frequencies.tsv, how often each word is used, from two sources:
//   - the OpenSubtitles 2018 frequency list (Hermit Dave's FrequencyWords, CC BY-SA 4.0;
//     ../shared/data by default, or the file given as the first argument): spoken Persian,
//     written without half-spaces and in places with Arabic ي and ك. Each token is normalised
//     and, where the word list knows the word only with a half-space (میکنم → می‌کنم,
//     کتابها → کتاب‌ها), counted under that form. Tokens the word list lacks are kept too
//     (names, borrowings, spoken forms) when seen often enough to be a word rather than a slip.
//   - the list of frequent written Persian words in Tesseract's Persian model (Debian's
//     tesseract-ocr-fas, Apache-2.0), unpacked with combine_tessdata and dawg2wordlist of the
//     tesseract-ocr package when they are installed: it makes up for the spoken source's gaps
//     in written words (آیات, اراده). Such words are marked in the third column.
// The output is a derived work under CC BY-SA 4.0. Run by hand when a source or the word list
// changes: `node --import tsx scripts/build-frequencies.ts [subtitles-list]`.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadWords, type WordList } from "../checker/wordlist.ts";
import { compileWords, frequenciesPath, wordsPath } from "./compile-words.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = process.argv[2] ?? join(root, "..", "shared", "data", "fa-subtitles-50k.txt");
const TESSDATA = "/usr/share/tesseract-ocr/5/tessdata/fas.traineddata";
const ZWNJ = "\u200c";
/** Tokens the word list lacks are kept from this many uses on. */
const UNLISTED_MIN = 20;

/** Persian letters and the half-space only: no digits, punctuation or Latin. */
const PERSIAN =
  /^(?:[\u0621-\u063a\u0641-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc\u200c]|\u0654)+$/;

export function normalise(token: string): string {
  return token
    .replace(/ي/g, "ی")
    .replace(/ى/g, "ی")
    .replace(/ك/g, "ک")
    .replace(/ۀ/g, "هٔ")
    .replace(/[\u064b-\u0652\u0670\u0640]/g, "")
    .replace(/^\u200c+|\u200c+$/g, "");
}

/** The form the word list knows the token in: as written, or with one half-space put in. */
export function listedForm(list: WordList, word: string): string | null {
  if (list.has(word)) return word;
  // The prefixes of the present tense first, as they are the commonest run-together.
  for (const pre of ["نمی", "می"]) {
    if (word.startsWith(pre) && list.has(pre + ZWNJ + word.slice(pre.length))) {
      return pre + ZWNJ + word.slice(pre.length);
    }
  }
  for (let i = word.length - 1; i > 0; i--) {
    const form = word.slice(0, i) + ZWNJ + word.slice(i);
    if (list.has(form)) return form;
  }
  return null;
}

export function buildFrequencies(list: WordList, text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of text.split("\n")) {
    const [token, n] = line.trim().split(" ");
    const count = Number(n);
    if (!token || !Number.isFinite(count)) continue;
    const word = normalise(token);
    if (word.length === 0 || !PERSIAN.test(word)) continue;
    const form = listedForm(list, word);
    if (form === null && count < UNLISTED_MIN) continue;
    const key = form ?? word;
    counts.set(key, (counts.get(key) ?? 0) + count);
  }
  return counts;
}

/** The written words of Tesseract's Persian model, or none when its tools are not installed. */
function writtenWords(): string[] {
  if (!existsSync(TESSDATA)) return [];
  const dir = mkdtempSync(join(tmpdir(), "fas-"));
  try {
    execFileSync("combine_tessdata", ["-u", TESSDATA, join(dir, "fas.")], { stdio: "ignore" });
    const out = join(dir, "words.txt");
    execFileSync(
      "dawg2wordlist",
      [join(dir, "fas.lstm-unicharset"), join(dir, "fas.lstm-word-dawg"), out],
      { stdio: "ignore" },
    );
    return readFileSync(out, "utf8").split("\n").map(normalise).filter(Boolean);
  } catch {
    return [];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await compileWords();
  const list = loadWords(readFileSync(wordsPath));
  const counts = buildFrequencies(list, readFileSync(source, "utf8"));
  const written = new Set<string>();
  for (const w of writtenWords()) {
    if (!PERSIAN.test(w)) continue;
    const form = listedForm(list, w);
    if (form === null) continue;
    written.add(form);
    if (!counts.has(form)) counts.set(form, 0);
  }
  const rows = [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const head = [
    "# How often each word is used, from the Persian list of FrequencyWords by Hermit Dave",
    "# (OpenSubtitles 2018, commit 525f9b5; CC BY-SA 4.0), normalised and mapped onto the word",
    "# list's spellings; a 1 in the third column marks the frequent written words of Tesseract's",
    "# Persian model (tessdata_fast, Apache-2.0). Built by scripts/build-frequencies.ts.",
    "# Licence: CC BY-SA 4.0.",
  ];
  const lines = rows.map(([w, n]) => `${w}\t${n}${written.has(w) ? "\t1" : ""}`);
  writeFileSync(frequenciesPath, [...head, ...lines].join("\n") + "\n");
  const listed = rows.filter(([w]) => list.has(w)).length;
  console.log(
    `${rows.length} words (${listed} in the word list, ${written.size} written) in ${frequenciesPath}`,
  );
}
