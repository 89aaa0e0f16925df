// How many random single slips of written words the checker flags: a recall check for rules
// that leave words alone (names, built forms), on slips that are not eval rows. Run on demand
// (`node --import tsx scripts/synthetic-slips.ts [--show] [--after=WORD] [count]`), not in the
// tests. `--after=WORD` writes each slip after WORD (a given name, say) and counts only findings
// on the slip: what a rule that reads the word's neighbours lets through there.
//
// Each slip changes, drops, adds or swaps one letter of a word the Tesseract list marks as
// written (checker/frequencies.tsv); slips that land on a list word are skipped, as no spelling
// rule can see them. The random sequence is fixed, so two trees are compared slip for slip.
import { readFileSync } from "node:fs";
import { createChecker, loadWords } from "../checker/index.ts";
import type { CheckOptions } from "../checker/types.ts";
import { compileWords, wordsPath } from "./compile-words.ts";

const show = process.argv.includes("--show");
const count = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 6000);
const after = process.argv.find((a) => a.startsWith("--after="))?.slice("--after=".length) ?? "";
const LETTERS = "ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآ";
const OPTIONS: CheckOptions = {
  words: [],
  format: "plain",
  kind: "formal",
  house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
};

/** A small linear congruential generator: the same slips on every run. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

function slip(word: string, next: () => number): string {
  const i = Math.floor(next() * word.length);
  const kind = Math.floor(next() * 4);
  const letter = LETTERS[Math.floor(next() * LETTERS.length)];
  if (kind === 0) return word.slice(0, i) + letter + word.slice(i + 1);
  if (kind === 1) return word.slice(0, i) + word.slice(i + 1);
  if (kind === 2) return word.slice(0, i) + letter + word.slice(i);
  return word.slice(0, i) + (word[i + 1] ?? "") + word[i] + word.slice(i + 2);
}

async function main(): Promise<void> {
  await compileWords();
  const bytes = readFileSync(wordsPath);
  const list = loadWords(bytes);
  const checker = createChecker(loadWords(bytes));
  const written = readFileSync(new URL("../checker/frequencies.tsv", import.meta.url), "utf8")
    .split("\n")
    .filter((l) => l && !l.startsWith("#"))
    .map((l) => l.split("\t"))
    .filter((r) => r[2] === "1" && r[0].length >= 3 && !r[0].includes("\u200c"))
    .map((r) => r[0]);
  const next = random(12345);
  let slips = 0;
  const missed: string[] = [];
  for (let k = 0; k < count; k++) {
    const word = written[Math.floor(next() * written.length)];
    const s = slip(word, next);
    if (s === word || s.length < 2 || list.has(s)) continue;
    slips++;
    const at = after ? after.length + 1 : 0;
    const { findings } = checker.check(after ? `${after} ${s}` : s, OPTIONS);
    if (!findings.some((f) => f.end > at)) missed.push(`${s} (${word})`);
  }
  const share = ((100 * (slips - missed.length)) / slips).toFixed(1);
  console.log(`${slips} slips that are no list word; flagged ${slips - missed.length} (${share}%)`);
  if (show) console.log(missed.join("\n"));
}

await main();
