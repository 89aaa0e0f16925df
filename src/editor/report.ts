// Reporting a wrong suggestion: the editor holds a report while the card asks what was wrong,
// and sends it when the user answers or moves on. A reported finding stays hidden while its line
// stays as it was.
import type { Editor } from "./editor.ts";
import { lay, next } from "./edits.ts";
import type { Mark } from "../model/types.ts";

/** The most code points a reported sentence holds. */
export const sentenceLimit = 500;

const stops = /[.!?؟…\r\n\u2028\u2029]/u;
const breaks = /[\r\n\u2028\u2029]/u;
const spaces = /\s/u;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The sentence around `start`..`end` (UTF-16), at most 500 code points, and the start in it. */
export function reportSentence(
  text: string,
  start: number,
  end: number,
): { sentence: string; start: number } {
  const points = Array.from(text);
  const n = points.length;
  const s = Array.from(text.slice(0, start)).length;
  const e = Array.from(text.slice(0, end)).length;
  const stop = (i: number) => stops.test(points[i]);
  const space = (i: number) => spaces.test(points[i]);

  let d = s;
  while (d > 0 && !stop(d - 1)) d--;

  let i: number;
  if (e > s && stop(e - 1)) i = e;
  else {
    let j = e;
    while (j < n && !stop(j)) j++;
    i = j === n ? n : breaks.test(points[j]) ? j : j + 1;
  }

  const room = clamp(sentenceLimit - (e - s), 0, sentenceLimit);
  let g = clamp(s - Math.floor(room / 2), d, i);
  if (g > i - sentenceLimit) g = clamp(i - sentenceLimit, d, i);
  let h = clamp(g + sentenceLimit, 0, i);

  if (d < g && !space(g - 1)) {
    for (let k = g; k < s; k++)
      if (space(k)) {
        g = k;
        break;
      }
  }
  if (h < i && !space(h)) {
    let k = h;
    while (k > e && !space(k - 1)) k--;
    if (k > e) h = k;
    else if (e > 0 && space(e - 1)) h = e;
  }
  while (g < s && space(g)) g++;
  while (h > e && space(h - 1)) h--;

  return { sentence: points.slice(g, h).join(""), start: s - g };
}

/** Starts a report for the mark; the card turns into the report form. */
export function wrong(editor: Editor, mark: Mark): void {
  const text = editor.text;
  editor.reporting = mark;
  editor.reportKey = `${mark.start} ${mark.finding.rule}`;
  const from = text.lastIndexOf("\n", mark.start - 1) + 1;
  const newline = text.indexOf("\n", mark.end);
  editor.reportLine = text.slice(mark.start === 0 ? 0 : from, newline < 0 ? text.length : newline);
  editor.reportBody = {
    rule: mark.finding.rule,
    text: mark.finding.text,
    suggestion: mark.finding.suggestions[0] ?? null,
    ...reportSentence(text, mark.start, mark.end),
    kind: editor.kind,
  };
  editor.notify();
}

/** Sends the pending report, if any: the finding is hidden from now on. */
export function finishReport(editor: Editor, reason: string | null = null, note = ""): void {
  const body = editor.reportBody;
  if (body === null) return;
  if (editor.reportKey !== null) editor.reported.set(editor.reportKey, editor.reportLine ?? "");
  editor.reportKey = null;
  editor.reportLine = null;
  editor.reporting = null;
  editor.reportBody = null;
  editor.service.sendReport({ ...body, reason, note }, editor.install).catch(() => undefined);
}

/** Sends the pending report with the user's answer and closes the card. */
export function report(
  editor: Editor,
  {
    leaving = false,
    note = "",
    reason = null,
  }: { leaving?: boolean; note?: string; reason?: string | null } = {},
): void {
  if (editor.reportBody === null) return;
  const stepping = editor.stepping;
  finishReport(editor, reason, note);
  editor.current = null;
  lay(editor);
  if (stepping && !leaving) next(editor);
}
