/*
 * Holds the inline parser to fixed tables of text and spans, to a slower parser written out here,
 * and to a structural check that needs no second parser. In the slower parser `refInline` walks a
 * range and asks `refAt` for a span at each position; `refAt` calls back into `refInline` for the
 * content, so nesting falls out of the recursion. Generated strings and ranges drive the
 * comparisons. The incremental `reinline` is then checked against a full `inline` of the edited
 * text, first for one edit and then over chains.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BOLD,
  CODE,
  inline,
  ITALIC,
  LINK,
  PLAIN,
  reinline,
  space,
  word,
  type Inline,
} from "./inline.ts";

// A compact picture of spans: [kind, start, end] plus the inner spans when there are any.
type Shape = [number, number, number, ...Shape[]];
/**
 * Drops marker lengths and urls to keep the tables readable; the whole-object comparisons further
 * down cover those fields.
 */
function shape(spans: readonly Inline[]): Shape[] {
  return spans.map((s) => [s.kind, s.start, s.end, ...shape(s.inner)] as Shape);
}

// A direct reading of the parsing rules, without the bounded and remembered searches of the
// module: whole-string searches, fresh scans for every opener.
const blankClass = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;
/**
 * The bound is the string, not the parsed range, so an opener at the range's end is judged by the
 * unit that follows it in the text.
 */
const refSpace = (t: string, i: number) => i < 0 || i >= t.length || blankClass.test(t[i]);
const refIn = (t: string, i: number) => i >= 0 && i < t.length && word.test(t[i]);
function refRun(t: string, i: number, to: number): number {
  let n = 0;
  while (i + n < to && t[i + n] === t[i]) n++;
  return n;
}
/**
 * `url` has to default to null rather than undefined, because `toEqual` tells the two apart.
 */
function node(
  kind: number,
  start: number,
  end: number,
  open: number,
  close: number,
  inner: Inline[],
  url: string | null = null,
): Inline {
  return { kind, start, end, open, close, inner, url } as Inline;
}
/**
 * Finds the italic closer for both "*" and "_"; `accept` judges a run of length m at i. Starting
 * at p + 2 leaves at least one unit of content. Only the first unit of the run closes: "*a***"
 * gives a span ending at 3, and the last two stars remain for the caller.
 */
function refClosed(
  t: string,
  p: number,
  to: number,
  accept: (i: number, m: number) => boolean,
): Inline | null {
  for (let i = p + 2; i < to;) {
    const m = t[i] === t[p] ? refRun(t, i, to) : 1;
    if (t[i] === t[p] && !refSpace(t, i - 1) && accept(i, m))
      return node(ITALIC, p, i + 1, 1, 1, refInline(t, p + 1, i));
    // Whole runs are stepped over. In "*a**b*" the pair at 2 is refused; a step of one would take
    // the star at 3 for a single one and close there instead of at 5.
    i += m;
  }
  return null;
}
function refAt(t: string, p: number, to: number): Inline | null {
  const c = t[p];
  if (c === "`") {
    // A missing backtick gives -1 and an empty "``" gives p + 1; the one test `p + 1 < k` refuses
    // both.
    const k = t.indexOf("`", p + 1);
    return p + 1 < k && k < to ? node(CODE, p, k + 1, 1, 1, []) : null;
  }
  if (c === "[") {
    const k = t.indexOf("](", p + 1);
    // A bracket in the label refuses this opener but not a later one: in "[a [b](c)" the label
    // from 0 would be "a [b", so the link opens at 3.
    if (!(p + 1 < k && k + 2 < to) || /[[\]]/.test(t.slice(p + 1, k))) return null;
    const e = t.indexOf(")", k + 2);
    // `\s` does not match U+0085, so that unit may stand in a target although `blankClass` counts
    // it as blank.
    if (!(k + 2 < e && e < to) || /\s/.test(t.slice(k + 2, e))) return null;
    return node(LINK, p, e + 1, 1, e - k + 1, refInline(t, p + 1, k), t.slice(k + 2, e));
  }
  if (c === "*") {
    const n = refRun(t, p, to);
    if (n > 3 || refSpace(t, p + n)) return null;
    if (n === 1) return refClosed(t, p, to, (_i, m) => m !== 2);
    for (let d = p + 3; d < to;) {
      const m = refRun(t, d, to);
      if (t[d] === "*" && (m === 2 || m === 3) && !refSpace(t, d - 1))
        return node(BOLD, p, d + m, 2, 2, refInline(t, p + 2, d + m - 2));
      d += t[d] === "*" ? m : 1;
    }
    return null;
  }
  if (c === "_") {
    if (refRun(t, p, to) !== 1 || refIn(t, p - 1) || refSpace(t, p + 1)) return null;
    // A closer followed by a word unit is passed over, so "_a_b_" is one span ending at 5.
    return refClosed(t, p, to, (i, m) => m === 1 && !refIn(t, i + 1));
  }
  return null;
}
/**
 * `q` marks where pending plain text begins; it is flushed before a span and once more at the end,
 * so adjacent plain stretches come out as one span.
 */
function refInline(t: string, from: number, to: number): Inline[] {
  const out: Inline[] = [];
  let p = from;
  let q = from;
  while (p < to) {
    const s = refAt(t, p, to);
    if (!s) {
      // In "**x*" the failed pair is skipped whole. Retrying from the star at 1 would find a
      // closer at 3 and make an italic out of text that must stay plain.
      p += t[p] === "*" || t[p] === "_" ? refRun(t, p, to) : 1;
      continue;
    }
    if (q < p) out.push(node(PLAIN, q, p, 0, 0, []));
    out.push(s);
    p = q = s.end;
  }
  if (q < to) out.push(node(PLAIN, q, to, 0, 0, []));
  return out;
}

/** The content range of a span, over which its inner spans must lie. */
function content(s: Inline): [number, number] {
  return [s.start + s.open, s.end - s.close];
}

/** Asserts that `spans` cover [from, to) in order, without gaps or overlaps, at every depth. */
function expectCover(text: string, spans: readonly Inline[], from: number, to: number): void {
  let at = from;
  for (const s of spans) {
    expect(s.start).toBe(at);
    // Empty spans are refused too; they would pass the gap check unnoticed.
    expect(s.end).toBeGreaterThan(s.start);
    if (s.kind === PLAIN || s.kind === CODE) expect(s.inner).toEqual([]);
    else expectCover(text, s.inner, ...content(s));
    if (s.kind === LINK) expect(s.url).toBe(text.slice(s.end - s.close + 2, s.end - 1));
    else expect(s.url).toBeNull();
    at = s.end;
  }
  // With no spans `at` is still `from`, so an empty list passes only for an empty range.
  expect(at).toBe(to);
}

// Strings rich in markers, with Persian letters, the half-space, marks and odd blanks.
const units = [
  ..."*_`[]() \t",
  "a",
  "b",
  "\u0628",
  "\u0645",
  "\u200c",
  "\u064e",
  "\u06f1",
  "1",
  "\u00a0",
  "\u0085",
  "\u2009",
  "\ud83d",
  "\ude00",
];
const marked = fc.array(fc.constantFrom(...units), { maxLength: 60 }).map((a) => a.join(""));
/**
 * Draws single code units, lone surrogates included, since offsets count code units and not
 * characters.
 */
const anyUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 60,
});
/**
 * Whole markers and word pieces make openers meet closers far more often than single random units
 * would.
 */
const persian = fc
  .array(
    fc.constantFrom(
      "\u0645\u06cc",
      "\u200c",
      "\u0634\u0648\u062f",
      " ",
      "**",
      "*",
      "_",
      "`",
      "[",
      "](",
      ")",
      "\u06a9\u062a\u0627\u0628",
    ),
    {
      maxLength: 30,
    },
  )
  .map((a) => a.join(""));
const texts = fc.oneof(marked, anyUnits, persian);
/**
 * Both ends may equal the length, so empty ranges and the full text occur; sorting the pair keeps
 * from ≤ to.
 */
const withRange = texts.chain((t) =>
  fc
    .tuple(fc.nat({ max: t.length }), fc.nat({ max: t.length }))
    .map(([a, b]) => [t, Math.min(a, b), Math.max(a, b)] as const),
);

describe("inline", () => {
  it.each<[string, Shape[]]>([
    [
      "a **b** c",
      [
        [PLAIN, 0, 2],
        [BOLD, 2, 7, [PLAIN, 4, 5]],
        [PLAIN, 7, 9],
      ],
    ],
    ["`x`", [[CODE, 0, 3]]],
    ["``", [[PLAIN, 0, 2]]],
    ["[t](u)", [[LINK, 0, 6, [PLAIN, 1, 2]]]],
    ["[t](a b)", [[PLAIN, 0, 8]]],
    ["[t]()", [[PLAIN, 0, 5]]],
    ["[](u)", [[PLAIN, 0, 5]]],
    [
      "[a [b](c)",
      [
        [PLAIN, 0, 3],
        [LINK, 3, 9, [PLAIN, 4, 5]],
      ],
    ],
    ["snake_case_word", [[PLAIN, 0, 15]]],
    ["_x_", [[ITALIC, 0, 3, [PLAIN, 1, 2]]]],
    ["x_y_", [[PLAIN, 0, 4]]],
    ["*a**b*", [[ITALIC, 0, 6, [PLAIN, 1, 5]]]],
    ["**x*", [[PLAIN, 0, 4]]],
    ["*x**", [[PLAIN, 0, 4]]],
    ["****x****", [[PLAIN, 0, 9]]],
    ["***x***", [[BOLD, 0, 7, [ITALIC, 2, 5, [PLAIN, 3, 4]]]]],
    [
      "a*b*c",
      [
        [PLAIN, 0, 1],
        [ITALIC, 1, 4, [PLAIN, 2, 3]],
        [PLAIN, 4, 5],
      ],
    ],
    ["** x**", [[PLAIN, 0, 6]]],
    ["*x *", [[PLAIN, 0, 4]]],
    // markup inside code is not parsed; a link label holds spans, its target does not
    ["`**x**`", [[CODE, 0, 7]]],
    ["[**b**](u*v*)", [[LINK, 0, 13, [BOLD, 1, 6, [PLAIN, 3, 4]]]]],
    // an underscore inside a Persian word written with the half-space stays text
    ["\u0645\u06cc\u200c_\u0634\u0648\u062f_", [[PLAIN, 0, 8]]],
    [
      "_\u0645\u06cc\u200c\u0634\u0648\u062f_ x",
      [
        [ITALIC, 0, 8, [PLAIN, 1, 7]],
        [PLAIN, 8, 10],
      ],
    ],
    ["", []],
  ])("%j", (text, expected) => {
    expect(shape(inline(text, 0, text.length))).toEqual(expected);
  });

  it("records markers, the link target and the tail length", () => {
    const [link] = inline("[t](url)", 0, 8);
    expect(link).toMatchObject({ kind: LINK, open: 1, close: 6, url: "url" });
    // The closing run has three stars but `close` stays 2; the third belongs to the inner italic.
    const [bold] = inline("***x***", 0, 7);
    expect(bold).toMatchObject({ open: 2, close: 2 });
  });

  it("never lets a span cross the end of the range", () => {
    // the closer lies past `to`, so nothing opens; the search is bounded by the range
    expect(shape(inline("**a** `b`", 0, 4))).toEqual([[PLAIN, 0, 4]]);
    // The ")" stands at 7, which is `to` itself and so outside the range.
    expect(shape(inline("x [t](u)", 2, 7))).toEqual([[PLAIN, 2, 7]]);
    expect(shape(inline("x `b` y", 2, 5))).toEqual([[CODE, 2, 5]]);
  });

  it("gives an empty list for an empty range", () => {
    expect(inline("**a**", 3, 3)).toEqual([]);
  });

  it("reads the code unit after an opening run beyond the range but within the line", () => {
    expect(space("ab", 2)).toBe(true);
    expect(space("ab", -1)).toBe(true);
    expect(space("a\u0085", 1)).toBe(true);
    // the run stops at `to`, the next code unit is "*" (not blank), so "*" may open, but no
    // closer fits in the range
    expect(shape(inline("a**b*", 1, 2))).toEqual([[PLAIN, 1, 2]]);
  });

  it("gives the same spans on a long line full of unclosed markers", () => {
    // the module bounds and remembers its searches here; the spans must not change
    const line = "[a `b **c *d _e ".repeat(600) + "`x` **y** [z](w)";
    const spans = inline(line, 0, line.length);
    expect(spans).toEqual(refInline(line, 0, line.length));
  });

  it("agrees with a literal reading of the rules on arbitrary ranges", () => {
    fc.assert(
      fc.property(withRange, ([text, from, to]) => {
        expect(inline(text, from, to)).toEqual(refInline(text, from, to));
      }),
      { numRuns: 3000 },
    );
  });

  it("covers the range in order without gaps or overlaps at every depth", () => {
    fc.assert(
      fc.property(withRange, ([text, from, to]) => {
        // Does not rely on the reference parser, so a mistake made in both parsers can still show
        // here.
        expectCover(text, inline(text, from, to), from, to);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("reinline", () => {
  const piece = fc.constantFrom(
    "*",
    "**",
    "***",
    "_",
    "`",
    "[",
    "]",
    "(",
    ")",
    "](",
    "a",
    "ب",
    " ",
    "\u200c",
    "[t](u)",
  );
  // Hides the outer `texts`: edits here work on marker pieces, which makes an edit likely to open,
  // close or break a span.
  const texts = fc.array(piece, { maxLength: 30 }).map((a) => a.join(""));
  // An edit: the old text with a stretch replaced, as typing, deleting or pasting makes it.
  const edits = fc
    .tuple(texts, fc.nat(60), fc.nat(6), texts, fc.nat(4))
    .map(([old, at, cut, put, from]) => {
      const a = Math.min(at, old.length);
      const next = old.slice(0, a) + put.slice(0, 8) + old.slice(Math.min(a + cut, old.length));
      // `from` must be a valid start in both texts; it may still lie beyond the edited stretch.
      return { old, next, from: Math.min(from, old.length, next.length) };
    });

  it("gives the spans a fresh parse of the edited text gives", () => {
    fc.assert(
      fc.property(edits, ({ old, next, from }) => {
        const want = inline(next, from);
        // The old spans must be the very array `inline` returned. Failed markers are looked up by
        // that array's identity, and a copy would fall back to a full parse, leaving the reuse
        // untested.
        expect(reinline(old, inline(old, from), next, from)).toEqual(want);
      }),
      { numRuns: 3000 },
    );
  });

  it("keeps giving a fresh parse's spans over a run of edits, each from the last", () => {
    const steps = fc.array(fc.tuple(fc.nat(60), fc.nat(4), texts), { minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(texts, steps, (start, edits) => {
        let old = start;
        let spans = inline(old);
        for (const [at, cut, put] of edits) {
          const a = Math.min(at, old.length);
          const next = old.slice(0, a) + put.slice(0, 6) + old.slice(Math.min(a + cut, old.length));
          // Feeding back the previous result also carries over its recorded failed markers, so an
          // error in those surfaces in a later step.
          spans = reinline(old, spans, next, 0);
          expect(spans).toEqual(inline(next));
          old = next;
        }
      }),
      { numRuns: 2000 },
    );
  });

  // Edits that touch a span from outside it. In "*a*b" a second star typed at 3 turns the closer
  // into a run of two, which undoes the italic; in "x _a_ y" deleting the blank puts a word unit
  // after the closer, with the same effect.
  it.each([
    ["*a**", "*a***"],
    ["*a*b", "*a**b"],
    ["*a*** b", "*a** b"],
    ["**a** _b_ `c` [d](e) f", "**a** _b_ `cx` [d](e) f"],
    ["`a` `b", "`a` `b`"],
    ["x _a_ y", "x _a_y"],
  ])("follows the edit of %j into %j", (old, next) => {
    expect(reinline(old, inline(old), next, 0)).toEqual(inline(next));
  });
});
