// The writing field in Chromium at phone size, with the Android agent so that CodeMirror takes
// its input through EditContext. First the real app page (the Editor, the screens, the check cycle
// against the reference service on loopback, the findings laid) beside a bare CodeMirror view
// with the same text, type and direction, on 2,000, 20,000 and 200,000 characters: key events
// sent at random points of the frame, each timed to the end of the first frame drawn after the
// field changed, and the main thread's busy time per key from the DevTools task durations, at
// full speed and with the CPU slowed four times, as on a modest phone. Then the field's
// controller alone (no Editor, no screens) beside the bare view, keys dispatched inside the page,
// on 200,000 characters with 2,000 findings, in lines and all on one line.
import type { Browser, CDPSession, Page, Request } from "playwright-core";
import { browserPath, launch, phone } from "../e2e/harness.ts";
import { serve, withBuild } from "./built.ts";
import { fieldPage } from "../e2e/field-page.ts";
import { caretAt, typeKeys, type KeyTimes } from "./keys.ts";
import { benchText, seeded } from "./text.ts";
import { median } from "./timing.ts";

const keystrokes = 50;
const warm = 5;

interface Times {
  /** From the keystroke to the end of the frame that draws it. */
  frame: number[];
  /** The busy part of that: the transaction itself and the frame's own work. */
  work: number[];
}

interface Figures {
  field: Times;
  bare: Times;
  /** Finding underlines on screen in the field after typing. */
  drawn: number;
  length: number;
  marks: number;
}

/** Builds the text, mounts each view in turn, types into it and returns the times. */
function run(
  page: Page,
  options: { keystrokes: number; warm: number; single: boolean; text: string },
): Promise<Figures> {
  return page.evaluate(async ({ keystrokes, warm, single, text }) => {
    type View = import("@codemirror/view").EditorView;
    type Mark = import("../src/model/types.ts").Mark;
    const kit = (window as unknown as { fieldKit: Record<string, unknown> }).fieldKit as {
      Marked: typeof import("../src/markup/marked.ts").Marked;
      createField: typeof import("../src/markup/field.ts").createField;
      bare: (parent: HTMLElement, text: string) => View;
    };
    const marks: Mark[] = [];
    for (let at = 50; marks.length < 2000; at += 100) {
      const start = text.indexOf(" ", at) + 1;
      const end = text.indexOf(" ", start);
      const blank = marks.length % 10 === 0;
      const severity = ["error", "style", "warning"][marks.length % 3];
      const finding = {
        start: 0,
        end: 0,
        text: blank ? " " : text.slice(start, end),
        rule: "r" + (marks.length % 17),
        severity,
        suggestions: [],
        reason: null,
      };
      marks.push(blank ? { start: end, end: end + 1, finding } : { start, end, finding });
    }

    const root = document.getElementById("root")!;
    // Resolves after the next frame has been drawn, with the time its rendering began.
    const frame = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const began = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(began);
          channel.port2.postMessage(null);
        }),
      );
    const at = text.indexOf(single ? " " : "\n", 100_000);

    async function type(view: View): Promise<{ frame: number[]; work: number[] }> {
      view.focus();
      view.dispatch({ selection: { anchor: at }, scrollIntoView: true });
      for (let i = 0; i < 5; i++) await frame();
      const times = { frame: [] as number[], work: [] as number[] };
      for (let i = 0; i < keystrokes + warm; i++) {
        const head = view.state.selection.main.head;
        const start = performance.now();
        view.dispatch({
          changes: { from: head, insert: "ب" },
          selection: { anchor: head + 1 },
          userEvent: "input.type",
          scrollIntoView: true,
        });
        const handled = performance.now();
        const began = await frame();
        const end = performance.now();
        if (i >= warm) {
          times.frame.push(end - start);
          times.work.push(handled - start + (end - began));
        }
        await frame();
      }
      return times;
    }

    // The field, with the marks following each edit the way the editor moves them.
    const marked = new kit.Marked();
    marked.value = { text, selection: { start: at, end: at } };
    let shown: Mark[] = marks;
    marked.show(shown, marks[1000]);
    let seen = text;
    marked.listen(() => {
      const now = marked.text;
      if (now === seen) return;
      let p = 0;
      while (p < seen.length && seen.charCodeAt(p) === now.charCodeAt(p)) p++;
      const d = now.length - seen.length;
      seen = now;
      shown = shown.flatMap((m) =>
        m.end < p ? [m] : m.start > p ? [{ ...m, start: m.start + d, end: m.end + d }] : [],
      );
      marked.show(shown, null);
    });
    const field = kit.createField(root, marked);
    const fieldTimes = await type(field.view);
    const drawn = document.querySelectorAll(".cm-finding").length;
    field.destroy();

    const bare = kit.bare(root, text);
    const bareTimes = await type(bare);
    bare.destroy();
    return { field: fieldTimes, bare: bareTimes, drawn, length: text.length, marks: marks.length };
  }, options);
}

/** The controller alone beside a bare view, keys dispatched inside the page. */
/** A phone page on the benchmark's field kit, its fonts loaded, with a DevTools session. */
async function kitPage(browser: Browser, url: string) {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.addInitScript("window.__name = (f) => f");
  await page.goto(url);
  await page.waitForFunction(() => "fieldKit" in window);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, cdp: await context.newCDPSession(page) };
}

async function controller(browser: Browser, url: string): Promise<void> {
  for (const [slow, single] of [
    [1, false],
    [4, false],
    [1, true],
    [4, true],
  ] as const) {
    const { page, cdp } = await kitPage(browser, url);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow });
    const text = benchText(200_000, { single });
    const figures = await run(page, { keystrokes, warm, single, text });
    const label = slow === 1 ? "full speed" : `CPU slowed ${slow}x`;
    console.log(
      `${figures.length} characters${single ? " on a single line" : ""}, ${figures.marks} findings (${figures.drawn} underlined on screen), ${label}:`,
    );
    for (const [name, key] of [
      ["keystroke to next frame", "frame"],
      ["  busy part of it", "work"],
    ] as const) {
      const field = median(figures.field[key]);
      const bare = median(figures.bare[key]);
      console.log(
        `${name}: field ${field.toFixed(2)} ms, bare CodeMirror view ${bare.toFixed(2)} ms, ratio ${(field / bare).toFixed(2)}  (median of ${keystrokes})`,
      );
    }
    await page.context().close();
  }
}

/**
 * Resolves once the page has had no request to the service out for `quiet` milliseconds. A
 * request already out when it is called ends the quiet time when it finishes.
 */
async function settled(page: Page, quiet = 1000, limit = 120_000): Promise<void> {
  let out = 0;
  let last = Date.now();
  const api = (r: Request) => new URL(r.url()).pathname.startsWith("/api/");
  const started = (r: Request) => {
    if (!api(r)) return;
    out++;
    last = Date.now();
  };
  const finished = (r: Request) => {
    if (!api(r)) return;
    out = Math.max(0, out - 1);
    last = Date.now();
  };
  page.on("request", started);
  page.on("requestfinished", finished);
  page.on("requestfailed", finished);
  try {
    const deadline = Date.now() + limit;
    while (out > 0 || Date.now() - last < quiet) {
      if (Date.now() > deadline) throw new Error("the service did not go quiet");
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    page.off("request", started);
    page.off("requestfinished", finished);
    page.off("requestfailed", finished);
  }
}

interface Side {
  page: Page;
  cdp: CDPSession;
  /** Finding underlines on screen. */
  drawn(): Promise<number>;
}

/** The app with `text` as its stored draft, its first check done and its findings laid. */
async function appSide(browser: Browser, url: string, text: string): Promise<Side> {
  const context = await phone(browser, { serviceWorkers: "block" });
  const page = await context.newPage();
  await page.addInitScript("window.__name = (f) => f");
  await page.addInitScript((draft) => {
    if (!sessionStorage.getItem("bench")) localStorage.setItem("varno.draft", draft);
    sessionStorage.setItem("bench", "1");
  }, JSON.stringify(text));
  const quiet = settled(page);
  await page.goto(url);
  await page.waitForSelector(".cm-content");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await quiet;
  const cdp = await context.newCDPSession(page);
  const drawn = () => page.evaluate(() => document.querySelectorAll(".cm-finding").length);
  return { page, cdp, drawn };
}

/** A bare CodeMirror view with the field's type, wrapping and direction holding `text`. */
async function bareSide(browser: Browser, url: string, text: string): Promise<Side> {
  const { page, cdp } = await kitPage(browser, url);
  await page.evaluate((text) => {
    const kit = (window as unknown as { fieldKit: { bare: (p: HTMLElement, t: string) => void } })
      .fieldKit;
    kit.bare(document.getElementById("root")!, text);
  }, text);
  return { page, cdp, drawn: () => Promise.resolve(0) };
}

const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];

/** The app's page beside a bare view: each key's latency and busy time, at 1x and 4x CPU. */
async function writingScreen(browser: Browser, appUrl: string, bareUrl: string): Promise<void> {
  const random = seeded(11);
  for (const length of [2_000, 20_000, 200_000]) {
    const text = benchText(length);
    // A line end in the middle, where the next line's first word follows.
    const at = Math.max(text.indexOf("\n", length >> 1), 0);
    const app = await appSide(browser, appUrl, text);
    const bare = await bareSide(browser, bareUrl, text);
    try {
      for (const rate of [1, 4]) {
        await settled(app.page);
        for (const side of [app, bare]) {
          await caretAt(side.page, at);
          await side.cdp.send("Emulation.setCPUThrottlingRate", { rate });
        }
        const times = await typeKeys([app, bare], { count: keystrokes, warm, random });
        for (const side of [app, bare])
          await side.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        const [ours, theirs] = times;
        console.log(
          `${length.toLocaleString("en")} characters, CPU ${rate}x (${await app.drawn()} findings underlined on screen), ${keystrokes} keys:`,
        );
        const rows: [string, (t: KeyTimes) => number][] = [
          ["latency to the next frame, median", (t) => median(t.latency)],
          ["latency to the next frame, p90", (t) => p90(t.latency)],
          ["busy time per key, median", (t) => median(t.busy)],
          ["busy time per key, p90", (t) => p90(t.busy)],
        ];
        for (const [name, of] of rows) {
          const a = of(ours);
          const b = of(theirs);
          console.log(
            `  ${name}: app ${a.toFixed(1)} ms, bare CodeMirror ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)}`,
          );
        }
      }
    } finally {
      await app.page.context().close();
      await bare.page.context().close();
    }
  }
}

export default async function fieldBench(): Promise<void> {
  if (!browserPath) {
    console.log("field: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)");
    return;
  }
  await withBuild(async (out) => {
    // Every text is checked whole: no limit per text, per day or per address.
    const service = await serve(out, {
      QUOTA_GUEST_TEXT: "0",
      QUOTA_GUEST_DAY: "0",
      QUOTA_ADDRESS_DAY: "0",
    });
    const site = await fieldPage();
    const browser = await launch();
    try {
      console.log(
        "the writing screen (Editor, screens, check cycle, findings laid) beside a bare CodeMirror view:",
      );
      await writingScreen(browser, service.url, site.url);
      console.log("\nthe field's controller alone, keys dispatched in the page:");
      await controller(browser, site.url);
    } finally {
      await browser.close();
      await site.close();
      await service.stop();
    }
  });
}
