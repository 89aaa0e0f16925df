// Measures the checker on the shared evaluation sentences (../shared/eval, or EVAL_DIR):
// words flagged against words changed (precision, recall), how often the first suggestion is
// the correction, findings on correct sentences, and whether the register evidence tells
// colloquial sentences from formal ones. `--show` prints the misses and false findings.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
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
  if (file.startsWith("spelling")) {
    return rows.slice(1).map((l) => {
      const [wrong, correct] = l.split("\t");
      return { wrong, correct };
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
  const a = tokens(x).map((t) => t.text);
  const b = tokens(y).map((t) => t.text);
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
  findings: number;
  hits: number;
  first: number;
  firstOf: number;
  clean: number;
  cleanFindings: number;
  cleanWith: number;
  rules: Map<string, number>;
}

function measure(checker: Checker, pairs: Pair[], options: CheckOptions, label: string): Tally {
  const t: Tally = {
    sentences: pairs.length,
    changed: 0,
    found: 0,
    findings: 0,
    hits: 0,
    first: 0,
    firstOf: 0,
    clean: 0,
    cleanFindings: 0,
    cleanWith: 0,
    rules: new Map(),
  };
  for (const { wrong, correct } of pairs) {
    const spans = changes(wrong, correct);
    const { findings } = checker.check(wrong, options);
    t.changed += spans.length;
    t.findings += findings.length;
    for (const s of spans) {
      if (findings.some((f) => overlaps(f, s))) t.found++;
      else if (show) console.log(`${label} miss: «${wrong.slice(s.start, s.end)}» in ${wrong}`);
    }
    const before = tokenDistance(wrong, correct);
    for (const f of findings) {
      if (!spans.some((s) => overlaps(f, s))) {
        if (show) console.log(`${label} extra: ${f.rule} «${f.text}» → ${f.suggestions[0]}`);
        continue;
      }
      t.hits++;
      if (f.suggestions.length === 0) continue;
      t.firstOf++;
      const fixed = wrong.slice(0, f.start) + f.suggestions[0] + wrong.slice(f.end);
      if (tokenDistance(fixed, correct) < before) t.first++;
      else if (show) {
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
    for (const f of clean) {
      t.rules.set(f.rule, (t.rules.get(f.rule) ?? 0) + 1);
      if (show) console.log(`${label} on correct: ${f.rule} «${f.text}» → ${f.suggestions[0]}`);
    }
  }
  return t;
}

function percent(a: number, b: number): string {
  return b === 0 ? "-" : `${((100 * a) / b).toFixed(1)}%`;
}

function print(label: string, t: Tally): void {
  console.log(`\n${label}: ${t.sentences} sentences, ${t.changed} changed stretches`);
  console.log(`  recall ${percent(t.found, t.changed)} (${t.found} of ${t.changed} flagged)`);
  console.log(`  precision ${percent(t.hits, t.findings)} (${t.hits} of ${t.findings} findings)`);
  console.log(
    `  first suggestion right ${percent(t.first, t.firstOf)} (${t.first} of ${t.firstOf})`,
  );
  const rules = [...t.rules].sort((a, b) => b[1] - a[1]).map(([r, n]) => `${r} ${n}`);
  console.log(
    `  correct sentences: ${t.cleanFindings} findings on ${t.cleanWith} of ${t.clean}` +
      (rules.length ? ` (${rules.join(", ")})` : ""),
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
  let colloquial = 0;
  let notFormal = 0;
  let formal = 0;
  const kind = { ...options, kind: "mixed" as const };
  for (const [original, , rewritten] of rows) {
    const a = decide(checker.check(original, kind).register);
    if (a === "colloquial") colloquial++;
    if (a !== "formal") notFormal++;
    if (decide(checker.check(rewritten.trim(), kind).register) === "formal") formal++;
  }
  console.log(
    `\nregister evidence on ${rows.length} colloquial sentences and their formal rewrites:`,
  );
  console.log(`  colloquial originals called colloquial ${percent(colloquial, rows.length)}`);
  console.log(
    `  colloquial originals called colloquial or mixed ${percent(notFormal, rows.length)}`,
  );
  console.log(`  formal rewrites called formal ${percent(formal, rows.length)}`);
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
    ),
  );
  print(
    "spelling-dev",
    measure(
      checker,
      readPairs("spelling-dev.tsv"),
      { ...base, kind: "mixed", house: house("ye") },
      "spelling",
    ),
  );
  print(
    "register-dev (kind formal)",
    measure(
      checker,
      readPairs("register-dev.tsv"),
      { ...base, kind: "formal", house: house("ye") },
      "register",
    ),
  );
  registerAccuracy(checker, { ...base, kind: "mixed", house: house("ye") });
}

await main();
