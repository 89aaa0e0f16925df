// The app's first load on a modest phone: a production build served by the reference service,
// opened cold (no cache, no service worker) in Chromium at phone size with the CPU slowed four
// times and the link held to 1.6 Mbps with 150 ms of latency. Reports the time to the first paint
// and to the writing field being editable, median of five loads, with the files compressed as
// the service sends them beside the same files sent uncompressed; and the JavaScript the first
// page loads, gzipped and in brotli.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { browserPath, launch, phone } from "../e2e/harness.ts";
import { serve, withBuild } from "./built.ts";
import { median } from "./timing.ts";

const loads = 5;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The scripts the built page loads before anything else: its entry and the preloaded modules. */
export function firstScripts(out: string): string[] {
  const html = readFileSync(join(out, "index.html"), "utf8");
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\//, ""));
  return [...new Set(found)];
}

function firstPage(out: string): void {
  const scripts = firstScripts(out);
  let raw = 0;
  let gzipped = 0;
  let brotli = 0;
  for (const src of scripts) {
    const body = readFileSync(join(out, src));
    raw += body.length;
    gzipped += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body).length;
  }
  console.log(
    `first page JavaScript: ${kb(gzipped)} gzipped, ${kb(brotli)} brotli (${kb(raw)} raw, ${scripts.length} files; goal at most 150 KB gzipped)`,
  );
}

interface Load {
  paint: number;
  editable: number;
  bytes: number;
}

/** One cold load of `url`; `plain` asks for every file uncompressed. */
async function coldLoad(browser: Browser, url: string, plain: boolean): Promise<Load> {
  const context = await phone(browser, { serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.addInitScript("window.__name = (f) => f");
    // Notes the end of the first frame drawn with the writing field in the page.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector(".cm-content")) return;
        watch.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            (window as unknown as { editableAt: number }).editableAt = performance.now();
          };
          channel.port2.postMessage(null);
        });
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    if (plain) {
      await cdp.send("Network.setExtraHTTPHeaders", { headers: { "accept-encoding": "identity" } });
    }
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    let bytes = 0;
    cdp.on("Network.loadingFinished", (event) => (bytes += event.encodedDataLength));
    await page.goto(url, { waitUntil: "load", timeout: 60_000 });
    await page.waitForFunction(
      () => "editableAt" in window && performance.getEntriesByName("first-paint").length > 0,
      null,
      { timeout: 60_000 },
    );
    const { paint, editable } = await page.evaluate(() => ({
      paint: performance.getEntriesByName("first-paint")[0].startTime,
      editable: (window as unknown as { editableAt: number }).editableAt,
    }));
    return { paint, editable, bytes };
  } finally {
    await context.close();
  }
}

export default async function openingBench(): Promise<void> {
  await withBuild(async (out) => {
    firstPage(out);
    if (!browserPath) {
      console.log(
        "opening: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)",
      );
      return;
    }
    const service = await serve(out);
    const browser = await launch();
    try {
      console.log(
        `cold first load, CPU 4x slower, 1.6 Mbps and 150 ms (median of ${loads}; goals: paint at most 2.0 s, editable at most 2.2 s):`,
      );
      const rows: [string, Load[]][] = [];
      for (const plain of [true, false]) {
        const runs: Load[] = [];
        for (let i = 0; i < loads; i++) runs.push(await coldLoad(browser, service.url, plain));
        rows.push([plain ? "sent uncompressed" : "as the service sends it", runs]);
      }
      const of = (runs: Load[], key: "paint" | "editable" | "bytes") =>
        median(runs.map((r) => r[key]));
      const base = rows[0][1];
      const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
      for (const [name, runs] of rows) {
        const paint = of(runs, "paint");
        const editable = of(runs, "editable");
        console.log(
          `  ${name}: first paint ${seconds(paint)} (${(paint / of(base, "paint")).toFixed(2)} of uncompressed), field editable ${seconds(editable)} (${(editable / of(base, "editable")).toFixed(2)}), ${kb(of(runs, "bytes"))} over the wire`,
        );
      }
    } finally {
      await browser.close();
      await service.stop();
    }
  });
}
