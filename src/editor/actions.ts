// The editor's actions across its owners: accept, dismiss, fix all, the personal word list,
// switching rules, formatting, starting a new text and undoing the editor's own change. Every
// action on a finding is counted; the counts go to the service in small batches.
import { applyFormat, type Command } from "../markup/format.ts";
import { haptics } from "../platform/haptics.ts";
import type { Owners } from "./owners.ts";
import type { Mark } from "../model/types.ts";

export { eventDelay } from "./review.ts";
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

function replaced(text: string, mark: Mark, suggestion: string): string {
  return text.slice(0, mark.start) + suggestion + text.slice(mark.end);
}

/**
 * Starts a new text: nothing counted, no reports hiding findings, the keeping record of the old
 * text sent and a new one begun; with `renew`, a new text id (an edit that made a new text has
 * one already).
 */
export function fresh(o: Owners, renew = true): void {
  o.review.forgetReported();
  o.kept.flush().catch(() => undefined);
  o.kept.clear(false);
  if (renew) o.document.renew();
  o.cycle.uncount();
}

/** Returns to the state before the last `put` or `replace`; may run more than once. */
export function restore(o: Owners): void {
  const document = o.document;
  if (document.undoValue === null) return;
  if (document.textId !== document.undoTextId) {
    o.kept.flush().catch(() => undefined);
    o.kept.clear(false);
  }
  o.cycle.uncount();
  document.restore();
}

/** Replaces the mark's stretch by the suggestion, caret after it. */
export function accept(o: Owners, mark: Mark, suggestion: string): void {
  const { rule, suggestions } = mark.finding;
  o.kept.action(mark.start, mark.end, rule, suggestions, true);
  const stepping = o.review.stepping;
  o.review.event(rule, "accept");
  haptics.medium();
  o.document.put(replaced(o.document.text, mark, suggestion), mark.start + suggestion.length);
  if (stepping) o.review.next();
}

/** Hides every finding of this rule and flagged text for the rest of the run. */
export function dismiss(o: Owners, mark: Mark): void {
  const { rule, suggestions } = mark.finding;
  o.kept.action(mark.start, mark.end, rule, suggestions, false);
  const stepping = o.review.stepping;
  o.review.event(rule, "dismiss");
  o.review.dismiss(mark);
  if (stepping) o.review.next();
}

/**
 * Applies the first suggestion of every fixable mark, the last first so the offsets of those
 * still to come stay valid. A mark overlapping one already applied is skipped: applying both
 * would corrupt the text. Returns how many were applied.
 */
export function fixAll(o: Owners): number {
  const marks = o.review.fixable
    .map((mark, i) => ({ mark, i }))
    // At one start the longer stretch goes first: an insertion there, applied after it, lands
    // before its replacement; applied before it, it would shift the stretch and be overwritten.
    .sort((a, b) => b.mark.start - a.mark.start || b.mark.end - a.mark.end || b.i - a.i)
    .map(({ mark }) => mark);
  const record = o.kept.current;
  const applied: Mark[] = [];
  let text = o.document.text;
  for (const mark of marks) {
    if (applied.some((done) => mark.start < done.end && done.start < mark.end)) continue;
    const { rule, suggestions } = mark.finding;
    record?.action(mark.start, mark.end, rule, suggestions, true);
    text = replaced(text, mark, suggestions[0]);
    o.review.event(rule, "all");
    applied.push(mark);
  }
  if (record) o.kept.later();
  haptics.medium();
  o.document.put(text, text.length);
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

/** Takes the new word list, drops every finding and checks the whole text again. */
function wordsChanged(o: Owners, words: readonly string[]): void {
  o.settings.setWords(words);
  o.document.unfind();
  o.review.drop();
  void o.cycle.run();
}

export function addWord(o: Owners, mark: Mark): void {
  const words = o.settings.words;
  if (!personal(mark) || words.length >= wordLimit) return;
  o.review.event(mark.finding.rule, "dismiss");
  wordsChanged(o, words.includes(mark.finding.text) ? words : [...words, mark.finding.text]);
}

export function removeWord(o: Owners, word: string): void {
  wordsChanged(
    o,
    o.settings.words.filter((w) => w !== word),
  );
}

/** Switches one rule; switching off records a rejection for each of its laid marks. */
export function setRule(o: Owners, rule: string, on: boolean): void {
  if (!on) {
    const record = o.kept.current;
    if (record) {
      for (const mark of o.review.laid)
        if (mark.finding.rule === rule)
          record.action(mark.start, mark.end, rule, mark.finding.suggestions, false);
      o.kept.later();
    }
  }
  o.settings.switchRule(rule, on);
  if (!on) o.review.event(rule, "off");
  o.review.lay();
}

/** Runs one formatting command on the selection; a change never starts a new text. */
export function format(o: Owners, command: Command): void {
  const { start, end } = o.controller.selection;
  const text = o.document.text;
  const result = applyFormat(text, start, end, command);
  if (result === null || result.text === text) return;
  o.document.put(result.text, result.start, true, result.end);
}
