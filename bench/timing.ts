// Small timing helpers shared by the benchmarks.
import { performance } from "node:perf_hooks";

/** Runs `work` `runs` times after `warm` warm-up runs and returns the milliseconds of each run. */
export function timeRuns(work: () => unknown, runs: number, warm = Math.min(5, runs)): number[] {
  for (let i = 0; i < warm; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function report(label: string, ms: number, extra = ""): void {
  console.log(`${label}: ${ms.toFixed(3)} ms${extra ? `  ${extra}` : ""}`);
}
