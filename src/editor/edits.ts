// Findings that follow the text: every change of the writing field carries the findings of the
// edited line through the edit and keeps those of every other line, decides when an edit made a
// new text, restarts the check and draft timers, and lays the marks. Also the card navigation.
import { fa } from "../look/figures.ts";
import { common, isSpace } from "../markup/units.ts";
import { random, type Editor } from "./editor.ts";
import { finishReport } from "./report.ts";
import { same, type Finding, type Mark, type Para } from "../model/types.ts";

/** The check runs this long after the last edit. */
export const checkDelay = 450;
/** The draft is stored this long after the last edit. */
export const storeDelay = 800;

export { common };

/** A line for `line` carrying the findings of `para` that the edit did not touch. */
export function shifted(para: Para, line: string): Para {
  const old = para.text.length;
  const [p, s] = common(para.text, line);
  const d = line.length - old;
  const findings: Finding[] = [];
  for (const finding of para.findings) {
    if (finding.end < p) findings.push(finding);
    else if (finding.start > old - s)
      findings.push({ ...finding, start: finding.start + d, end: finding.end + d });
  }
  return { text: line, findings };
}

/** Starts a new text: a new id, nothing counted, no reports hidden. */
export function fresh(editor: Editor): void {
  editor.reported.clear();
  editor.kept.flush().catch(() => undefined);
  editor.kept.clear(false);
  editor.textId = random();
  editor.counted = 0;
}

/** The finding's rule is switched off, or this rule and text were dismissed. */
export function hidden(editor: Editor, finding: Finding): boolean {
  return (
    editor.off.has(finding.rule) ||
    (editor.dismissed.size > 0 && editor.dismissed.has(`${finding.rule}\n${finding.text}`))
  );
}

/** The first laid mark around a collapsed caret, or none. */
function markAt(editor: Editor, start: number, end: number): Mark | null {
  if (start !== end || start < 0) return null;
  return editor.laid.find((mark) => mark.start <= start && start <= mark.end) ?? null;
}

/**
 * The new lines: a line whose text some present line has takes that line over (the last of
 * several), wherever it stood; otherwise it carries the findings of the line at its index when
 * the number of lines is unchanged, and starts without findings when it changed.
 *
 * Lines wholly inside the common prefix or suffix (`p`, `s`) are the present lines unchanged,
 * so only the stretch between them is split again.
 */
function lines(editor: Editor, old: string, text: string, p: number, s: number): Para[] {
  const paras = editor.paras;
  const byText = new Map<string, Para>();
  let size = -1;
  for (const para of paras) {
    byText.set(para.text, para);
    size += para.text.length + 1;
  }
  // Lines that are not the old text's (never so through the editor's own operations) are not
  // trusted for the shortcut: the whole text is split.
  if (size !== old.length) [p, s] = [0, 0];

  // Present lines before the edit: their newline lies inside the prefix.
  let head = 0;
  let end = -1;
  while (head < paras.length - 1) {
    const next = end + 1 + paras[head].text.length;
    if (next >= p) break;
    end = next;
    head++;
  }
  // Present lines after the edit: the newline before them lies inside the suffix.
  let tail = 0;
  let start = old.length + 1;
  while (tail < paras.length - head - 1) {
    const before = start - 1 - paras[paras.length - 1 - tail].text.length - 1;
    if (before < old.length - s) break;
    start = before + 1;
    tail++;
  }
  const from = end + 1;
  const to = text.length - (old.length - (start - 1));
  const middle = text.slice(from, Math.max(from, to)).split("\n");
  const count = head + middle.length + tail;
  const sameCount = count === paras.length;

  const out: Para[] = new Array<Para>(count);
  for (let i = 0; i < head; i++) out[i] = byText.get(paras[i].text) as Para;
  middle.forEach((line, k) => {
    const i = head + k;
    out[i] =
      byText.get(line) ?? (sameCount ? shifted(paras[i], line) : { text: line, findings: [] });
  });
  for (let k = 0; k < tail; k++) {
    const para = paras[paras.length - tail + k];
    out[head + middle.length + k] = byText.get(para.text) as Para;
  }
  return out;
}

function restart(editor: Editor): void {
  if (editor.checkTimer !== null) clearTimeout(editor.checkTimer);
  editor.checkTimer = setTimeout(() => {
    editor.checkTimer = null;
    void editor.check();
  }, checkDelay);
  if (editor.storeTimer !== null) clearTimeout(editor.storeTimer);
  editor.storeTimer = setTimeout(() => {
    editor.storeTimer = null;
    editor.store();
  }, storeDelay);
}

/** The controller's listener: follows caret moves and edits. */
export function changed(editor: Editor): void {
  const value = editor.controller.value;
  const selection = value.selection;
  if (value.text === editor.text) {
    if (selection.start === editor.selection.start && selection.end === editor.selection.end)
      return;
    editor.selection = selection;
    const mark = markAt(editor, selection.start, selection.end);
    if (mark ? !same(mark, editor.current) : editor.current !== null) {
      editor.current = mark;
      editor.stepping = false;
      lay(editor);
    }
    return;
  }

  finishReport(editor);
  const old = editor.text;
  const [p, s] = common(old, value.text);
  if (!editor.putting && 2 * (p + s) < old.length) fresh(editor);
  editor.paras = lines(editor, old, value.text, p, s);
  editor.text = value.text;
  editor.kept.edit(value.text);
  editor.selection = selection;
  editor.current = null;
  lay(editor);
  restart(editor);
}

/** Lays the marks of every line over the text, hands them to the controller, and notifies. */
export function lay(editor: Editor): void {
  if (editor.reporting !== null) {
    if (!same(editor.reporting, editor.current) || hidden(editor, editor.reporting.finding))
      finishReport(editor);
  }

  const marks: Mark[] = [];
  const reported = editor.reported;
  let start = 0;
  for (const para of editor.paras) {
    for (const finding of para.findings) {
      if (hidden(editor, finding)) continue;
      const mark = { start: start + finding.start, end: start + finding.end, finding };
      if (reported.size > 0 && reported.get(`${mark.start} ${finding.rule}`) === para.text)
        continue;
      marks.push(mark);
    }
    start += para.text.length + 1;
  }
  editor.laid = marks;
  const old = editor.current;
  editor.current = old === null ? null : (marks.find((mark) => same(mark, old)) ?? null);

  if (editor.reporting !== null && !same(editor.reporting, editor.current)) finishReport(editor);

  editor.controller.show(marks, editor.current);
  editor.notify();
}

/** Opens the card of the next mark (positive step) or of the previous one; wraps around. */
export function next(editor: Editor, step = 1): void {
  if (editor.reporting !== null) {
    finishReport(editor);
    lay(editor);
  }
  const laid = editor.laid;
  if (laid.length === 0) {
    close(editor);
    return;
  }
  const forward = step > 0;
  const reference =
    editor.current !== null
      ? editor.current.start
      : Math.max(editor.controller.selection.start, 0) - (forward ? 1 : 0);
  // With a card open, marks are ordered by start and then by their place in `laid`, so a mark
  // that starts where the open one starts (two rules on one word) is reached too.
  const open = editor.current === null ? -1 : laid.findIndex((m) => same(m, editor.current));
  let mark: Mark | undefined;
  if (forward)
    mark =
      laid.find(
        (m, i) => m.start > reference || (i > open && open >= 0 && m.start === reference),
      ) ?? laid[0];
  else
    mark =
      laid.findLast((m, i) => m.start < reference || (i < open && m.start === reference)) ??
      laid[laid.length - 1];

  editor.current = mark;
  editor.stepping = true;
  const at = { start: mark.start, end: mark.start };
  editor.selection = at;
  editor.controller.selection = at;
  lay(editor);
  editor.onReveal?.(mark.start);
}

/** Closes the open card. */
export function close(editor: Editor): void {
  editor.current = null;
  editor.stepping = false;
  lay(editor);
}

/** Whether a text is only blank code units (or empty). */
function allSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

const counted = ["", "یک", "دو", "سه", "چهار", "پنج"];

/** "دو فاصله" and the like: blanks drawn as text would show nothing. */
function spaces(n: number): string {
  return (counted[n] ?? fa(n)) + " فاصله";
}

/**
 * The text before and after the change a card shows; a short finding widens to its word, and a
 * change of blanks into blanks is told by their number («دو فاصله» → «یک فاصله»).
 */
export function shown(editor: Editor, mark: Mark, suggestion: string): [string, string] {
  const flagged = mark.finding.text;
  if (flagged !== "" && allSpace(flagged) && suggestion !== "" && allSpace(suggestion))
    return [spaces(flagged.length), spaces(suggestion.length)];
  if (flagged.trim().length > 1) return [flagged, suggestion];
  const text = editor.text;
  let from = mark.start;
  while (from > 0 && !isSpace(text.charCodeAt(from - 1))) from--;
  let to = mark.end;
  while (to < text.length && !isSpace(text.charCodeAt(to))) to++;
  return [
    text.slice(from, to),
    text.slice(from, mark.start) + suggestion + text.slice(mark.end, to),
  ];
}

/** The laid marks fix-all may apply: errors with a suggestion, spelling excepted. */
export function fixable(editor: Editor): Mark[] {
  return editor.laid.filter(
    (mark) =>
      mark.finding.severity === "error" &&
      mark.finding.suggestions.length > 0 &&
      !mark.finding.rule.startsWith("spell."),
  );
}
