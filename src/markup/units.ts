// Code-unit helpers that the markup, the editor and the kept record share.
import type { Kept, Source, Value } from "../model/types.ts";

/** Whether a code unit is whitespace as the regular-expression class "\s" has it. */
export function isSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Long texts are compared a block at a time first: comparing two slices is far quicker than
// comparing their code units one by one.
const block = 512;

/** The stretch `from`..`to` of a text held either way. */
export function read(text: Source, from: number, to: number): string {
  return typeof text === "string" ? text.slice(from, to) : text.sliceString(from, to);
}

// The last document copied, with its copy: only one is kept, so the copies of older documents
// are garbage at once (a copy held for each document the model has seen would keep hundreds of
// kilobytes alive per key on a long text).
let copied: { doc: object; text: string } | null = null;

/** The whole text as a string; the document read last is copied once for all its readers. */
export function whole(text: Source): string {
  if (typeof text === "string") return text;
  if (copied?.doc === text) return copied.text;
  copied = { doc: text, text: text.toString() };
  return copied.text;
}

/** What a value's text is held as: the field's document when it made the value. */
export function sourceOf(value: Value): Source {
  return value.doc ?? value.text;
}

/** Whether a text is only blank code units (or empty); a document is read from its start. */
export function blankText(text: Source): boolean {
  if (typeof text === "string") return text.trim() === "";
  for (let at = 0; at < text.length; at += block) {
    const piece = text.sliceString(at, at + block);
    for (let i = 0; i < piece.length; i++) if (!isSpace(piece.charCodeAt(i))) return false;
  }
  return true;
}

/**
 * The lengths of the common prefix and suffix of two strings; they never overlap. With `kept`
 * for an edit that turned `a` into `b` (its `before` is `a`), the comparison starts where the
 * edit began and ended, so a small edit of a long text costs what the edit touched. Either text
 * may be a document, read a block at a time.
 */
export function common(a: Source, b: Source, kept?: Kept): [number, number] {
  const shorter = Math.min(a.length, b.length);
  let p = 0;
  let known = 0;
  if (kept !== undefined && kept.prefix + kept.suffix <= shorter && kept.before === a) {
    p = kept.prefix;
    known = kept.suffix;
  }
  if (typeof a !== "string" || typeof b !== "string") return commonRead(a, b, p, known);
  while (p + block <= shorter && a.slice(p, p + block) === b.slice(p, p + block)) p += block;
  while (p < shorter && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  const room = shorter - p;
  // A suffix of a common suffix is common too.
  let s = Math.min(known, room);
  const [m, n] = [a.length, b.length];
  while (s + block <= room && a.slice(m - s - block, m - s) === b.slice(n - s - block, n - s))
    s += block;
  while (s < room && a.charCodeAt(m - 1 - s) === b.charCodeAt(n - 1 - s)) s++;
  return [p, s];
}

/** `common` for texts read in blocks, from a known prefix and suffix on. */
function commonRead(a: Source, b: Source, p: number, known: number): [number, number] {
  const shorter = Math.min(a.length, b.length);
  for (;;) {
    const to = Math.min(p + block, shorter);
    const x = read(a, p, to);
    const y = read(b, p, to);
    if (x === y) {
      p = to;
      if (to === shorter) break;
      continue;
    }
    let i = 0;
    while (x.charCodeAt(i) === y.charCodeAt(i)) i++;
    p += i;
    break;
  }
  const room = shorter - p;
  let s = Math.min(known, room);
  const [m, n] = [a.length, b.length];
  while (s < room) {
    const size = Math.min(block, room - s);
    const x = read(a, m - s - size, m - s);
    const y = read(b, n - s - size, n - s);
    if (x === y) {
      s += size;
      continue;
    }
    let i = 0;
    while (x.charCodeAt(size - 1 - i) === y.charCodeAt(size - 1 - i)) i++;
    s += i;
    break;
  }
  return [p, s];
}
