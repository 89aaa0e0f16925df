// The editor model over a long Persian text: the work for one typed character (following the
// edit and laying the marks) and a check cycle whose pieces are all cached.
import { performance } from "node:perf_hooks";
import { Text } from "@codemirror/state";
import { Editor } from "../src/editor/editor.ts";
import { docValue } from "../src/markup/marked.ts";
import type { Finding } from "../src/model/types.ts";
import { MemoryPrefs } from "../src/platform/prefs.ts";
import { ServiceClient } from "../src/service/client.ts";
import { median, report, timeRuns } from "./timing.ts";

const lineCount = 4_000;
const lineLength = 49; // with its newline, 50 units a line; the last line has none

const words = ["می\u200cشود", "کتاب", "نوشته\u200cهای", "ورنو", "درست", "فارسی", "امروز", "۱۲۳"];

function persianLine(i: number): string {
  let out = "غلط";
  let k = i;
  while (out.length < lineLength) {
    out += " " + words[k % words.length];
    k = (k * 7 + 3) % 1_009;
  }
  return out.slice(0, lineLength);
}

/** One finding per line: the misspelt word each line begins with. */
function findings(text: string): Finding[] {
  const found: Finding[] = [];
  for (let at = text.indexOf("غلط"); at >= 0; at = text.indexOf("غلط", at + 1))
    found.push({
      start: at,
      end: at + 3,
      text: "غلط",
      rule: "spell.typo",
      severity: "error",
      suggestions: ["قلط"],
      reason: null,
    });
  return found;
}

/** A client of a fake service that flags every "غلط" of each piece. */
function fakeService(): ServiceClient {
  return new ServiceClient({
    baseAddress: "https://bench.invalid",
    fetch: async (url, init) => {
      if (!url.endsWith("/api/v1/check")) return new Response("{}", { status: 200 });
      const body = JSON.parse(init.body as string) as { texts: string[] };
      const results = body.texts.map((text) => ({ findings: findings(text), register: [0, 4] }));
      return new Response(JSON.stringify({ results }), { status: 200 });
    },
  });
}

async function idle(editor: Editor): Promise<void> {
  while (editor.running || editor.pending) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The median milliseconds of one typed character at `at` and its removal, alternately, handed
 * over as the field hands an edit: its document, with what the edit left alone.
 */
function keystrokes(editor: Editor, text: string, at: number): number {
  const plain = Text.of(text.split("\n"));
  const typed = plain.replace(at, at, Text.of(["ا"]));
  let odd = false;
  return median(
    timeRuns(
      () => {
        odd = !odd;
        const [before, next] = odd ? [plain, typed] : [typed, plain];
        const kept = { before, prefix: at, suffix: text.length - at };
        editor.controller.value = docValue(next, { start: at + 1, end: at + 1 }, kept);
      },
      400,
      40,
    ),
  );
}

/** Stops the editor's timers so that nothing runs between the timed keystrokes. */
function quiet(editor: Editor): void {
  editor.cycle.cancel();
  editor.document.cancelStore();
}

/** The median milliseconds of a check cycle whose pieces are all cached. */
async function cycle(editor: Editor): Promise<number> {
  const cycles: number[] = [];
  for (let i = 0; i < 40; i++) {
    const start = performance.now();
    await editor.check();
    cycles.push(performance.now() - start);
  }
  return median(cycles);
}

/** Typing into the middle of one line of `lines` joined lines with no line break. */
async function singleLine(lines: number): Promise<void> {
  const text = Array.from({ length: lines }, (_, i) => persianLine(i)).join(" ") + ".";
  const editor = new Editor(new MemoryPrefs({ draft: text }), null, { service: fakeService() });
  await idle(editor);
  const marks = editor.laid.length;
  // Away from any finding, which an edit touching it would drop.
  const at = text.indexOf("غلط", text.length / 2) - 10;
  const ms = keystrokes(editor, text, at);
  report(
    `one keystroke on a single line of ${text.length} units (${marks} marks), median`,
    ms,
    text.length >= 200_000 ? "goal under 2 ms" : "",
  );
  if (editor.laid.length !== marks) throw new Error("marks were lost while typing");
  quiet(editor);
  await editor.check();
  await idle(editor);
  report("  its check cycle, all pieces cached, median", await cycle(editor));
  editor.kept.clear();
}

export default async function bench(): Promise<void> {
  // The last line is one unit longer, for 200,000 units in all.
  const text = Array.from({ length: lineCount }, (_, i) => persianLine(i)).join("\n") + ".";
  const editor = new Editor(new MemoryPrefs({ draft: text }), null, { service: fakeService() });
  await idle(editor);
  console.log(
    `text: ${text.length} units, ${editor.paras.length} lines, ${editor.laid.length} marks laid`,
  );

  // One typed character in the middle of the text, then its removal, alternately.
  const at = text.indexOf("\n", text.length / 2) - 10;
  report(
    "one keystroke (changed and lay), median",
    keystrokes(editor, text, at),
    "goal under 2 ms",
  );
  if (editor.laid.length !== lineCount) throw new Error("marks were lost while typing");

  quiet(editor);
  await editor.check();
  await idle(editor);

  report("check cycle, all pieces cached, median", await cycle(editor));
  editor.kept.clear();

  await singleLine(lineCount);
  await singleLine(lineCount / 10);
}
