// The editor's actions on findings: accept, dismiss, fix all, the personal word list, and the way
// the editor itself changes the text (`put`), takes in a new one (`replace`) and undoes that.
// Every action is counted; the counts go to the service in small batches.
import { applyFormat, type Command } from "../markup/format.ts";
import { haptics } from "../platform/haptics.ts";
import type { Editor } from "./editor.ts";
import { fixable, lay, next } from "./edits.ts";
import type { Mark } from "../model/types.ts";

/** Event counts wait this long for more before they are sent. */
export const eventDelay = 5_000;
/** The personal word list holds at most this many words. */
export const wordLimit = 500;
/** A personal word has at most this many code points. */
export const wordLength = 60;

const zwnj = 0x200c;

/** A–Z, a–z, 0–9, the Arabic letters U+0621–U+064A and U+0671–U+06D3, and the marks U+064B–U+0670. */
function isWordUnit(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x621 && code <= 0x64a) ||
    (code >= 0x671 && code <= 0x6d3) ||
    (code >= 0x64b && code <= 0x670)
  );
}

/** Runs of word characters joined by single zero-width non-joiners, none at either end. */
function isWord(text: string): boolean {
  if (text.length === 0) return false;
  let previous = zwnj;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === zwnj) {
      if (previous === zwnj) return false;
    } else if (!isWordUnit(code)) return false;
    previous = code;
  }
  return previous !== zwnj;
}

function quietly(write: Promise<void>): void {
  write.catch(() => undefined);
}

function replaced(text: string, mark: Mark, suggestion: string): string {
  return text.slice(0, mark.start) + suggestion + text.slice(mark.end);
}

/** Counts one action on a rule; the counts are sent together 5 seconds after the first. */
export function event(editor: Editor, rule: string, action: string): void {
  const key = `${rule} ${action}`;
  editor.eventCounts.set(key, (editor.eventCounts.get(key) ?? 0) + 1);
  if (editor.eventTimer !== null) return;
  editor.eventTimer = setTimeout(() => {
    editor.eventTimer = null;
    const events = [...editor.eventCounts].map(([k, n]) => [...k.split(" "), n]);
    editor.eventCounts.clear();
    editor.service.count(events).catch(() => undefined);
  }, eventDelay);
}

/** Sets the field's text and selection, remembering the state before for `restore`. */
export function put(
  editor: Editor,
  text: string,
  base: number,
  putting = true,
  extent = base,
): void {
  editor.undoValue = editor.controller.value;
  editor.undoFile = [editor.name, editor.uri, editor.opened];
  editor.undoTextId = editor.textId;
  editor.putting = putting;
  try {
    editor.controller.value = {
      text,
      selection: { start: Math.min(base, text.length), end: Math.min(extent, text.length) },
    };
  } finally {
    editor.putting = false;
  }
}

/** Takes in a whole new text with its file identity; the change may start a new text id. */
export function replace(editor: Editor, text: string, name?: string, uri?: string): void {
  const before: [string | undefined, string | undefined, boolean] = [
    editor.name,
    editor.uri,
    editor.opened,
  ];
  editor.name = name;
  editor.uri = uri;
  editor.opened = uri !== undefined;
  put(editor, text, text.length, false);
  editor.undoFile = before;
}

/** Returns to the state before the last `put` or `replace`; may run more than once. */
export function restore(editor: Editor): void {
  const value = editor.undoValue;
  if (value === null) return;
  if (editor.textId !== editor.undoTextId) {
    editor.kept.flush().catch(() => undefined);
    editor.kept.clear(false);
  }
  editor.textId = editor.undoTextId;
  [editor.name, editor.uri, editor.opened] = editor.undoFile;
  editor.counted = 0;
  editor.putting = true;
  try {
    editor.controller.value = value;
  } finally {
    editor.putting = false;
  }
}

/** Replaces the mark's stretch by the suggestion, caret after it. */
export function accept(editor: Editor, mark: Mark, suggestion: string): void {
  const { rule, suggestions } = mark.finding;
  editor.kept.action(mark.start, mark.end, rule, suggestions, true);
  const stepping = editor.stepping;
  event(editor, rule, "accept");
  haptics.medium();
  put(editor, replaced(editor.text, mark, suggestion), mark.start + suggestion.length);
  if (stepping) next(editor);
}

/** Hides every finding of this rule and flagged text for the rest of the run. */
export function dismiss(editor: Editor, mark: Mark): void {
  const { rule, suggestions, text } = mark.finding;
  editor.kept.action(mark.start, mark.end, rule, suggestions, false);
  const stepping = editor.stepping;
  event(editor, rule, "dismiss");
  editor.dismissed.add(`${rule}\n${text}`);
  editor.current = null;
  lay(editor);
  if (stepping) next(editor);
}

/**
 * Applies the first suggestion of every fixable mark, the last first so the offsets of those
 * still to come stay valid. A mark overlapping one already applied is skipped: applying both
 * would corrupt the text. Returns how many were applied.
 */
export function fixAll(editor: Editor): number {
  const marks = fixable(editor)
    .map((mark, i) => ({ mark, i }))
    // At one start the longer stretch goes first: an insertion there, applied after it, lands
    // before its replacement; applied before it, it would shift the stretch and be overwritten.
    .sort((a, b) => b.mark.start - a.mark.start || b.mark.end - a.mark.end || b.i - a.i)
    .map(({ mark }) => mark);
  const record = editor.kept.current;
  const applied: Mark[] = [];
  let text = editor.text;
  for (const mark of marks) {
    if (applied.some((done) => mark.start < done.end && done.start < mark.end)) continue;
    const { rule, suggestions } = mark.finding;
    record?.action(mark.start, mark.end, rule, suggestions, true);
    text = replaced(text, mark, suggestions[0]);
    event(editor, rule, "all");
    applied.push(mark);
  }
  if (record) editor.kept.later();
  haptics.medium();
  put(editor, text, text.length);
  return applied.length;
}

/** Whether the finding's text may join the personal word list. */
export function personal(mark: Mark): boolean {
  const { rule, text } = mark.finding;
  if (!rule.startsWith("spell.") && !rule.startsWith("confuse.")) return false;
  let points = 0;
  for (const _ of text) if (++points > wordLength) return false;
  return isWord(text);
}

/** Writes the word list, drops every finding and checks the whole text again. */
export function wordsChanged(editor: Editor): void {
  quietly(editor.preferences.setStrings("words", editor.words));
  for (const para of editor.paras) para.findings = [];
  editor.current = null;
  lay(editor);
  void editor.check();
}

export function addWord(editor: Editor, mark: Mark): void {
  if (!personal(mark) || editor.words.length >= wordLimit) return;
  event(editor, mark.finding.rule, "dismiss");
  if (!editor.words.includes(mark.finding.text))
    editor.words = [...editor.words, mark.finding.text];
  wordsChanged(editor);
}

export function removeWord(editor: Editor, word: string): void {
  editor.words = editor.words.filter((w) => w !== word);
  wordsChanged(editor);
}

/** Switches one rule; switching off records a rejection for each of its laid marks. */
export function setRule(editor: Editor, rule: string, on: boolean): void {
  if (!on) {
    const record = editor.kept.current;
    if (record) {
      for (const mark of editor.laid)
        if (mark.finding.rule === rule)
          record.action(mark.start, mark.end, rule, mark.finding.suggestions, false);
      editor.kept.later();
    }
    editor.off.add(rule);
  } else editor.off.delete(rule);
  quietly(editor.preferences.setStrings("off", [...editor.off]));
  if (!on) event(editor, rule, "off");
  lay(editor);
}

/** Runs one formatting command on the selection; a change never starts a new text. */
export function format(editor: Editor, command: Command): void {
  const { start, end } = editor.controller.selection;
  const result = applyFormat(editor.text, start, end, command);
  if (result === null || result.text === editor.text) return;
  put(editor, result.text, result.start, true, result.end);
}
