// Units checked per second by the Persian checker, on a 20,000-unit batch of real Persian prose
// (the correct sentences of the shared evaluation data, one sentence a piece).
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { createChecker, loadWords } from "../checker/index.ts";
import type { CheckOptions } from "../checker/types.ts";
import { compileWords, wordsPath } from "../scripts/compile-words.ts";
import { median, report } from "./timing.ts";

const here = dirname(fileURLToPath(import.meta.url));
const evalDir = process.env.EVAL_DIR ?? join(here, "..", "..", "shared", "eval");

/** Correct Persian sentences, taken in order until the batch holds `size` units. */
function prose(size: number): string[] {
  const lines = [
    ...readFileSync(join(evalDir, "spelling-dev.tsv"), "utf8")
      .split("\n")
      .slice(1)
      .map((l) => l.split("\t")[1]),
    ...readFileSync(join(evalDir, "register-dev.tsv"), "utf8")
      .split("\n")
      .map((l) => l.split("\t")[2]),
  ]
    .map((s) => (s ?? "").trim())
    .filter((s) => s.length > 0);
  const batch: string[] = [];
  let units = 0;
  for (let i = 0; units < size; i++) {
    const s = lines[i % lines.length].slice(0, size - units);
    batch.push(s);
    units += s.length + 1;
  }
  return batch;
}

/** A writer's own words: made-up names, none of them in the batch. */
const OWN_WORDS = Array.from(
  { length: 100 },
  (_, i) => `سپهر${"ابپتثجچحخد"[i % 10]}${"رزسشصضطظعغ"[Math.floor(i / 10)]}`,
);

export default async function bench(): Promise<void> {
  await compileWords();
  const bytes = readFileSync(wordsPath);
  // The memory a loaded list holds is only readable after a full collection; node runs the
  // benchmarks without --expose-gc, so the collector is asked for here.
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const heap = (): number => {
    gc();
    return process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  };
  const heapBefore = heap();
  const loadStart = performance.now();
  const list = loadWords(bytes);
  const loadMs = performance.now() - loadStart;
  const heapMb = (heap() - heapBefore) / 1e6;
  // Later loads, as each cold run below makes one: the engine has compiled the loader by then.
  const loads: number[] = [];
  for (let i = 0; i < 10; i++) {
    const start = performance.now();
    loadWords(bytes);
    loads.push(performance.now() - start);
  }
  console.log(
    `word list: ${(bytes.byteLength / 1e6).toFixed(2)} MB, loaded in ${loadMs.toFixed(1)} ms ` +
      `(first), ${median(loads).toFixed(1)} ms (median of the next 10), ` +
      `about ${heapMb.toFixed(1)} MB of memory once loaded`,
  );

  const batch = prose(20_000);
  const units = batch.reduce((n, s) => n + s.length, 0);
  for (const kind of ["formal", "colloquial"] as const) {
    const options: CheckOptions = {
      kind,
      house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
      words: [],
      format: "markdown",
    };
    // Cold: what a writer gets the first time, a freshly loaded list and a new checker for every
    // run, so nothing is remembered from an earlier one (loading is timed above, not here). Warm:
    // one checker throughout, as in the service, where the same unknown words come back. The
    // app sends a writer's own words with every check: the last runs are warm with some.
    const warm = createChecker(list);
    const own = { ...options, words: OWN_WORDS };
    for (const mode of ["cold", "warm", "warm with own words"] as const) {
      let findings = 0;
      const wall: number[] = [];
      const busy: number[] = [];
      for (let run = 0; run < 45; run++) {
        const checker = mode === "cold" ? createChecker(loadWords(bytes)) : warm;
        const cpu = process.cpuUsage();
        const start = performance.now();
        findings = 0;
        const asked = mode === "warm with own words" ? own : options;
        for (const text of batch) findings += checker.check(text, asked).findings.length;
        const ms = performance.now() - start;
        const used = process.cpuUsage(cpu);
        // The first runs let the engine compile the code: cold means the checker's memory is
        // empty, not the engine's. Its code keeps getting faster for some 15 runs.
        if (run < 15) continue;
        wall.push(ms);
        busy.push((used.user + used.system) / 1000);
      }
      const ms = median(wall);
      report(
        `check ${batch.length} pieces, ${units} units, kind ${kind}, ${mode}`,
        ms,
        `${Math.round((units / ms) * 1000).toLocaleString("en")} units/s, ` +
          `busy ${median(busy).toFixed(1)} ms, ${findings} findings`,
      );
    }
  }
}
