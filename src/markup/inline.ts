// Inline markup inside one line's body: bold, italic, inline code and links, nested inside a flat
// top-level list of spans. Offsets are UTF-16 code units into the line's own string; every
// character test looks at one code unit. Text that forms no span is plain text.
import { common, isSpace } from "./units.ts";

export const PLAIN = 0;
export const BOLD = 1;
export const ITALIC = 2;
export const CODE = 4;
export const LINK = 8;

/** A span kind; the values are single bits so that they can double as look bits. */
export type InlineKind = typeof PLAIN | typeof BOLD | typeof ITALIC | typeof CODE | typeof LINK;

/** One span of a line, markers included. */
export interface Inline {
  readonly kind: InlineKind;
  /** Offset of the first code unit, opening marker included. */
  readonly start: number;
  /** Offset one past the last code unit, closing marker included. */
  readonly end: number;
  /** Length of the opening marker. */
  readonly open: number;
  /** Length of the closing marker; for a link the whole tail "](" + target + ")". */
  readonly close: number;
  /** Spans of the content of bold, italic and link (its label); empty otherwise. */
  readonly inner: readonly Inline[];
  /** The link target; null for every other kind. */
  readonly url: string | null;
}

/** A word code unit: a letter, number or mark, or the zero-width non-joiner (Persian half-space). */
export const word = /[\p{L}\p{N}\p{M}\u200c]/u;

const STAR = 0x2a; // *
const UNDER = 0x5f; // _
const TICK = 0x60; // `
const OPEN_BRACKET = 0x5b; // [
const CLOSE_BRACKET = 0x5d; // ]
const OPEN_PAREN = 0x28; // (
const CLOSE_PAREN = 0x29; // )

const nothing: readonly Inline[] = Object.freeze([]);

/** A blank code unit: whitespace, and also U+0085 NEXT LINE. */
export function blank(c: number): boolean {
  return c === 0x85 || isSpace(c);
}

/** Whether every code unit of a text is blank (true for the empty text). */
export function allBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!blank(text.charCodeAt(i))) return false;
  return true;
}

/** True outside the string or on a blank code unit. */
export function space(text: string, i: number): boolean {
  return i < 0 || i >= text.length || blank(text.charCodeAt(i));
}

// Word membership per code unit, filled on first use: 0 unknown, 1 word, 2 not.
const wordTable = new Uint8Array(0x10000);

/** Whether one code unit is a word code unit (the class `word`). */
export function wordUnit(c: number): boolean {
  let known = wordTable[c];
  if (known === 0) {
    known = word.test(String.fromCharCode(c)) ? 1 : 2;
    wordTable[c] = known;
  }
  return known === 1;
}

/** False outside the string, else whether the code unit at `i` is a word code unit. */
export function inWord(text: string, i: number): boolean {
  return i >= 0 && i < text.length && wordUnit(text.charCodeAt(i));
}

/** The number of consecutive code units equal to the one at `i`, stopping before `to`. */
export function run(text: string, i: number, to: number): number {
  const c = text.charCodeAt(i);
  let j = i + 1;
  while (j < to && text.charCodeAt(j) === c) j++;
  return j - i;
}

// Searches inside one parse of a range remember their last answer. Within one range the
// positions asked about only grow, so an answer found from `from` (the first hit at `at`, or
// `to` for none) also answers every later question between `from` and `at`. Every search stops
// at the range's end, which gives the same spans as an unbounded search would (a hit at or past
// the end never opens a span) and keeps one parse linear in the range's length.
class Memo {
  tickFrom: number;
  tickAt = 0;
  pairFrom: number;
  pairAt = 0;
  bracketFrom: number;
  bracketAt = 0;
  parenFrom: number;
  parenAt = 0;
  gapFrom: number;
  gapAt = 0;
  boldFrom: number;
  boldAt = 0;
  starFrom: number;
  starAt = 0;
  underFrom: number;
  underAt = 0;

  constructor(readonly to: number) {
    const never = to + 1;
    this.tickFrom = never;
    this.pairFrom = never;
    this.bracketFrom = never;
    this.parenFrom = never;
    this.gapFrom = never;
    this.boldFrom = never;
    this.starFrom = never;
    this.underFrom = never;
  }

  /** First "`" at or after `from` before the end, or the end. */
  tick(text: string, from: number): number {
    if (this.tickFrom <= from && from <= this.tickAt) return this.tickAt;
    const to = this.to;
    let i = from;
    while (i < to && text.charCodeAt(i) !== TICK) i++;
    this.tickFrom = from;
    this.tickAt = i;
    return i;
  }

  /** First "](" at or after `from` lying wholly before the end, or the end. */
  pair(text: string, from: number): number {
    if (this.pairFrom <= from && from <= this.pairAt) return this.pairAt;
    const last = this.to - 1;
    let i = from;
    while (
      i < last &&
      !(text.charCodeAt(i) === CLOSE_BRACKET && text.charCodeAt(i + 1) === OPEN_PAREN)
    )
      i++;
    if (i >= last) i = this.to;
    this.pairFrom = from;
    this.pairAt = i;
    return i;
  }

  /** First "[" or "]" at or after `from` before the end, or the end. */
  bracket(text: string, from: number): number {
    if (this.bracketFrom <= from && from <= this.bracketAt) return this.bracketAt;
    const to = this.to;
    let i = from;
    for (; i < to; i++) {
      const c = text.charCodeAt(i);
      if (c === OPEN_BRACKET || c === CLOSE_BRACKET) break;
    }
    this.bracketFrom = from;
    this.bracketAt = i;
    return i;
  }

  /** First ")" at or after `from` before the end, or the end. */
  paren(text: string, from: number): number {
    if (this.parenFrom <= from && from <= this.parenAt) return this.parenAt;
    const to = this.to;
    let i = from;
    while (i < to && text.charCodeAt(i) !== CLOSE_PAREN) i++;
    this.parenFrom = from;
    this.parenAt = i;
    return i;
  }

  /** First whitespace code unit at or after `from` before the end, or the end. */
  gap(text: string, from: number): number {
    if (this.gapFrom <= from && from <= this.gapAt) return this.gapAt;
    const to = this.to;
    let i = from;
    while (i < to && !isSpace(text.charCodeAt(i))) i++;
    this.gapFrom = from;
    this.gapAt = i;
    return i;
  }

  // The closer scans step over whole runs of the marker, so the positions they visit are the
  // same from any starting point that is not inside a run: a remembered answer stays valid.

  /** First run of two or three "*" after a non-blank code unit, from `from`, or the end. */
  bold(text: string, from: number): number {
    if (this.boldFrom <= from && from <= this.boldAt) return this.boldAt;
    const to = this.to;
    let d = from;
    while (d < to) {
      if (text.charCodeAt(d) !== STAR) {
        d++;
        continue;
      }
      const m = run(text, d, to);
      if ((m === 2 || m === 3) && !blank(text.charCodeAt(d - 1))) break;
      d += m;
    }
    this.boldFrom = from;
    this.boldAt = d < to ? d : to;
    return this.boldAt;
  }

  /** First closing "*" of an italic span from `from`, or the end. */
  star(text: string, from: number): number {
    if (this.starFrom <= from && from <= this.starAt) return this.starAt;
    const to = this.to;
    let i = from;
    while (i < to) {
      if (text.charCodeAt(i) !== STAR) {
        i++;
        continue;
      }
      const m = run(text, i, to);
      // a run of exactly two belongs to bold and does not close
      if (m !== 2 && !blank(text.charCodeAt(i - 1))) break;
      i += m;
    }
    this.starFrom = from;
    this.starAt = i < to ? i : to;
    return this.starAt;
  }

  /** First closing "_" of an italic span from `from`, or the end. */
  under(text: string, from: number): number {
    if (this.underFrom <= from && from <= this.underAt) return this.underAt;
    const to = this.to;
    let i = from;
    while (i < to) {
      if (text.charCodeAt(i) !== UNDER) {
        i++;
        continue;
      }
      const m = run(text, i, to);
      // a single underscore that is not followed by a word code unit
      if (m === 1 && !blank(text.charCodeAt(i - 1)) && !inWord(text, i + 1)) break;
      i += m;
    }
    this.underFrom = from;
    this.underAt = i < to ? i : to;
    return this.underAt;
  }
}

function span(
  kind: InlineKind,
  start: number,
  end: number,
  open: number,
  close: number,
  inner: readonly Inline[],
  url: string | null,
): Inline {
  return { kind, start, end, open, close, inner, url };
}

/** The span that opens at `p`, if any. */
function at(text: string, p: number, to: number, memo: Memo): Inline | null {
  const c = text.charCodeAt(p);
  if (c === TICK) {
    // code: at least one code unit between the backticks; nothing inside is parsed
    const k = memo.tick(text, p + 1);
    return p + 1 < k && k < to ? span(CODE, p, k + 1, 1, 1, nothing, null) : null;
  }
  if (c === OPEN_BRACKET) {
    const k = memo.pair(text, p + 1);
    if (!(p + 1 < k && k + 2 < to)) return null;
    // the label holds no bracket of its own
    if (memo.bracket(text, p + 1) < k) return null;
    const e = memo.paren(text, k + 2);
    if (!(k + 2 < e && e < to)) return null;
    if (memo.gap(text, k + 2) < e) return null;
    return span(LINK, p, e + 1, 1, e - k + 1, parse(text, p + 1, k, null), text.slice(k + 2, e));
  }
  if (c === STAR) {
    const n = run(text, p, to);
    if (n > 3 || space(text, p + n)) return null;
    if (n === 1) {
      const i = memo.star(text, p + 2);
      return i < to ? span(ITALIC, p, i + 1, 1, 1, parse(text, p + 1, i, null), null) : null;
    }
    const d = memo.bold(text, p + 3);
    if (d >= to) return null;
    const m = run(text, d, to);
    return span(BOLD, p, d + m, 2, 2, parse(text, p + 2, d + m - 2, null), null);
  }
  if (c === UNDER) {
    // a single underscore that does not stand inside a word
    if (run(text, p, to) !== 1 || inWord(text, p - 1) || space(text, p + 1)) return null;
    const i = memo.under(text, p + 2);
    return i < to ? span(ITALIC, p, i + 1, 1, 1, parse(text, p + 1, i, null), null) : null;
  }
  return null;
}

function plainSpan(start: number, end: number): Inline {
  return span(PLAIN, start, end, 0, 0, nothing, null);
}

/**
 * Parses [from, to) of one line's string into spans that cover the range in order, without gaps
 * or overlaps. The range is clamped to the string.
 */
export function inline(text: string, from = 0, to: number = text.length): Inline[] {
  const failed: number[] = [];
  const spans = parse(text, from, to, failed);
  failures.set(spans, failed);
  return spans;
}

// Where the markers that failed to open stand in the top-level parses that `inline` and
// `reinline` gave, in order: a failed opener may have searched to the end of the range.
const failures = new WeakMap<readonly Inline[], readonly number[]>();

function parse(text: string, from: number, to: number, failed: number[] | null): Inline[] {
  if (from < 0) from = 0;
  if (to > text.length) to = text.length;
  const spans: Inline[] = [];
  let memo: Memo | null = null;
  let p = from;
  let q = from;
  while (p < to) {
    const c = text.charCodeAt(p);
    if (c !== STAR && c !== UNDER && c !== TICK && c !== OPEN_BRACKET) {
      p++;
      continue;
    }
    memo ??= new Memo(to);
    const found = at(text, p, to, memo);
    if (found === null) {
      failed?.push(p);
      // a run of "*" or "_" that failed to open is skipped whole, never retried from inside
      p += c === STAR || c === UNDER ? run(text, p, to) : 1;
      continue;
    }
    if (q < p) spans.push(plainSpan(q, p));
    spans.push(found);
    p = q = found.end;
  }
  if (q < to) spans.push(plainSpan(q, to));
  return spans;
}

/** A span moved by `by` code units, its inner spans with it. */
function moved(span: Inline, by: number): Inline {
  return {
    kind: span.kind,
    start: span.start + by,
    end: span.end + by,
    open: span.open,
    close: span.close,
    inner: span.inner.length === 0 ? span.inner : span.inner.map((s) => moved(s, by)),
    url: span.url,
  };
}

function special(c: number): boolean {
  return c === STAR || c === UNDER || c === TICK || c === OPEN_BRACKET;
}

/** The index of the first of the ordered, non-overlapping spans that ends past `x`. */
export function endingPast(spans: readonly Inline[], x: number): number {
  let low = 0;
  let high = spans.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (spans[mid].end <= x) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The spans `inline(text, from)` gives, found again only around the edit that turned `old` into
 * `text`, where `before` is `inline(old, from)` (or an earlier `reinline` of it).
 *
 * Whether a span opens at `p` and where it ends is read from `p - 1` to one past its end (an
 * italic "*" to the end of its closing run of "*"), so a span read wholly before the edited
 * stretch is the same in both texts, as long as no marker before it failed to open: such a
 * marker may have searched to the end of the range. Once the parse, after the edit, stands at a
 * span boundary `x` (with `x - 1` also past the edit) where the old parse stood too, the rest is
 * the old rest moved by the length change: nothing before `x - 1` is read from there on, and
 * every test against the range's end moves with it.
 */
export function reinline(
  old: string,
  before: readonly Inline[],
  text: string,
  from: number,
): Inline[] {
  if (from < 0) from = 0;
  const oldFailed = failures.get(before);
  if (oldFailed === undefined) return inline(text, from);
  const to = text.length;
  const [p0, s0] = common(old, text);
  const firstFailed = oldFailed.length > 0 ? oldFailed[0] : old.length;

  // The reused head: spans read wholly before the edit and before the first failed marker, up
  // to the last span that is not plain.
  let kept = endingPast(before, Math.min(p0 - 1, firstFailed));
  for (; kept > 0; kept--) {
    const span = before[kept - 1];
    if (span.kind === PLAIN) continue;
    let seen = span.end;
    while (seen < old.length && old.charCodeAt(seen) === STAR) seen++;
    if (seen < p0) break;
  }
  const spans: Inline[] = before.slice(0, kept);
  const resume = kept > 0 ? before[kept - 1].end : from;
  const failed: number[] = [];

  // Whether the old parse stood at a boundary at `x - by`; if so the old rest, moved, ends it.
  const by = text.length - old.length;
  const tailFrom = to - s0 + 1;
  const rest = (x: number): boolean => {
    if (x < tailFrom) return false;
    const y = x - by;
    let i = -1;
    if (y !== from) {
      i = endingPast(before, y - 1);
      if (i >= before.length || before[i].end !== y || before[i].kind === PLAIN) return false;
    }
    for (let k = i + 1; k < before.length; k++)
      spans.push(by === 0 ? before[k] : moved(before[k], by));
    for (const f of oldFailed) if (f >= y) failed.push(f + by);
    return true;
  };

  let memo: Memo | null = null;
  let p = resume;
  let q = resume;
  let done = rest(p);
  while (!done && p < to) {
    const c = text.charCodeAt(p);
    if (!special(c)) {
      p++;
      continue;
    }
    memo ??= new Memo(to);
    const found = at(text, p, to, memo);
    if (found === null) {
      failed.push(p);
      p += c === STAR || c === UNDER ? run(text, p, to) : 1;
      continue;
    }
    if (q < p) spans.push(plainSpan(q, p));
    spans.push(found);
    p = q = found.end;
    done = rest(p);
  }
  if (!done && q < to) spans.push(plainSpan(q, to));
  failures.set(spans, failed);
  return spans;
}
