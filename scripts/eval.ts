// Measures the checker on the shared evaluation sentences (../shared/eval, or EVAL_DIR):
// words flagged against words changed (precision, recall), how often the first suggestion is
// the correction, findings on correct sentences, and whether the register evidence tells
// colloquial sentences from formal ones, and the real-word set by kind.
//
// Every set is split by word: a row falls in the tuning half or the held-out half by a hash of
// its first corrected word. Tune on the tuning half only; the held-out half tells how the
// checker does on words it was not tuned on. `--show` prints the misses and false findings of the tuning half only.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createChecker, loadWords, type Checker } from "../checker/index.ts";
import type { CheckOptions, Finding, House } from "../checker/types.ts";
import { compileWords, wordsPath } from "./compile-words.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dir = process.env.EVAL_DIR ?? join(root, "..", "shared", "eval");
const show = process.argv.includes("--show");

interface Pair {
  wrong: string;
  correct: string;
  kind?: string;
}

export type Half = "tuning" | "held-out";
const HALVES: Half[] = ["tuning", "held-out"];

/** FNV-1a over the word's UTF-16 units. */
function hash(word: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < word.length; i++) {
    h ^= word.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The half a word falls in; half-spaces aside, so به‌صورت and بصورت go together. */
export function wordHalf(word: string): Half {
  return (hash(word.replaceAll("\u200c", "")) >>> 7) % 2 === 0 ? "tuning" : "held-out";
}

/**
 * The half of a row: that of its first corrected word (the words of the correct sentence that
 * the wrong one lacks); with none, that of the first word the correction removed; with neither,
 * that of the sentence.
 */
export function rowHalf(wrong: string, correct: string): Half {
  const a = tokens(wrong).map((t) => t.text);
  const b = tokens(correct).map((t) => t.text);
  let keys = b.filter((w) => !a.includes(w));
  if (keys.length === 0) keys = a.filter((w) => !b.includes(w));
  if (keys.length === 0) keys = [correct];
  return wordHalf(keys[0]);
}

export function readPairs(file: string): Pair[] {
  const text = readFileSync(join(dir, file), "utf8");
  if (file.endsWith(".jsonl")) {
    return text
      .split("\n")
      .filter((l) => l.trim())
      .map((l) => JSON.parse(l) as Pair);
  }
  const rows = text.split("\n").filter((l) => l.trim());
  if (file.startsWith("spelling") || file.startsWith("realword")) {
    return rows.slice(1).map((l) => {
      const [wrong, correct, kind] = l.split("\t");
      return { wrong, correct, kind };
    });
  }
  // register: the colloquial original, then the same with its words in standard written form.
  return rows.map((l) => {
    const [wrong, correct] = l.split("\t");
    return { wrong: wrong.trim(), correct: correct.trim() };
  });
}

interface Token {
  text: string;
  start: number;
  end: number;
}

function tokens(s: string): Token[] {
  const out: Token[] = [];
  for (const m of s.matchAll(/[^\s.،؛؟!:«»()]+/g)) {
    out.push({ text: m[0], start: m.index, end: m.index + m[0].length });
  }
  return out;
}

/** The stretches of `wrong` (in units) whose tokens differ from those of `correct`. */
export function changes(wrong: string, correct: string): { start: number; end: number }[] {
  const a = tokens(wrong);
  const b = tokens(correct);
  const n = a.length;
  const m = b.length;
  const d: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = 0; i <= n; i++) d[i][0] = i;
  for (let j = 0; j <= m; j++) d[0][j] = j;
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      const same = a[i - 1].text === b[j - 1].text ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j - 1] + same, d[i - 1][j] + 1, d[i][j - 1] + 1);
    }
  }
  // Walk back, collecting runs of wrong tokens that are not kept as they are.
  const changed = new Array<boolean>(n).fill(false);
  const inserted: number[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && a[i - 1].text === b[j - 1].text && d[i][j] === d[i - 1][j - 1]) {
      i--;
      j--;
    } else if (i > 0 && j > 0 && d[i][j] === d[i - 1][j - 1] + 1) {
      changed[--i] = true;
      j--;
    } else if (i > 0 && d[i][j] === d[i - 1][j] + 1) {
      changed[--i] = true;
    } else {
      inserted.push(i);
      j--;
    }
  }
  const spans: { start: number; end: number }[] = [];
  for (let k = 0; k < n; k++) {
    if (!changed[k]) continue;
    let e = k;
    while (e + 1 < n && changed[e + 1]) e++;
    spans.push({ start: a[k].start, end: a[e].end });
    k = e;
  }
  for (const at of inserted) {
    // A word added: the gap between the neighbours is what changed.
    const start = at > 0 ? a[at - 1].end : 0;
    const end = at < n ? a[at].start : wrong.length;
    if (!spans.some((s) => s.start <= end && start <= s.end)) spans.push({ start, end });
  }
  return spans.sort((x, y) => x.start - y.start);
}

function tokenDistance(x: string, y: string): number {
  return distance(
    tokens(x).map((t) => t.text),
    tokens(y).map((t) => t.text),
  );
}

/** Levenshtein distance between two sequences: of tokens, or of a string's units. */
function distance<T>(a: ArrayLike<T>, b: ArrayLike<T>): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1), prev[j] + 1, row[j - 1] + 1);
    }
    prev = row;
  }
  return prev[b.length];
}

function overlaps(f: Finding, s: { start: number; end: number }): boolean {
  return f.start < s.end && s.start < f.end + (f.start === f.end ? 1 : 0);
}

interface Tally {
  sentences: number;
  changed: number;
  found: number;
  /** Changed stretches whose letters differ, not only their spaces and half-spaces. */
  lettered: number;
  letteredFound: number;
  findings: number;
  hits: number;
  first: number;
  /** First fixes right when spaces and half-spaces are not counted. */
  firstLoose: number;
  firstOf: number;
  clean: number;
  cleanFindings: number;
  cleanWith: number;
  /** Correct sentences with a spelling or confusion finding. */
  cleanSpell: number;
  rules: Map<string, number>;
}

function tally(): Tally {
  return {
    sentences: 0,
    changed: 0,
    found: 0,
    lettered: 0,
    letteredFound: 0,
    findings: 0,
    hits: 0,
    first: 0,
    firstLoose: 0,
    firstOf: 0,
    clean: 0,
    cleanFindings: 0,
    cleanWith: 0,
    cleanSpell: 0,
    rules: new Map(),
  };
}

/**
 * The stretches of the wrong sentence that the correction only spaces differently: their
 * letters, spaces and half-spaces aside, are those of a run of the correction's words.
 */
function spacingOnly(wrong: string, correct: string): Set<string> {
  const out = new Set<string>();
  const b = tokens(correct).map((t) => t.text);
  const bare = (x: string): string => x.replace(/[ \u200c]/g, "");
  for (const s of changes(wrong, correct)) {
    const text = wrong.slice(s.start, s.end);
    const want = bare(text);
    for (let i = 0; i < b.length && !out.has(text); i++) {
      let run = "";
      for (let j = i; j < b.length && run.length < want.length; j++) {
        run += bare(b[j]);
        if (run === want) out.add(text);
      }
    }
  }
  return out;
}

/** The sentence's tokens with spaces and half-spaces inside words not counted. */
function loose(s: string): string {
  return tokens(s)
    .map((t) => t.text)
    .join("")
    .replaceAll("\u200c", "");
}

function measure(
  checker: Checker,
  pairs: Pair[],
  options: CheckOptions,
  label: string,
  verbose: boolean,
): Tally {
  const t = tally();
  t.sentences = pairs.length;
  for (const { wrong, correct } of pairs) {
    const spans = changes(wrong, correct);
    const { findings } = checker.check(wrong, options);
    t.changed += spans.length;
    t.findings += findings.length;
    const spacing = spacingOnly(wrong, correct);
    for (const s of spans) {
      const hit = findings.some((f) => overlaps(f, s));
      if (hit) t.found++;
      else if (verbose) console.log(`${label} miss: «${wrong.slice(s.start, s.end)}» in ${wrong}`);
      if (spacing.has(wrong.slice(s.start, s.end))) continue;
      t.lettered++;
      if (hit) t.letteredFound++;
    }
    const before = tokenDistance(wrong, correct);
    for (const f of findings) {
      if (!spans.some((s) => overlaps(f, s))) {
        if (verbose) console.log(`${label} extra: ${f.rule} «${f.text}» → ${f.suggestions[0]}`);
        continue;
      }
      t.hits++;
      if (f.suggestions.length === 0) continue;
      t.firstOf++;
      const fixed = wrong.slice(0, f.start) + f.suggestions[0] + wrong.slice(f.end);
      const right = tokenDistance(fixed, correct) < before;
      if (right) t.first++;
      // Right up to spaces: the fixed stretch reads as the correction's, spacing aside.
      if (right || spans.some((s) => overlaps(f, s) && looseFix(wrong, correct, f, fixed))) {
        t.firstLoose++;
      } else if (verbose) {
        const want = tokens(correct)
          .map((x) => x.text)
          .filter((x) => !tokens(wrong).some((y) => y.text === x));
        console.log(
          `${label} wrong fix: ${f.rule} «${f.text}» → ${f.suggestions[0]} (wanted ${want.join(" ")})`,
        );
      }
    }
    // The correction itself should pass almost clean.
    if (correct === wrong) continue;
    t.clean++;
    const clean = checker.check(correct, options).findings;
    t.cleanFindings += clean.length;
    if (clean.length > 0) t.cleanWith++;
    if (clean.some((f) => /^(spell|confuse)\./.test(f.rule))) t.cleanSpell++;
    for (const f of clean) {
      t.rules.set(f.rule, (t.rules.get(f.rule) ?? 0) + 1);
      if (verbose) console.log(`${label} on correct: ${f.rule} «${f.text}» → ${f.suggestions[0]}`);
    }
  }
  return t;
}

/**
 * Whether the fix brings the wrong sentence nearer the correct one once spaces and half-spaces
 * are not counted: the letters around the finding then match the correction's.
 */
function looseFix(wrong: string, correct: string, f: Finding, fixed: string): boolean {
  const want = loose(correct);
  const had = loose(wrong);
  const got = loose(fixed);
  return got !== had && distance(got, want) < distance(had, want);
}

function percent(a: number, b: number): string {
  return b === 0 ? "-" : `${((100 * a) / b).toFixed(1)}%`;
}

function print(label: string, t: Tally): void {
  console.log(`\n${label}: ${t.sentences} sentences, ${t.changed} changed stretches`);
  console.log(`  recall ${percent(t.found, t.changed)} (${t.found} of ${t.changed} flagged)`);
  console.log(
    `  misspelt words flagged (stretches whose letters differ, not only their spacing) ` +
      `${percent(t.letteredFound, t.lettered)} (${t.letteredFound} of ${t.lettered})`,
  );
  console.log(`  precision ${percent(t.hits, t.findings)} (${t.hits} of ${t.findings} findings)`);
  console.log(
    `  first suggestion right ${percent(t.first, t.firstOf)} (${t.first} of ${t.firstOf}); ` +
      `spaces aside ${percent(t.firstLoose, t.firstOf)}`,
  );
  const rules = [...t.rules].sort((a, b) => b[1] - a[1]).map(([r, n]) => `${r} ${n}`);
  console.log(
    `  correct sentences: ${t.cleanFindings} findings on ${t.cleanWith} of ${t.clean}` +
      (rules.length ? ` (${rules.join(", ")})` : ""),
  );
  console.log(
    `  correct sentences with a spelling or confusion finding ${percent(t.cleanSpell, t.clean)}`,
  );
}

/** Measures each half of `pairs` apart; only the tuning half's details are shown. */
function halves(
  checker: Checker,
  name: string,
  pairs: Pair[],
  options: CheckOptions,
  label: string,
): void {
  for (const half of HALVES) {
    const rows = pairs.filter((p) => rowHalf(p.wrong, p.correct) === half);
    if (rows.length === 0) continue;
    const verbose = show && half === "tuning";
    print(`${name}, ${half}`, measure(checker, rows, options, label, verbose));
  }
}

/** The real-word set by kind and half: flagged, and the first fix right spaces aside. */
function realword(checker: Checker, pairs: Pair[], options: CheckOptions): void {
  const kinds = [...new Set(pairs.map((p) => p.kind ?? ""))].sort();
  console.log(
    "\nrealword-dev by kind: errors flagged; right fix first (spaces aside) of the errors and " +
      "of the findings on them; correct sentences with a spelling or confusion finding",
  );
  for (const half of HALVES) {
    const rows = pairs.filter((p) => rowHalf(p.wrong, p.correct) === half);
    if (rows.length === 0) continue;
    const all = tally();
    console.log(`  ${half}:`);
    for (const kind of kinds) {
      const of = rows.filter((p) => p.kind === kind);
      if (of.length === 0) continue;
      const verbose = show && half === "tuning";
      const t = measure(checker, of, options, `realword ${kind}`, verbose);
      for (const k of Object.keys(all) as (keyof Tally)[]) {
        if (k !== "rules") (all[k] as number) += t[k] as number;
      }
      line(kind, t);
    }
    line("all", all);
  }
}

function line(kind: string, t: Tally): void {
  console.log(
    `    ${kind.padEnd(7)} ${String(t.sentences).padStart(5)} rows: flagged ` +
      `${percent(t.found, t.changed).padStart(6)}, right fix first ` +
      `${percent(Math.min(t.firstLoose, t.changed), t.changed).padStart(6)} ` +
      `(${percent(t.firstLoose, t.firstOf)} of findings), correct flagged ` +
      `${percent(t.cleanSpell, t.clean)}`,
  );
}

/** Register evidence: does the app's decision call each sentence what it is? */
function registerAccuracy(checker: Checker, options: CheckOptions): void {
  const rows = readFileSync(join(dir, "register-dev.tsv"), "utf8")
    .split("\n")
    .filter((l) => l.trim())
    .map((l) => l.split("\t"));
  const decide = ([a, t]: [number, number]): string =>
    2 * a > 3 * t ? "colloquial" : a < 3 || a < t ? "formal" : "mixed";
  const kind = { ...options, kind: "mixed" as const };
  console.log("\nregister evidence on colloquial sentences and their formal rewrites:");
  for (const half of HALVES) {
    const mine = rows.filter(([o, s]) => rowHalf(o.trim(), s.trim()) === half);
    if (mine.length === 0) continue;
    let colloquial = 0;
    let notFormal = 0;
    let formal = 0;
    for (const [original, , rewritten] of mine) {
      const a = decide(checker.check(original, kind).register);
      if (a === "colloquial") colloquial++;
      if (a !== "formal") notFormal++;
      if (decide(checker.check(rewritten.trim(), kind).register) === "formal") formal++;
    }
    console.log(
      `  ${half} (${mine.length}): colloquial ${percent(colloquial, mine.length)}, ` +
        `colloquial or mixed ${percent(notFormal, mine.length)}; ` +
        `formal rewrites called formal ${percent(formal, mine.length)}`,
    );
  }
}

async function main(): Promise<void> {
  if (!existsSync(dir)) throw new Error(`no evaluation data at ${dir}`);
  await compileWords();
  const checker = createChecker(loadWords(readFileSync(wordsPath)));
  const house = (ezafe: House["ezafe"]): House => ({
    ezafe,
    digits: "persian",
    quotes: "guillemets",
  });
  const base = { words: [], format: "plain" as const };
  print(
    "seed",
    measure(
      checker,
      readPairs("seed.jsonl"),
      { ...base, kind: "formal", house: house("hamza") },
      "seed",
      show,
    ),
  );
  const mixed = { ...base, kind: "mixed" as const, house: house("ye") };
  halves(checker, "spelling-dev", readPairs("spelling-dev.tsv"), mixed, "spelling");
  halves(
    checker,
    "register-dev (kind formal)",
    readPairs("register-dev.tsv"),
    { ...base, kind: "formal", house: house("ye") },
    "register",
  );
  registerAccuracy(checker, mixed);
  if (existsSync(join(dir, "realword-dev.tsv"))) {
    realword(checker, readPairs("realword-dev.tsv"), mixed);
  }
  console.log(
    "\ntuning: the rows the checker may be tuned on. held-out: rows whose first corrected word " +
      "falls in the other half of the hash; judge the checker by these.",
  );
}

// Run as a script; other scripts import the row readers and the split.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
