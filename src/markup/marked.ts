// The writing field's controller: it holds the text and selection shown, the display flags and
// the marks to draw, and builds the pieces the field paints: markup looks per line, markup
// characters hidden outside the lines the selection touches, finding marks laid over them.
// The editor listens to it for edits and hands it the marks.
import { Notifier } from "../model/notifier.ts";
import {
  noSelection,
  same,
  type Doc,
  type Kept,
  type Mark,
  type MarkList,
  type Selection,
  type Source,
  type Value,
} from "../model/types.ts";
import { BOLD, CODE, endingPast, ITALIC, LINK, PLAIN, type Inline } from "./inline.ts";
import { common, sourceOf, whole } from "./units.ts";
import { FENCE, isFence, line, reline, type Line } from "./line.ts";

/** Look bits: how a stretch of text is drawn. */
export const Look = {
  bold: 1,
  italic: 2,
  code: 4,
  link: 8,
  /** A markup character: small and faint on an active line, hidden elsewhere. */
  markup: 16,
  /** The body of a quote line and the lead of a list line. */
  muted: 32,
  /** Heading level 1 to 3, shifted left by this many bits. */
  headingShift: 6,
  /** A line feed between two lines (a whole value, not a bit). */
  lineFeed: 256,
  /** A hidden markup character (a whole value, not a bit). */
  hidden: 512,
} as const;

/** A look run over a line or the whole text: start < end. */
export type Run = [start: number, end: number, look: number];

/** One stretch of the text as the field draws it. */
export interface Piece {
  from: number;
  to: number;
  look: number;
  /** The mark laid over this stretch, or null. */
  mark: Mark | null;
  /** The mark is the one whose card is open. */
  current: boolean;
}

/** A stretch of the text to build, `from` ≤ `to`; every line it touches is built. */
export interface Span {
  from: number;
  to: number;
}

/** Appends a run, dropping an empty range and extending the last run when it continues it. */
function add(runs: Run[], start: number, end: number, look: number): void {
  if (start >= end) return;
  const last = runs[runs.length - 1];
  if (last && last[1] === start && last[2] === look) last[1] = end;
  else runs.push([start, end, look]);
}

function walk(
  spans: readonly Inline[],
  base: number,
  add: (start: number, end: number, look: number) => void,
): void {
  for (const span of spans) {
    if (span.kind === PLAIN) {
      add(span.start, span.end, base);
      continue;
    }
    add(span.start, span.start + span.open, base + Look.markup);
    if (span.kind === CODE) add(span.start + 1, span.end - 1, base + Look.code);
    else if (span.kind === BOLD || span.kind === ITALIC || span.kind === LINK)
      walk(span.inner, base | span.kind, add);
    add(span.end - span.close, span.end, base + Look.markup);
  }
}

/** The look runs of one line; `code` for a line inside fenced code (never parsed). */
export function looks(text: string, code = false): Run[] {
  if (text.length === 0) return [];
  if (code) return [[0, text.length, isFence(text) ? Look.markup : Look.code]];
  return looksWithin(line(text), 0, text.length);
}

/**
 * The look runs of a parsed line cut to [from, to): the runs of `looks` over the whole line, cut
 * at the window's edges. Only the top-level spans that reach into the window are walked, so a
 * long line costs what the window holds.
 */
export function looksWithin(parsed: Line, from: number, to: number): Run[] {
  const runs: Run[] = [];
  if (from >= to) return runs;
  const clip = (start: number, end: number, look: number) =>
    add(runs, Math.max(start, from), Math.min(end, to), look);
  let base = 0;
  if (parsed.kind === "h1" || parsed.kind === "h2" || parsed.kind === "h3")
    base = Number(parsed.kind[1]) << Look.headingShift;
  else if (parsed.kind === "quote") base = Look.muted;
  const list = parsed.kind === "ul" || parsed.kind === "ol";
  clip(0, parsed.lead, base + (list ? Look.muted : Look.markup));
  const spans = parsed.inlines;
  // The first top-level span that ends past `from`: they are ordered and do not overlap.
  const first = endingPast(spans, from);
  let last = first;
  while (last < spans.length && spans[last].start < to) last++;
  walk(spans.slice(first, last), base, clip);
  return runs;
}

/**
 * The stretch each mark draws over: an empty one (an insertion point) widened by a unit on each
 * side so it shows; never overlapping an earlier one. A mark on blanks stays on them, so it does
 * not look as if the letters beside were flagged. With `lo` and `hi`, only the marks that may
 * reach into that stretch are taken: the ranges are the same within it (a mark left out ends
 * before `lo`, so it moves no start from `lo` on).
 */
export function markRanges(
  marks: readonly Mark[] | MarkList,
  length: number,
  lo = 0,
  hi = length,
): [Mark, number, number][] {
  const taken: [Mark, number, number][] = [];
  let last = 0;
  const near = isMarkList(marks) ? marks.near(lo - 1, hi + 1) : marks;
  for (const mark of near) {
    if (mark.end + 1 < lo || mark.start - 1 > hi) continue;
    let start = mark.start;
    let end = mark.end;
    if (start === end) {
      start--;
      end++;
    }
    start = Math.max(start, last);
    end = Math.min(end, length);
    if (start >= end) continue;
    taken.push([mark, start, end]);
    last = end;
  }
  return taken;
}

function isMarkList(marks: readonly Mark[] | MarkList): marks is MarkList {
  return !Array.isArray(marks);
}

/** The drawing of one look value, in the field's base size `size` and line height `height`. */
export interface LookStyle {
  /** Fully transparent at size 0. */
  hidden: boolean;
  /** Only the Latin companion face (a line feed). */
  latin: boolean;
  size: number;
  /** Line height in pixels, for headings only. */
  lineHeight: number | null;
  /** The "wght" axis before the palette's weight shift; null keeps the field's weight. */
  weight: number | null;
  italic: boolean;
  color: "inkFaint" | "accent" | "inkSoft" | null;
  background: "raised" | null;
}

const headingFactor = [1, 1.3, 1.17, 1.08];

export function lookStyle(look: number, size = 18, height = size * 2): LookStyle {
  const plain: LookStyle = {
    hidden: false,
    latin: false,
    size,
    lineHeight: null,
    weight: null,
    italic: false,
    color: null,
    background: null,
  };
  if (look === Look.lineFeed) return { ...plain, latin: true };
  if (look === Look.hidden) return { ...plain, hidden: true, size: 0 };
  const level = (look >> Look.headingShift) & 3;
  const markup = (look & Look.markup) !== 0;
  const scaled = size * headingFactor[level];
  const bold = (look & Look.bold) !== 0;
  let weight: number | null = null;
  if (!markup && (level > 0 || bold))
    weight = Math.min((level > 0 ? 640 : 380) + (bold ? 240 : 0), 860);
  return {
    hidden: false,
    latin: false,
    size: markup ? size * 0.72 : scaled,
    lineHeight: level > 0 && !markup ? Math.max(height, scaled * 1.7) : null,
    weight,
    italic: (look & Look.italic) !== 0,
    color: markup ? "inkFaint" : look & Look.link ? "accent" : look & Look.muted ? "inkSoft" : null,
    background: look & Look.code ? "raised" : null,
  };
}

/** A value of the field's document; its text is copied from the document when first read. */
export function docValue(doc: Doc, selection: Selection, kept?: Kept): Value {
  return {
    get text() {
      return whole(doc);
    },
    selection,
    doc,
    ...(kept ? { kept } : {}),
  };
}

/** The value with another selection, its text held as it was. */
export function withSelection(value: Value, selection: Selection): Value {
  return value.doc ? docValue(value.doc, selection) : { text: value.text, selection };
}

/** Whether a line of a document from `from` to `to` (both included) opens with a fence. */
export function fenceWithin(doc: Doc, from: number, to: number): boolean {
  for (let l = doc.lineAt(from); ; l = doc.lineAt(l.to + 1)) {
    if (l.text.startsWith(FENCE)) return true;
    if (l.to >= to) return false;
  }
}

/** Where the lines of a document that open with a fence start. */
function fenceStarts(doc: Doc): number[] {
  const at: number[] = [];
  for (let l = doc.lineAt(0); ; l = doc.lineAt(l.to + 1)) {
    if (l.text.startsWith(FENCE)) at.push(l.from);
    if (l.to >= doc.length) return at;
  }
}

/**
 * The fence starts after an edit of `before` into `after`, moved from `at` (those of `before`);
 * null when a line the edit touched opened with a fence before it or does after it.
 */
function movedFences(before: Doc, after: Doc, kept: Kept, at: readonly number[]): number[] | null {
  const from = kept.prefix;
  if (fenceWithin(before, from, before.length - kept.suffix)) return null;
  if (fenceWithin(after, from, after.length - kept.suffix)) return null;
  const d = after.length - before.length;
  return at.map((f) => (f < from ? f : f + d));
}

/** The end of the line starting at `e`, the offset of its line feed (-1 at the text's end), and its text. */
interface LineAt {
  end: number;
  feed: number;
  fence: boolean;
  body: () => string;
}

function lineAt(text: Source, e: number): LineAt {
  if (typeof text === "string") {
    const feed = text.indexOf("\n", e);
    const end = feed < 0 ? text.length : feed;
    return { end, feed, fence: text.startsWith(FENCE, e), body: () => text.slice(e, end) };
  }
  const l = text.lineAt(e);
  const body = l.text;
  return {
    end: l.to,
    feed: l.to < text.length ? l.to : -1,
    fence: body.startsWith(FENCE),
    body: () => body,
  };
}

/** Line texts a build that keeps the cache may leave in it, beside what it built. */
const cacheLimit = 2_000;

export class Marked extends Notifier {
  private current_: Value = { text: "", selection: noSelection };
  /** Show the markup characters on every line. */
  raw = false;
  /** The field has the input focus. */
  focused = false;
  private held_ = false;
  /** The selection that decides the active lines; each build takes the selection unless held. */
  seen: Selection = noSelection;
  /** The marks to draw: a list, or the editor's laid marks (read near what is drawn). */
  marks: readonly Mark[] | MarkList = [];
  current: Mark | null = null;
  /** The look runs of each line text of the last build. */
  cache = new Map<string, Run[]>();
  /**
   * A line longer than this is built, in a build given spans, only over the stretch the spans
   * touch widened by `margin` on each side: the field draws only that much of it.
   */
  longLine = 4_000;
  margin = 1_000;
  /** The parse of each long line text of the last build. */
  private parses = new Map<string, Line>();
  /** Where the fence lines of a document start, found for the last build of a document. */
  #fences: { doc: Doc; at: number[] } | null = null;

  get value(): Value {
    return this.current_;
  }

  /** Replaces the text and selection and notifies. */
  set value(next: Value) {
    this.current_ = next;
    this.notify();
  }

  get text(): string {
    return this.current_.text;
  }

  /** The text as it is held: a string, or the field's document (not copied). */
  get source(): Source {
    return sourceOf(this.current_);
  }

  get length(): number {
    return this.source.length;
  }

  get selection(): Selection {
    return this.current_.selection;
  }

  set selection(selection: Selection) {
    this.value = withSelection(this.current_, selection);
  }

  get held(): boolean {
    return this.held_;
  }

  /** While held the active lines stay; on release the held-back repaint happens. */
  set held(value: boolean) {
    this.held_ = value;
    if (value) return;
    const selection = this.current_.selection;
    if (this.raw || !this.focused) return;
    if (this.seen.start === selection.start && this.seen.end === selection.end) return;
    this.notify();
  }

  /** Stores the marks to draw and the one whose card is open. */
  show(marks: readonly Mark[] | MarkList, current: Mark | null): void {
    this.marks = marks;
    this.current = current;
    this.notify();
  }

  /** Sets either display flag; notifies once when one of them changed. */
  view(flags: { focused?: boolean; raw?: boolean }): void {
    const focused = flags.focused ?? this.focused;
    const raw = flags.raw ?? this.raw;
    if (focused === this.focused && raw === this.raw) return;
    this.focused = focused;
    this.raw = raw;
    this.notify();
  }

  /** The parse of a long line, from the long line of the last build it shares most with. */
  private reparse(body: string): Line {
    let best: [string, Line] | null = null;
    let shared = body.length >> 1;
    for (const [old, parsed] of this.parses) {
      const [p, s] = common(old, body);
      if (p + s > shared) [best, shared] = [[old, parsed], p + s];
    }
    return best ? reline(best[0], best[1], body) : line(body);
  }

  /**
   * The pieces that draw the text, in text order: look runs per line with the marks laid over
   * them. Without `spans` every line is built; with them only the lines they touch (in order,
   * not overlapping), and the cache then keeps only those lines (with `keep`, those too). A
   * touched line longer than `longLine` (outside fenced code) is built only over the spans'
   * stretch widened by `margin`, its parse found again around the edit from the last build's.
   * Unless held, the selection becomes `seen` first.
   */
  build(spans?: readonly Span[], keep = false): Piece[] {
    const text = this.source;
    if (!this.held_) this.seen = this.current_.selection;
    const seen = this.seen;
    const low = Math.min(seen.start, seen.end);
    const high = Math.max(seen.start, seen.end);
    const seeing = this.focused && low >= 0;

    const runs: Run[] = [];
    const next = new Map<string, Run[]>();
    const parses = new Map<string, Line>();
    let span = 0;
    // The lines are walked in place, so that lines outside the spans cost only the fence test
    // that keeps the fence state (the same flags as `fenced` over the split lines). The walk
    // begins at the line of the first span: each line before it that opens with a fence turns
    // the state, so the fences are counted, hopping from one to the next.
    let inside = false;
    let begin = 0;
    if (spans && spans.length > 0 && spans[0].from > 0) {
      const from = Math.min(spans[0].from, text.length);
      if (typeof text === "string") {
        begin = text.lastIndexOf("\n", from - 1) + 1;
        for (let f = text.indexOf(FENCE); f >= 0 && f < begin; f = text.indexOf(FENCE, f + 1))
          if (f === 0 || text.charCodeAt(f - 1) === 10) inside = !inside;
      } else {
        begin = text.lineAt(from).from;
        for (const f of this.#fenceStarts(text)) {
          if (f >= begin) break;
          inside = !inside;
        }
      }
    }
    for (let e = begin; ;) {
      const { end, feed, fence, body: bodyOf } = lineAt(text, e);
      const code = inside || fence;
      if (fence) inside = !inside;
      if (spans) while (span < spans.length && spans[span].to < e) span++;
      if (spans && span === spans.length) break;
      if (!spans || spans[span].from <= end) {
        const body = bodyOf();
        const active = this.raw || (seeing && end >= low && high >= e);
        // The stretch of the line to build: all of it, line feed included, unless it is long.
        let from = e;
        let to = feed < 0 ? end : end + 1;
        let own: Run[];
        if (code) own = looks(body, true);
        else if (spans && end - e > this.longLine) {
          let last = span;
          while (last + 1 < spans.length && spans[last + 1].from <= end) last++;
          from = Math.max(from, spans[span].from - this.margin);
          to = Math.min(to, spans[last].to + this.margin);
          const parsed = parses.get(body) ?? this.parses.get(body) ?? this.reparse(body);
          parses.set(body, parsed);
          own = looksWithin(parsed, from - e, Math.min(to, end) - e);
        } else {
          own = next.get(body) ?? this.cache.get(body) ?? looks(body);
          next.set(body, own);
        }
        for (const [start, stop, look] of own) {
          const shown = !active && look & Look.markup ? Look.hidden : look;
          add(runs, e + start, e + stop, shown);
        }
        // A line feed's run is never joined with the next line's, so each line's pieces are its
        // own (an empty line's feed beside the one before it).
        if (feed >= 0 && to > end) runs.push([end, end + 1, Look.lineFeed]);
      }
      if (feed < 0) break;
      e = feed + 1;
    }
    if (keep && this.cache.size + next.size <= cacheLimit)
      for (const [k, v] of next) this.cache.set(k, v);
    else this.cache = next;
    this.parses = parses;
    // Only the marks that reach into what was built are laid over it.
    const lo = runs.length > 0 ? runs[0][0] : 0;
    const hi = runs.length > 0 ? runs[runs.length - 1][1] : 0;
    return merge(runs, markRanges(this.marks, text.length, lo, hi), this.current);
  }

  /** The fence starts of a document: moved through the edit from the last build's when it can. */
  #fenceStarts(doc: Doc): readonly number[] {
    const known = this.#fences;
    if (known?.doc === doc) return known.at;
    const kept = this.current_.kept;
    const at =
      (known && kept && kept.before === known.doc && this.current_.doc === doc
        ? movedFences(known.doc, doc, kept, known.at)
        : null) ?? fenceStarts(doc);
    this.#fences = { doc, at };
    return at;
  }
}

/** Cuts the runs at the mark ranges: one forward pass over both ordered lists. */
function merge(runs: readonly Run[], ranges: [Mark, number, number][], current: Mark | null) {
  const pieces: Piece[] = [];
  let r = 0;
  for (const [start, end, look] of runs) {
    let at = start;
    while (r < ranges.length && ranges[r][2] <= at) r++;
    for (let k = r; k < ranges.length && ranges[k][1] < end; k++) {
      const [mark, from, to] = ranges[k];
      if (from > at) pieces.push({ from: at, to: from, look, mark: null, current: false });
      const stop = Math.min(to, end);
      if (stop > Math.max(from, at))
        pieces.push({
          from: Math.max(from, at),
          to: stop,
          look,
          mark,
          current: same(mark, current),
        });
      at = Math.max(at, stop);
    }
    if (at < end) pieces.push({ from: at, to: end, look, mark: null, current: false });
  }
  return pieces;
}
