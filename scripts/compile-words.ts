// Compiles the Persian Hunspell dictionary (npm "dictionary-fa", Apache-2.0) into the checker's
// compact word list, checker/compiled/words.bin, with the word frequencies of
// checker/frequencies.tsv (CC BY-SA 4.0, built by scripts/build-frequencies.ts). Every word form that nspell accepts is written
// into the automaton, so the compiled list accepts exactly what the dictionary accepts.
// Skips the work when the file is newer than its inputs: run it before the build and the tests.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildWordList } from "../checker/wordlist-build.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const wordsPath = join(root, "checker", "compiled", "words.bin");
/** Word frequencies (scripts/build-frequencies.ts), compiled into the same file. */
export const frequenciesPath = join(root, "checker", "frequencies.tsv");
const stampPath = join(root, "checker", "compiled", "words.stamp");

interface Spell {
  data: Record<string, unknown>;
  correct(word: string): boolean;
}

/** Loads the dictionary with nspell (slow: seconds and about 200 MB). */
export async function loadDictionary(): Promise<Spell> {
  const require = createRequire(import.meta.url);
  const nspell = require("nspell") as (d: { aff: Uint8Array; dic: Uint8Array }) => Spell;
  const dictionary = (await import("dictionary-fa")).default;
  return nspell(dictionary);
}

/** Every word form the dictionary accepts. */
export function acceptedForms(spell: Spell): string[] {
  return Object.keys(spell.data).filter((w) => spell.correct(w));
}

/** What the compiled file depends on: the dictionary's files and the format's code. */
function stamp(): string {
  const hash = createHash("sha256");
  const dir = dirname(fileURLToPath(import.meta.resolve("dictionary-fa")));
  for (const file of [join(dir, "index.aff"), join(dir, "index.dic")]) {
    hash.update(readFileSync(file));
  }
  hash.update(readFileSync(join(root, "checker", "wordlist-build.ts")));
  hash.update(readFileSync(frequenciesPath));
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  return hash.digest("hex");
}

/**
 * What a word of the written source counts as at least, in uses of the spoken one: the spoken
 * source meets written words (آیات, اراده) seldom or never.
 */
export const WRITTEN_USES = 400;

/**
 * The committed word frequencies: `word<TAB>uses[<TAB>1 when a frequent written word]` lines,
 * `#` lines are comments.
 */
export function readFrequencies(file = frequenciesPath): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (line.startsWith("#") || !line.includes("\t")) continue;
    const [word, uses, written] = line.split("\t");
    out.set(word, Math.max(Number(uses), written === "1" ? WRITTEN_USES : 0));
  }
  return out;
}

/** Writes the compiled list unless it is up to date; returns whether it was written. */
export async function compileWords(force = false): Promise<boolean> {
  const want = stamp();
  if (!force && existsSync(wordsPath) && existsSync(stampPath)) {
    if (readFileSync(stampPath, "utf8").trim() === want) return false;
  }
  const spell = await loadDictionary();
  const bytes = buildWordList(acceptedForms(spell), readFrequencies());
  mkdirSync(dirname(wordsPath), { recursive: true });
  // Write beside and rename, so a reader never sees half a file.
  writeFileSync(`${wordsPath}.tmp`, bytes);
  renameSync(`${wordsPath}.tmp`, wordsPath);
  writeFileSync(stampPath, `${want}\n`);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  const written = await compileWords(process.argv.includes("--force"));
  const size = readFileSync(wordsPath).byteLength;
  console.log(
    written
      ? `word list compiled: ${wordsPath} (${(size / 1e6).toFixed(1)} MB, ${Date.now() - started} ms)`
      : `word list up to date: ${wordsPath}`,
  );
}
