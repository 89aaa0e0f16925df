// Helpers for browser tests of the host alone: the probe script (host-probe.ts) built once, and
// a phone-sized context in which every page of the service's origin is a probe page.
import type { Browser, BrowserContext } from "playwright-core";
import { build } from "vite";
import { androidAgent } from "./harness";

export async function buildProbe(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: "e2e/host-probe.ts", formats: ["es"], fileName: "probe" },
    },
  });
  const output = (Array.isArray(built) ? built[0] : built) as {
    output: { type: string; code?: string }[];
  };
  return output.output.find((item) => item.type === "chunk")!.code!;
}

/**
 * A context whose pages at `origin` are the probe: the real browser host with a button "#act"
 * that runs `window.act()` inside a real tap and keeps its promise in `window.acted`. Service
 * workers are blocked, since ours would answer these pages with the app shell.
 */
export async function probeContext(
  browser: Browser,
  origin: string,
  code: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: "fa-IR",
    userAgent: androidAgent,
    serviceWorkers: "block",
    acceptDownloads: true,
  });
  const body =
    `<!doctype html><meta charset="utf-8"><button id="act">act</button>` +
    `<script type="module">${code}\n` +
    `document.getElementById("act").onclick = () => { window.acted = window.act(); };</script>`;
  await context.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body }),
  );
  return context;
}
