// The writing field in Chromium at phone size: the time from one typed character to the next
// frame on a 200,000-character marked-up Persian text with 2,000 findings, in lines and all on
// one line, median over 50 keystrokes, beside a bare CodeMirror view with the same text, type
// and wrapping but no binding and no decorations. Each keystroke is one typing transaction in the middle of the
// text, timed until the frame that draws it has been laid out and painted. Run once at full
// speed and once with the CPU slowed four times, as on a modest phone. Also the size of the
// JavaScript the app's first page loads, gzipped, from a production build in a temporary folder.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { build } from "vite";
import { browserPath, launch, phone } from "../e2e/harness.ts";
import { fieldPage } from "../e2e/field-page.ts";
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
  options: { keystrokes: number; warm: number; single: boolean },
): Promise<Figures> {
  return page.evaluate(async ({ keystrokes, warm, single }) => {
    type View = import("@codemirror/view").EditorView;
    type Mark = import("../src/model/types.ts").Mark;
    const kit = (window as unknown as { fieldKit: Record<string, unknown> }).fieldKit as {
      Marked: typeof import("../src/markup/marked.ts").Marked;
      createField: typeof import("../src/markup/field.ts").createField;
      bare: (parent: HTMLElement, text: string) => View;
    };
    const words = [
      "نوشتن",
      "متن",
      "فارسی",
      "می‌شود",
      "کتاب",
      "خانه",
      "دانشگاه",
      "پژوهش",
      "زبان",
      "درست",
      "امروز",
      "بررسی",
    ];
    let seed = 7;
    const pick = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return words[seed % words.length];
    };
    const lines: string[] = [];
    let length = 0;
    for (let n = 0; length < 200_000; n++) {
      let body = "";
      while (body.length < 190) {
        const word = pick();
        const roll = seed % 23;
        body +=
          roll === 0
            ? `**${word}**`
            : roll === 1
              ? `*${word}*`
              : roll === 2
                ? `\`${word}\``
                : roll === 3
                  ? `[${word}](https://x.ir)`
                  : word;
        body += " ";
      }
      const lead = n % 12 === 0 ? "## " : n % 7 === 0 ? "- " : n % 11 === 0 ? "> " : "";
      const line = lead + body.trimEnd();
      lines.push(line);
      length += line.length + 1;
    }
    // A single line joins the same lines with a blank instead of a line feed.
    const text = lines.join(single ? " " : "\n").slice(0, 200_000);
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
    marked.show(marks, marks[1000]);
    let seen = text;
    marked.listen(() => {
      const now = marked.text;
      if (now === seen) return;
      let p = 0;
      while (p < seen.length && seen.charCodeAt(p) === now.charCodeAt(p)) p++;
      const d = now.length - seen.length;
      seen = now;
      marked.show(
        marked.marks.flatMap((m) =>
          m.end < p ? [m] : m.start > p ? [{ ...m, start: m.start + d, end: m.end + d }] : [],
        ),
        null,
      );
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

/** Builds the app and sums the gzipped sizes of the scripts its page loads before anything else. */
async function firstPage(): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const out = mkdtempSync(join(tmpdir(), "varno-size-"));
  try {
    await build({ root, logLevel: "error", build: { outDir: out, emptyOutDir: true } });
    const html = readFileSync(join(out, "index.html"), "utf8");
    const scripts = [
      ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ].map((m) => m[1]);
    let raw = 0;
    let zipped = 0;
    for (const src of new Set(scripts)) {
      const body = readFileSync(join(out, src.replace(/^\//, "")));
      raw += body.length;
      zipped += gzipSync(body, { level: 9 }).length;
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `first page JavaScript: ${kb(zipped)} gzipped (${kb(raw)} raw, ${scripts.length} files; goal at most 200 KB)`,
    );
  } catch (error) {
    console.log(`first page JavaScript: the app did not build (${String(error).split("\n")[0]})`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export default async function fieldBench(): Promise<void> {
  await firstPage();
  if (!browserPath) {
    console.log("field: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)");
    return;
  }
  const site = await fieldPage();
  const browser = await launch();
  try {
    for (const [slow, single] of [
      [1, false],
      [4, false],
      [1, true],
      [4, true],
    ] as const) {
      const context = await phone(browser);
      const page = await context.newPage();
      await page.addInitScript("window.__name = (f) => f");
      await page.goto(site.url);
      await page.waitForFunction(() => "fieldKit" in window);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow });
      const figures = await run(page, { keystrokes, warm, single });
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
          `${name}: field ${field.toFixed(2)} ms, bare CodeMirror view ${bare.toFixed(2)} ms, ratio ${(field / bare).toFixed(2)}${key === "frame" ? " (goal under 1.5)" : ""}  (median of ${keystrokes})`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
}
