// The laid marks, held so that an edit costs what it touches: the marks sit in short chunks in
// laid order, each chunk with a shift added to its marks' offsets. An edit replaces the marks of
// the lines it rebuilt and moves every chunk after it by changing its shift; a mark is copied to
// its present offsets only when something reads it.
import type { Finding, Mark, MarkList } from "../model/types.ts";

/** Whether fix-all may apply a finding: an error with a suggestion, spelling excepted. */
export function fixes(finding: Finding): boolean {
  return (
    finding.severity === "error" &&
    finding.suggestions.length > 0 &&
    !finding.rule.startsWith("spell.")
  );
}

/** Marks a chunk holds at most when it is made; an edit may leave smaller ones. */
const chunkSize = 64;

interface Chunk {
  /** The marks, each at its offsets minus `shift`. */
  readonly marks: readonly Mark[];
  readonly shift: number;
  /** The least start and the greatest end among the marks, before the shift. */
  readonly low: number;
  readonly reach: number;
  /** How many of the marks fix-all may apply. */
  readonly fixing: number;
}

function chunk(marks: readonly Mark[], shift: number): Chunk {
  let low = Infinity;
  let reach = -Infinity;
  let fixing = 0;
  for (const mark of marks) {
    if (mark.start < low) low = mark.start;
    if (mark.end > reach) reach = mark.end;
    if (fixes(mark.finding)) fixing++;
  }
  return { marks, shift, low, reach, fixing };
}

/** The chunk's marks at their present offsets. */
function present(c: Chunk): readonly Mark[] {
  if (c.shift === 0) return c.marks;
  const d = c.shift;
  return c.marks.map((m) => ({ start: m.start + d, end: m.end + d, finding: m.finding }));
}

/** Chunks of at most `chunkSize` marks, appended to `out`. */
function cut(marks: readonly Mark[], out: Chunk[]): void {
  for (let i = 0; i < marks.length; i += chunkSize)
    out.push(chunk(marks.slice(i, i + chunkSize), 0));
}

export class Laid implements MarkList {
  static readonly empty = new Laid([]);

  readonly #chunks: Chunk[];
  readonly size: number;
  /** How many of the marks fix-all may apply. */
  readonly fixing: number;
  #all: readonly Mark[] | null = null;
  #fixable: readonly Mark[] | null = null;

  private constructor(chunks: Chunk[]) {
    this.#chunks = chunks;
    let size = 0;
    let fixing = 0;
    for (const c of chunks) {
      size += c.marks.length;
      fixing += c.fixing;
    }
    this.size = size;
    this.fixing = fixing;
  }

  /** The marks in laid order. */
  static of(marks: readonly Mark[]): Laid {
    const chunks: Chunk[] = [];
    cut(marks, chunks);
    const laid = new Laid(chunks);
    laid.#all = marks;
    return laid;
  }

  /** Every mark in laid order (made once per set, when first read). */
  get all(): readonly Mark[] {
    if (this.#all === null) {
      const out: Mark[] = [];
      for (let i = 0; i < this.#chunks.length; i++) {
        for (const mark of this.#settled(i)) out.push(mark);
      }
      this.#all = out;
    }
    return this.#all;
  }

  /** The marks fix-all may apply, in laid order. */
  get fixable(): readonly Mark[] {
    this.#fixable ??= this.fixing === 0 ? [] : this.all.filter((mark) => fixes(mark.finding));
    return this.#fixable;
  }

  /** The marks of chunk `i` at their present offsets; the chunk keeps them so, unshifted. */
  #settled(i: number): readonly Mark[] {
    const c = this.#chunks[i];
    if (c.shift === 0) return c.marks;
    const marks = present(c);
    this.#chunks[i] = { ...c, marks, shift: 0, low: c.low + c.shift, reach: c.reach + c.shift };
    return marks;
  }

  /** In laid order, every mark that ends at or after `lo` and starts at or before `hi`. */
  near(lo: number, hi: number): Mark[] {
    const out: Mark[] = [];
    for (let i = 0; i < this.#chunks.length; i++) {
      const c = this.#chunks[i];
      if (c.reach + c.shift < lo || c.low + c.shift > hi) continue;
      for (const mark of this.#settled(i)) if (mark.end >= lo && mark.start <= hi) out.push(mark);
    }
    return out;
  }

  /** The first mark in laid order with start ≤ `at` ≤ end, or none. */
  at(at: number): Mark | null {
    for (let i = 0; i < this.#chunks.length; i++) {
      const c = this.#chunks[i];
      if (c.reach + c.shift < at || c.low + c.shift > at) continue;
      const found = this.#settled(i).find((m) => m.start <= at && at <= m.end);
      if (found) return found;
    }
    return null;
  }

  /**
   * The marks after an edit: those starting before `from` stay, those starting from `from` to
   * `end` (the lines the edit rebuilt) give way to `fresh` (laid at the new offsets), and those
   * starting after `end` move by `d`. The marks of a line stay together in laid order, so the
   * three groups follow one another.
   */
  edited(from: number, end: number, d: number, fresh: readonly Mark[]): Laid {
    const chunks = this.#chunks;
    // The first chunk holding a mark from `from` on, and within it the first such mark.
    const a = this.#firstChunk(0, (start) => start >= from);
    const b = this.#firstChunk(a, (start) => start > end);
    const out = chunks.slice(0, a);
    const joined: Mark[] = [];
    if (a < chunks.length) {
      const c = chunks[a];
      const k = c.marks.findIndex((m) => m.start + c.shift >= from);
      for (const mark of present({ ...c, marks: c.marks.slice(0, k) })) joined.push(mark);
    }
    for (const mark of fresh) joined.push(mark);
    let rest = b;
    if (b < chunks.length) {
      const c = chunks[b];
      const k = c.marks.findIndex((m) => m.start + c.shift > end);
      if (k > 0) {
        // The chunk that holds the last rebuilt marks ends with marks that move: they join the
        // new marks, unless that would make a chunk too long.
        const moved = present({ ...c, marks: c.marks.slice(k), shift: c.shift + d });
        if (joined.length + moved.length <= chunkSize) for (const mark of moved) joined.push(mark);
        else {
          cut(joined.splice(0), out);
          out.push(chunk(c.marks.slice(k), c.shift + d));
        }
        rest = b + 1;
      }
    }
    cut(joined, out);
    for (let i = rest; i < chunks.length; i++) {
      const c = chunks[i];
      out.push(d === 0 ? c : { ...c, shift: c.shift + d });
    }
    // Many edits leave many small chunks: past a bound they are made anew.
    if (out.length > 16 + (2 * this.size) / chunkSize) {
      const laid = new Laid(out);
      return Laid.of(laid.all);
    }
    return new Laid(out);
  }

  /**
   * The first chunk from `from` on that holds a mark whose present start passes `test`, or the
   * number of chunks. `test` must hold for every mark after one it holds for.
   */
  #firstChunk(from: number, test: (start: number) => boolean): number {
    const chunks = this.#chunks;
    let lo = from;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = chunks[mid];
      // The chunk's last mark passes when any of its marks does.
      if (test(c.marks[c.marks.length - 1].start + c.shift)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}
