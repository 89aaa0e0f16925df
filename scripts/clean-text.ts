// How often the checker flags text that is (mostly) right: the share of sentences given a
// spelling or confusion finding, by source. Run on demand (`node --import tsx
// scripts/clean-text.ts [--show] [--all] [--formal] [mo-dir …]`), not in the tests.
//
// Sources:
//   - Persian translations shipped in Debian packages: every fa/fa_IR .mo under
//     /usr/share/locale, and every catalogue under the directories named on the command line
//     (unpack `apt-get download` packages with `dpkg-deb -x` to add more; a browser's language
//     pack is a zip of .ftl and .properties). Translators make real typos
//     too, so a finding here is not always false: read them with --show.
//   - The correct sentences of the eval sets' tuning half (never the held-out half), and the
//     colloquial originals of the register set's tuning half.
// `--show` prints the flagged words of each source with how often they were flagged; `--all`
// counts the register and Academy findings as well; `--formal` checks the text as formal, the
// only kind in which the register rule flags spoken forms (with `--all`).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createChecker, loadWords, type Checker } from "../checker/index.ts";
import type { CheckOptions } from "../checker/types.ts";
import { compileWords, wordsPath } from "./compile-words.ts";
import { readPairs, rowHalf } from "./eval.ts";

const args = process.argv.slice(2);
const show = args.includes("--show");
/**
 * The rules whose findings count: spelling and confusion, or with `--all` the register and
 * Academy rules too, which also misread names and borrowings (بلغاریا → «بلغاری‌ها»).
 */
const counted = args.includes("--all")
  ? /^(spell|confuse|register|academy)\./
  : /^(spell|confuse)\./;
const moDirs = ["/usr/share/locale", ...args.filter((a) => !a.startsWith("--"))];

/**
 * Every message catalogue of a Persian locale under a directory: gettext's .mo, and the
 * .ftl and .properties of a browser's Persian language pack (a zip to unpack first).
 */
function catalogues(dir: string, out: string[] = [], persian = false): string[] {
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    const fa = persian || e.name === "fa" || e.name === "fa_IR" || e.name.includes("-fa");
    if (e.isDirectory()) catalogues(path, out, fa);
    else if (fa && e.isFile() && /\.(mo|ftl|properties)$/.test(e.name)) out.push(path);
  }
  return out;
}

/** The messages of a catalogue: translations of a .mo, values of a .ftl or .properties. */
function messages(path: string): string[] {
  if (path.endsWith(".mo")) return moStrings(path);
  return readFileSync(path, "utf8")
    .split("\n")
    .filter((l) => !/^\s*#/.test(l))
    .map((l) => l.replace(/^[^=]*=\s*/, ""));
}

/** The translated strings of a compiled gettext catalogue (plural forms apart). */
function moStrings(path: string): string[] {
  const b = readFileSync(path);
  const magic = b.readUInt32LE(0);
  const read = magic === 0x950412de ? b.readUInt32LE.bind(b) : b.readUInt32BE.bind(b);
  const n = read(8);
  const table = read(16);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const len = read(table + i * 8);
    const at = read(table + i * 8 + 4);
    out.push(...b.toString("utf8", at, at + len).split("\0"));
  }
  return out;
}

/** A translation as prose: markup, placeholders and access keys out, one sentence a line. */
function prose(s: string): string[] {
  const bare = s
    .replace(/<[^>]*>/g, " ")
    .replace(/%(\d+\$)?[-+ #0-9.]*[a-zA-Z]/g, " ")
    .replace(/\{[^}]*\}|\$\{[^}]*\}|&[a-z]+;/g, " ")
    .replace(/[_&](?=\S)/g, "")
    .replace(/\\n|\n/g, ". ");
  return bare
    .split(/(?<=[.!?؟:؛])\s+/)
    .map((x) => x.replace(/\s+/g, " ").trim())
    .filter((x) => (x.match(/[\u0600-\u06ff]{2,}/g) ?? []).length >= 3);
}

interface Source {
  name: string;
  sentences: string[];
}

function sources(): Source[] {
  const out: Source[] = [];
  const seen = new Set<string>();
  const translated: string[] = [];
  for (const dir of moDirs) {
    for (const f of catalogues(dir)) {
      for (const s of messages(f).flatMap(prose)) {
        if (seen.has(s)) continue;
        seen.add(s);
        translated.push(s);
      }
    }
  }
  out.push({ name: "Debian translations", sentences: translated });
  for (const [file, name] of [
    ["spelling-dev.tsv", "spelling-dev correct, tuning"],
    ["register-dev.tsv", "register-dev formal rewrites, tuning"],
    ["realword-dev.tsv", "realword-dev correct, tuning"],
  ]) {
    const rows = readPairs(file).filter((p) => rowHalf(p.wrong, p.correct) === "tuning");
    out.push({ name, sentences: [...new Set(rows.map((p) => p.correct))] });
  }
  // Spoken text is right as spoken: in mixed text its spoken forms are no findings, so a
  // spelling finding on one is false (the originals' own typos aside: read them with --show).
  const spoken = readPairs("register-dev.tsv").filter(
    (p) => rowHalf(p.wrong, p.correct) === "tuning",
  );
  out.push({
    name: "register-dev colloquial originals, tuning",
    sentences: [...new Set(spoken.map((p) => p.wrong))],
  });
  return out;
}

const OPTIONS: CheckOptions = {
  words: [],
  format: "plain",
  kind: args.includes("--formal") ? "formal" : "mixed",
  house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
};

function measure(checker: Checker, src: Source): void {
  let flagged = 0;
  const words = new Map<string, { n: number; fix: string; rule: string; in: string }>();
  for (const s of src.sentences) {
    const found = checker.check(s, OPTIONS).findings.filter((f) => counted.test(f.rule));
    if (found.length === 0) continue;
    flagged++;
    for (const f of found) {
      const w = words.get(f.text) ?? { n: 0, fix: f.suggestions[0] ?? "", rule: f.rule, in: s };
      w.n++;
      words.set(f.text, w);
    }
  }
  const share = ((100 * flagged) / Math.max(1, src.sentences.length)).toFixed(1);
  console.log(`${src.name}: ${flagged} of ${src.sentences.length} sentences flagged (${share}%)`);
  if (!show) return;
  for (const [w, v] of [...words].sort((a, b) => b[1].n - a[1].n)) {
    console.log(`  ${v.n}\t${w}\t→ ${v.fix}\t${v.rule}\t${v.in.slice(0, 90)}`);
  }
}

async function main(): Promise<void> {
  await compileWords();
  const checker = createChecker(loadWords(readFileSync(wordsPath)));
  for (const src of sources()) measure(checker, src);
}

await main();
