// The checking service through its fetch handler: the median latency of "/api/v1/check" for a
// 20,000-unit batch of real Persian prose (sentences of the evaluation data joined into lines).
import { performance } from "node:perf_hooks";
import type { CheckOptions } from "../checker/types.ts";
import { defaultChecker, loadWordList } from "../server/checker.ts";
import { harness } from "../server/testing.ts";
import { batch, sentences } from "./prose.ts";
import { median, report, timeRuns } from "./timing.ts";

export default async function main(): Promise<void> {
  const loaded = loadWordList();
  const texts = batch(sentences());
  // One unit is added for each gap between texts, as if they were joined by line breaks: three
  // texts of 100 units count as 302.
  const units = texts.reduce((n, t) => n + t.length, 0) + texts.length - 1;
  const h = harness({ QUOTA_GUEST_TEXT: "0", QUOTA_GUEST_DAY: "0" });
  const options: CheckOptions = {
    kind: "formal",
    house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
    words: [],
    format: "markdown",
  };
  const body = { texts, ...options };
  let findings = 0;
  // The clock covers the call, reading the JSON and counting the findings. The body is parsed
  // before the status is tested, so a reply that is not JSON fails in the parse. Each run
  // overwrites `findings`, so the printed count is the last run's.
  const once = async (i: number) => {
    const start = performance.now();
    const reply = await h.call("/api/v1/check", {
      json: body,
      headers: { "x-varno-text": `bench${i}`, "x-varno-length": String(units) },
    });
    const json = (await reply.json()) as { results: { findings: unknown[] }[] };
    if (reply.status !== 200) throw new Error(`check answered ${reply.status}`);
    findings = json.results.reduce((n, r) => n + r.findings.length, 0);
    return performance.now() - start;
  };
  // Five warm-up runs whose times are dropped. They use the numbers 0 to 4 and the timed runs 100
  // to 129, so no two calls share an `x-varno-text` value.
  for (let i = 0; i < 5; i++) await once(i);
  const times: number[] = [];
  for (let i = 0; i < 30; i++) times.push(await once(100 + i));
  const ms = median(times);
  console.log(
    `batch: ${texts.length} texts, ${units} units, ${findings} findings, word list ${loaded ? "loaded" : "missing"}`,
  );
  report(
    "/api/v1/check median latency",
    ms,
    `${Math.round(units / (ms / 1000)).toLocaleString("en")} units/s through the handler`,
  );
  report("/api/v1/check slowest of 30", Math.max(...times));
  // The same batch straight through the checker, to tell its share from the handler's.
  const checker = defaultChecker();
  // `timeRuns` adds five warm-up runs of its own, so both medians rest on 30 warmed-up runs and
  // can be subtracted.
  const direct = median(timeRuns(() => texts.map((t) => checker.check(t, options)), 30));
  report("checker alone, same batch", direct, `handler overhead ${(ms - direct).toFixed(3)} ms`);
}
