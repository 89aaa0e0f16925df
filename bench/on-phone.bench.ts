// Checking on the phone: the sizes of what the phone keeps for it (the checker's worker chunk and
// the compiled word list, as built and gzipped), and a check of a 2,000-character piece of Persian
// prose with errors in that worker, in Chromium at phone size at full speed and with the CPU
// slowed four times, beside the same check sent to the reference service on loopback from the
// same page: the round trip the page waits for, and the page's own main-thread busy time
// (DevTools task durations), which the worker keeps free. Chromium slows only pages, not
// workers, so the worker's built code is also run on the page's thread: slowed four times, that
// stands for the worker on a modest phone.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { browserPath, launch, phone } from "../e2e/harness.ts";
import { serve, withBuild } from "./built.ts";
import { wrongSentences } from "./prose.ts";
import { median } from "./timing.ts";

const runs = 30;
const warm = 5;
const pieceLength = 2_000;

/** Sentences with errors, joined to one piece of exactly `pieceLength` units. */
function piece(): string {
  let text = "";
  for (const s of wrongSentences()) {
    text = text ? `${text} ${s}` : s;
    if (text.length >= pieceLength) break;
  }
  return text.slice(0, pieceLength);
}

function sizes(out: string): { worker: string; words: string } {
  const assets = readdirSync(join(out, "assets"));
  const find = (pattern: RegExp) => {
    const name = assets.find((a) => pattern.test(a));
    if (!name) throw new Error(`no ${pattern} in the build`);
    return name;
  };
  const worker = find(/^checker-worker-.*\.js$/);
  const words = find(/^words-.*\.bin$/);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  for (const [label, name] of [
    ["worker chunk", worker],
    ["word list", words],
  ]) {
    const body = readFileSync(join(out, "assets", name));
    console.log(
      `${label}: ${body.length} bytes (${kb(body.length)}), ${gzipSync(body, { level: 9 }).length} bytes gzipped (${kb(gzipSync(body, { level: 9 }).length)})`,
    );
  }
  return { worker: `/assets/${worker}`, words: `/assets/${words}` };
}

type Phase = "worker" | "thread" | "service";

/** Milliseconds each check took, seen from the page, and the findings of the last one. */
function timeChecks(
  page: Page,
  options: {
    phase: Phase;
    worker: string;
    words: string;
    text: string;
    runs: number;
    warm: number;
  },
): Promise<{ times: number[]; found: number }> {
  return page.evaluate(async ({ phase, worker: url, words, text, runs, warm }) => {
    const body = {
      texts: [text],
      kind: "formal",
      house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
      words: [],
      format: "markdown",
    };
    type Reply = { results: { findings: unknown[] }[] };
    type Answer = Reply & { id: number; error?: string };
    // "thread": the worker's own built code, imported into the page, whose thread DevTools can
    // slow; its answers are taken from its `postMessage`, its handler from `onmessage`.
    let handler: ((e: { data: unknown }) => unknown) | null = null;
    let answered: (answer: Answer) => void = () => undefined;
    if (phase === "thread") {
      (window as unknown as { postMessage(a: Answer): void }).postMessage = (a) => answered(a);
      await import(url);
      handler = window.onmessage as typeof handler;
      window.onmessage = null;
    }
    const worker = phase === "worker" ? new Worker(url, { type: "module" }) : null;
    let id = 0;
    const ask = () =>
      new Promise<Reply>((resolve, reject) => {
        const mine = ++id;
        const take = (answer: Answer) => {
          if (answer.id !== mine) return;
          if (answer.error) reject(new Error(answer.error));
          else resolve(answer);
        };
        const ask = { id: mine, words, check: body };
        if (worker) {
          worker.onmessage = (e: MessageEvent<Answer>) => take(e.data);
          worker.postMessage(ask);
        } else {
          answered = take;
          handler!({ data: ask });
        }
      });
    const post = async () => {
      const reply = await fetch("/api/v1/check", {
        method: "POST",
        headers: { "content-type": "application/json", "x-varno-client": "app" },
        body: JSON.stringify(body),
      });
      if (reply.status !== 200) throw new Error(`the service answered ${reply.status}`);
      return (await reply.json()) as Reply;
    };
    const work = phase === "service" ? post : ask;
    for (let i = 0; i < warm; i++) await work();
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const reply = await work();
      times.push(performance.now() - start);
      found = reply.results[0].findings.length;
    }
    worker?.terminate();
    return { times, found };
  }, options);
}

/** The page's main-thread busy time so far, in milliseconds. */
async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

export default async function onPhoneBench(): Promise<void> {
  await withBuild(async (out) => {
    const assets = sizes(out);
    if (!browserPath) {
      console.log(
        "on-phone: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)",
      );
      return;
    }
    // Every check is answered: no limit per text, per day or per address.
    const service = await serve(out, {
      QUOTA_GUEST_TEXT: "0",
      QUOTA_GUEST_DAY: "0",
      QUOTA_ADDRESS_DAY: "0",
    });
    const browser = await launch();
    try {
      const text = piece();
      for (const rate of [1, 4]) {
        const context = await phone(browser);
        const page = await context.newPage();
        // tsx names the functions it hands the page with a helper the page lacks.
        await page.addInitScript("window.__name = (f) => f");
        // The app's page, once its start-up (the first check, the rules) is over.
        await page.goto(service.url);
        await page.waitForLoadState("networkidle");
        await page.waitForTimeout(1_000);
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await cdp.send("Performance.enable");
        console.log(`CPU ${rate}x, one piece of ${text.length} units:`);
        for (const [phase, label] of [
          ["worker", rate === 1 ? "in the worker" : "in the worker (not slowed)"],
          ["thread", "the worker's code on the page's thread"],
          ["service", "the service over loopback"],
        ] as const) {
          const before = await busy(cdp);
          const t = await timeChecks(page, { phase, ...assets, text, runs, warm });
          const main = (await busy(cdp)) - before;
          console.log(
            `  ${label.padEnd(40)} median ${median(t.times).toFixed(1)} ms, slowest ${Math.max(...t.times).toFixed(1)} ms; page's main thread busy ${(main / (runs + warm)).toFixed(1)} ms a check; ${t.found} findings`,
          );
        }
        await context.close();
      }
    } finally {
      await browser.close();
      await service.stop();
    }
  });
}
