// The small companions of the writing field for the other text boxes: `Lines` holds a
// multi-line box's value and notifies on change; `PointLimit` caps a value at a number of
// Unicode code points (a surrogate pair counts once).
import { Notifier } from "../model/notifier.ts";
import type { Value } from "../model/types.ts";

/** Turns the value a box is about to take into the value it keeps. */
export type Formatter = (oldValue: Value, newValue: Value) => Value;

/** The number of code points of a text. */
export function points(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++, n++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

/** The length in code units of the first `limit` code points of a text. */
function cut(text: string, limit: number): number {
  let i = 0;
  for (let n = 0; n < limit && i < text.length; n++) {
    const c = text.charCodeAt(i);
    const d = text.charCodeAt(i + 1);
    i += c >= 0xd800 && c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff ? 2 : 1;
  }
  return i;
}

/**
 * Caps a new value at `limit` code points. A value within the limit is kept as it is. A longer
 * one keeps its first `limit` code points with a collapsed caret at the new selection's end,
 * clamped to the kept text, unless that would cut old text that follows the edit: then it keeps
 * the old text around the edit and as much of what was typed or pasted as fits, with the caret
 * after it, so typing into a full box is refused wherever the caret is rather than pushing the
 * box's last characters out.
 */
export function PointLimit(limit: number): Formatter {
  return (oldValue, newValue) => {
    if (points(newValue.text) <= limit) return newValue;
    // Compare by code points, so a surrogate pair is never split between kept and cut text.
    const was = Array.from(oldValue.text);
    const now = Array.from(newValue.text);
    let p = 0;
    while (p < was.length && p < now.length && was[p] === now[p]) p++;
    let s = 0;
    const most = Math.min(was.length, now.length) - p;
    while (s < most && was[was.length - 1 - s] === now[now.length - 1 - s]) s++;
    const room = limit - p - s;
    // Nothing of the old text after the edit survives (an edit at the end, a paste into an
    // empty box) or the unchanged text alone is too long: keeping the first `limit` code points
    // then loses nothing that was there before.
    if (s === 0 || room < 0) {
      const text = newValue.text.slice(0, cut(newValue.text, limit));
      const at = Math.max(0, Math.min(newValue.selection.end, text.length));
      return { text, selection: { start: at, end: at } };
    }
    const head =
      now.slice(0, p).join("") +
      now
        .slice(p, now.length - s)
        .slice(0, room)
        .join("");
    const at = head.length;
    return { text: head + now.slice(now.length - s).join(""), selection: { start: at, end: at } };
  };
}

/** The value holder of a plain multi-line box, with the formatters its box applies. */
export class Lines extends Notifier {
  private current: Value;

  constructor(
    text = "",
    private readonly formatters: readonly Formatter[] = [],
  ) {
    super();
    this.current = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): Value {
    return this.current;
  }

  /** Takes a value through the formatters and notifies. */
  set value(next: Value) {
    const old = this.current;
    this.current = this.formatters.reduce((value, format) => format(old, value), next);
    this.notify();
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  clear(): void {
    this.text = "";
  }
}
