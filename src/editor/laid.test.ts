import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { markRanges } from "../markup/marked.ts";
import type { Finding, Mark } from "../model/types.ts";
import { fixes, Laid } from "./laid.ts";

const kinds: Finding[] = [
  {
    start: 0,
    end: 0,
    text: "",
    rule: "x.bad",
    severity: "error",
    suggestions: ["a"],
    reason: null,
  },
  {
    start: 0,
    end: 0,
    text: "",
    rule: "spell.x",
    severity: "error",
    suggestions: ["b"],
    reason: null,
  },
  { start: 0, end: 0, text: "", rule: "y.style", severity: "style", suggestions: [], reason: null },
];

/** A line: its length and its marks as offsets within it, in the order they are laid. */
interface Line {
  length: number;
  marks: { start: number; end: number; kind: number }[];
}

const line: fc.Arbitrary<Line> = fc.integer({ min: 0, max: 30 }).chain((length) =>
  fc.record({
    length: fc.constant(length),
    // Within a line the marks come in the order of the findings, not sorted.
    marks: fc.array(
      fc
        .tuple(fc.integer({ min: 0, max: length }), fc.integer({ min: 0, max: length }), fc.nat(2))
        .map(([a, b, kind]) => ({ start: Math.min(a, b), end: Math.max(a, b), kind })),
      { maxLength: 6 },
    ),
  }),
);

/** The marks of the lines laid over the whole text, each line ending with a line feed. */
function layAll(lines: readonly Line[]): Mark[] {
  const out: Mark[] = [];
  let at = 0;
  for (const l of lines) {
    for (const m of l.marks)
      out.push({ start: at + m.start, end: at + m.end, finding: kinds[m.kind] });
    at += l.length + 1;
  }
  return out;
}

/** Where line `i` starts. */
function lineStart(lines: readonly Line[], i: number): number {
  let at = 0;
  for (let k = 0; k < i; k++) at += lines[k].length + 1;
  return at;
}

const step = fc.oneof(
  fc.record({
    op: fc.constant("edit" as const),
    at: fc.nat(),
    drop: fc.integer({ min: 0, max: 3 }),
    put: fc.array(line, { minLength: 1, maxLength: 4 }),
  }),
  fc.record({ op: fc.constant("read" as const), lo: fc.nat(), span: fc.nat(200) }),
);

describe("laid marks", () => {
  it("an edit of some lines gives what laying every line afresh gives", () => {
    fc.assert(
      fc.property(
        fc.array(line, { minLength: 1, maxLength: 120 }),
        fc.array(step, { maxLength: 30 }),
        (start, steps) => {
          let lines = start;
          let laid = Laid.of(layAll(lines));
          for (const s of steps) {
            if (s.op === "edit") {
              // Lines `i` to `i + drop` (at least one) give way to the lines put.
              const i = s.at % lines.length;
              const j = Math.min(lines.length, i + Math.max(1, s.drop));
              const from = lineStart(lines, i);
              const end = lineStart(lines, j) - 1;
              const next = [...lines.slice(0, i), ...s.put, ...lines.slice(j)];
              const fresh = lineStart(next, i + s.put.length) - 1;
              const put = layAll(s.put).map((m) => ({
                ...m,
                start: m.start + from,
                end: m.end + from,
              }));
              laid = laid.edited(from, end, fresh - end, put);
              lines = next;
            } else {
              // Reading settles the chunks it reads: the next edit starts from that state.
              const all = layAll(lines);
              const lo = s.lo % (lineStart(lines, lines.length) + 1);
              const hi = lo + s.span;
              expect(laid.at(lo)).toEqual(all.find((m) => m.start <= lo && lo <= m.end) ?? null);
              expect(laid.near(lo, hi)).toEqual(all.filter((m) => m.end >= lo && m.start <= hi));
            }
            const all = layAll(lines);
            expect(laid.size).toBe(all.length);
            expect(laid.fixing).toBe(all.filter((m) => fixes(m.finding)).length);
          }
          const all = layAll(lines);
          // Every mark's ends, read before anything lists the set (chunks still shifted).
          for (const m of all)
            for (const at of [m.start, m.end])
              expect(laid.at(at)).toEqual(all.find((x) => x.start <= at && at <= x.end));
          expect(laid.all).toEqual(all);
          expect(laid.fixable).toEqual(all.filter((m) => fixes(m.finding)));
          const length = lineStart(lines, lines.length);
          expect(markRanges(laid, length, 40, 400)).toEqual(markRanges(all, length, 40, 400));
          expect(markRanges(laid, length)).toEqual(markRanges(all, length));
        },
      ),
      { numRuns: 300 },
    );
  });

  it("keeps an edit's work to the chunks it touches", () => {
    // 4,000 lines of one mark each; an edit in line 2,000 moves the 2,000 marks after it.
    const lines: Line[] = Array.from({ length: 4000 }, () => ({
      length: 10,
      marks: [{ start: 2, end: 5, kind: 0 }],
    }));
    const laid = Laid.of(layAll(lines));
    const from = lineStart(lines, 2000);
    const moved = laid.edited(from, from + 10, 1, [
      { start: from + 2, end: from + 6, finding: kinds[0] },
    ]);
    // The marks far from the edit were not copied: the same mark objects are read back.
    expect(moved.near(0, 100)[0]).toBe(laid.all[0]);
    expect(moved.at(from + 3)).toEqual({ start: from + 2, end: from + 6, finding: kinds[0] });
    // The next line starts a unit later than it did.
    expect(moved.at(from + 12 + 3)).toEqual({
      start: from + 12 + 2,
      end: from + 12 + 5,
      finding: kinds[0],
    });
    expect(moved.at(from + 11 + 2)).toBeNull();
    expect(moved.size).toBe(4000);
  });
});
