/*
 * Checks how a text, its selection, focus and marks become the pieces to draw. Tables fix exact
 * results for the looks of one line, their styles and the mark ranges. Property tests then compare
 * `Marked.build` with a slower recomputation, or compare a partial build with the whole build
 * clipped to the same stretch. Looks are sums of bits, so 65 reads as 64 + 1. A `Marked` keeps a
 * cache from build to build, so the order of edits and builds inside a test matters.
 */
import fc from "fast-check";
import { Text } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import type { Finding, Mark } from "../model/types.ts";
import { fenced, splitLines } from "./line.ts";
import {
  docValue,
  Look,
  lookStyle,
  looks,
  Marked,
  markRanges,
  type Piece,
  type Run,
} from "./marked.ts";

const F = "```";

/**
 * The range is stored both on the mark and on its finding, and the two agree here. The defaults
 * let a case name only the fields it is about.
 */
function mark(start: number, end: number, text = "x", severity = "error", rule = "r"): Mark {
  const finding: Finding = { start, end, text, rule, severity, suggestions: [], reason: null };
  return { start, end, finding };
}

/**
 * Focus follows the caret unless a flag says otherwise: the default caret of -1 means an unfocused
 * field, and a caret of 0 or more a focused one.
 */
function marked(text: string, caret = -1, flags: { focused?: boolean; raw?: boolean } = {}) {
  const m = new Marked();
  m.value = { text, selection: { start: caret, end: caret } };
  m.view({ focused: flags.focused ?? caret >= 0, raw: flags.raw ?? false });
  return m;
}

/** The pieces of a whole build over the lines that `from`..`to` touches, cut at their ends. */
function overLines(whole: Piece[], text: string, from: number, to: number): Piece[] {
  const lineFrom = from === 0 ? 0 : text.lastIndexOf("\n", from - 1) + 1;
  const feed = text.indexOf("\n", to);
  const lineTo = feed < 0 ? text.length : feed + 1;
  return whole
    .filter((p) => p.to > lineFrom && p.from < lineTo)
    .map((p) => ({ ...p, from: Math.max(p.from, lineFrom), to: Math.min(p.to, lineTo) }));
}

/** The pieces as (slice, look) pairs, for reading the tables. */
function drawn(m: Marked, pieces: Piece[] = m.build()): [string, number][] {
  return pieces.map((p) => [m.text.slice(p.from, p.to), p.look]);
}

describe("looks", () => {
  // Each number is a sum of bits. In "# a **b**" the markers are 64 + 16 = 80, heading plus
  // markup, and the bold letter is 64 + 1 = 65. A list lead is 32 without the 16, whereas a quote
  // lead is 32 + 16 = 48. In "***x***" the inner asterisks are 17 because they lie inside the bold
  // span.
  it.each<[string, Run[]]>([
    [
      "# a **b**",
      [
        [0, 2, 80],
        [2, 4, 64],
        [4, 6, 80],
        [6, 7, 65],
        [7, 9, 80],
      ],
    ],
    [
      "- x",
      [
        [0, 2, 32],
        [2, 3, 0],
      ],
    ],
    [
      "> q [t](u)",
      [
        [0, 2, 48],
        [2, 4, 32],
        [4, 5, 48],
        [5, 6, 40],
        [6, 10, 48],
      ],
    ],
    ["", []],
    ["plain words", [[0, 11, 0]]],
    [
      "### a",
      [
        [0, 4, 208],
        [4, 5, 192],
      ],
    ],
    [
      "12. `c`",
      [
        [0, 4, 32],
        [4, 5, 16],
        [5, 6, 4],
        [6, 7, 16],
      ],
    ],
    [
      "*i* _j_",
      [
        [0, 1, 16],
        [1, 2, 2],
        [2, 3, 16],
        [3, 4, 0],
        [4, 5, 16],
        [5, 6, 2],
        [6, 7, 16],
      ],
    ],
    [
      "***x***",
      [
        [0, 2, 16],
        [2, 3, 17],
        [3, 4, 3],
        [4, 5, 17],
        [5, 7, 16],
      ],
    ],
    [
      "## [**b**](u)",
      [
        [0, 4, 144],
        [4, 6, 152],
        [6, 7, 137],
        [7, 9, 152],
        [9, 13, 144],
      ],
    ],
    ["#### x", [[0, 6, 0]]],
    [F + "js", [[0, 5, 16]]],
  ])("%j", (line, runs) => {
    expect(looks(line)).toEqual(runs);
  });

  // With the fenced flag set, a fence line still reads as markup (16), and other text becomes one
  // code run (4) whatever markers it holds.
  it.each<[string, Run[]]>([
    [F, [[0, 3, 16]]],
    [F + " x", [[0, 5, 16]]],
    ["# **not** markup", [[0, 16, 4]]],
    ["", []],
  ])("inside fenced code %j", (line, runs) => {
    expect(looks(line, true)).toEqual(runs);
  });

  // The pieces are markers, halves of markers and a few letters, so joining them yields many
  // nested, unclosed and touching spans.
  it("gives ordered, non-empty, non-overlapping runs covering the line, equal neighbours merged", () => {
    const piece = fc.constantFrom(
      "#",
      "# ",
      "## ",
      "- ",
      "1. ",
      "> ",
      "*",
      "**",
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
      F,
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 14 }).map((a) => a.join("")),
        (line) => {
          const runs = looks(line);
          // Requiring each run to start at the end of the last proves order, full cover and no
          // overlap in one pass. An empty line has no runs, and 0 equals its length.
          let at = 0;
          for (let i = 0; i < runs.length; i++) {
            const [start, end, look] = runs[i];
            expect(start).toBe(at);
            expect(end).toBeGreaterThan(start);
            // Two neighbours with the same look would have to be one run, so a repeated look here
            // means a missed merge.
            if (i > 0) expect(look).not.toBe(runs[i - 1][2]);
            // 511 is the sum of the bits below 512. The hidden bit depends on focus and selection,
            // which a line's text alone can't tell, so it must not appear in these runs.
            expect(look & ~511).toBe(0);
            at = end;
          }
          expect(at).toBe(line.length);
        },
      ),
    );
  });
});

describe("lookStyle", () => {
  // Each case lists only the fields it cares about. Heading 1 has a line height of 1.7 times its
  // size, 23.4 × 1.7 = 39.78, while heading 3 expects 36, more than 1.7 × 19.44 would give. A
  // heading marker (64 + 16) takes neither the heading's weight nor its line height.
  it.each<[string, number, Partial<ReturnType<typeof lookStyle>>]>([
    ["plain", 0, { size: 18, weight: null, lineHeight: null, color: null }],
    ["bold body", 1, { size: 18, weight: 620 }],
    ["heading 1", 64, { size: 18 * 1.3, weight: 640, lineHeight: 18 * 1.3 * 1.7 }],
    ["bold heading 1", 65, { weight: 860 }],
    ["heading 3", 192, { size: 18 * 1.08, lineHeight: 36 }],
    ["heading marker", 80, { size: 18 * 0.72, weight: null, lineHeight: null, color: "inkFaint" }],
    ["italic link", 10, { italic: true, color: "accent", weight: null }],
    ["muted", 32, { color: "inkSoft" }],
    ["code", 4, { background: "raised" }],
    ["hidden", 512, { hidden: true, size: 0 }],
    ["line feed", 256, { latin: true, hidden: false }],
  ])("%s", (_, look, style) => {
    const got = lookStyle(look);
    for (const [key, value] of Object.entries(style)) {
      // Sizes are products of fractions, so they are compared within a tolerance; an exact test
      // could fail on rounding alone. The cast only picks a key whose type is a number.
      if (typeof value === "number") expect(got[key as "size"]).toBeCloseTo(value, 6);
      else expect(got[key as keyof typeof got]).toBe(value);
    }
  });
});

describe("markRanges", () => {
  // An empty finding has no width to draw, so it is widened by one on each side: [3, 3) becomes
  // [2, 4). At the text's edges only the inner side is left. Where marks overlap, the earlier one
  // keeps its range and the later one starts at its end, or goes away if nothing remains.
  it.each<[string, Mark[], number, [number, number][]]>([
    ["a mark as it is", [mark(2, 5)], 10, [[2, 5]]],
    ["a blank finding drawn on its blanks only", [mark(3, 5, "  ")], 10, [[3, 5]]],
    ["an empty finding (insertion point)", [mark(3, 3, "")], 10, [[2, 4]]],
    [
      "widening clipped at the text's start and end",
      [mark(0, 0, ""), mark(5, 5, "")],
      5,
      [
        [0, 1],
        [4, 5],
      ],
    ],
    [
      "an overlap loses what the first covers",
      [mark(0, 4), mark(2, 6)],
      10,
      [
        [0, 4],
        [4, 6],
      ],
    ],
    ["a mark inside an earlier one is dropped", [mark(0, 6), mark(2, 4)], 10, [[0, 6]]],
    ["a mark past the end is dropped", [mark(12, 14)], 10, []],
  ])("%s", (_, marks, length, ranges) => {
    expect(markRanges(marks, length).map(([, s, e]) => [s, e])).toEqual(ranges);
  });
});

describe("Marked.build", () => {
  it("an empty text gives no pieces", () => {
    expect(marked("", 0).build()).toEqual([]);
  });

  // The caret is on the first line, but without focus no line is active, so its marker is hidden
  // too. "- " stays because its look, 32, lacks the markup bit, while "> " has it and is hidden.
  it("hides every markup character when not focused and not raw; list leads stay", () => {
    const m = marked("# t\n- **b**\n> q", 2, { focused: false });
    expect(drawn(m)).toEqual([
      ["# ", 512],
      ["t", 64],
      ["\n", 256],
      ["- ", 32],
      ["**", 512],
      ["b", 1],
      ["**", 512],
      ["\n", 256],
      ["> ", 512],
      ["q", 32],
    ]);
  });

  it("raw shows every line's markup", () => {
    const m = marked("# t\n*i*", -1, { raw: true, focused: false });
    expect(drawn(m).filter(([, look]) => look === 512)).toEqual([]);
  });

  // Three lines: '# a' [0, 3), '# b' [4, 7), '# c' [8, 11).
  it.each<[string, number, number, boolean[]]>([
    ["caret on line 2", 5, 5, [false, true, false]],
    ["caret at the end of line 1", 3, 3, [true, false, false]],
    ["caret just after line 1's feed", 4, 4, [false, true, false]],
    ["caret at the end of line 2", 7, 7, [false, true, false]],
    ["a selection spanning all lines", 1, 10, [true, true, true]],
    ["a backward selection touching two lines", 9, 6, [false, true, true]],
  ])("%s", (_, start, end, active) => {
    // Each line has one heading marker, drawn as 80 when shown and 512 when hidden, so the markers
    // in order tell which lines are active. The offset of a feed counts for the line it ends, and
    // the next offset for the following line.
    const m = marked("# a\n# b\n# c");
    // The ends are passed as they are, so the case from 9 to 6 checks that a backward selection
    // activates the same lines as a forward one.
    m.value = { text: m.text, selection: { start, end } };
    m.view({ focused: true });
    const markers = m.build().filter((p) => p.look === 80 || p.look === 512);
    expect(markers.map((p) => p.look === 80)).toEqual(active);
  });

  it("while held, moving the selection keeps the active lines; release repaints once", () => {
    const m = marked("# a\n# b", 1);
    const hidden = () => drawn(m).filter(([, look]) => look === 512).length;
    m.build();
    let notified = 0;
    m.listen(() => notified++);
    m.held = true;
    m.selection = { start: 5, end: 5 };
    expect(notified).toBe(1);
    expect(m.seen).toEqual({ start: 1, end: 1 });
    expect(hidden()).toBe(1);
    expect(drawn(m)[0]).toEqual(["# ", 80]);
    m.held = false;
    expect(notified).toBe(2);
    expect(drawn(m)[0]).toEqual(["# ", 512]);
    expect(m.seen).toEqual({ start: 5, end: 5 });
    // Releasing what is already released changes nothing, so the count must stay at 2.
    m.held = false;
    expect(notified).toBe(2);
  });

  // The caret is on the first line, which leaves both fence lines inactive and hidden. The line
  // between them is one code piece, and after the closing fence "*b*" is read as emphasis again.
  it("fence lines are hidden like markup; code inside the fence is not interpreted", () => {
    const m = marked(`a\n${F}\n# **x**\n${F}\n*b*`, 0);
    expect(drawn(m)).toEqual([
      ["a", 0],
      ["\n", 256],
      [F, 512],
      ["\n", 256],
      ["# **x**", 4],
      ["\n", 256],
      [F, 512],
      ["\n", 256],
      ["*", 512],
      ["b", 2],
      ["*", 512],
    ]);
  });

  // The text "**a**" stands both outside and inside the fence. The cache is keyed by line text
  // alone, so storing the code version would give the outer lines the wrong runs. Neither the
  // fence lines nor the code line add a key.
  it("keeps in the cache exactly the line texts of the build, never a code line's runs", () => {
    const m = marked(`**a**\n${F}\n**a**\n${F}\n**a**\nz`, 0);
    m.build();
    expect([...m.cache.keys()]).toEqual(["**a**", "z"]);
    expect(m.cache.get("**a**")).toEqual(looks("**a**"));
    m.value = { text: "z\ny", selection: { start: 0, end: 0 } };
    m.build();
    // "**a**" is gone after the second build: the cache holds the lines of the latest build and
    // does not grow with the editing history.
    expect([...m.cache.keys()]).toEqual(["z", "y"]);
  });

  it("reuses cached runs for unchanged line texts", () => {
    const m = marked("**a**\nb", 0);
    m.build();
    const runs = m.cache.get("**a**");
    m.value = { text: "**a**\nbc", selection: { start: 8, end: 8 } };
    m.build();
    // `toBe` compares identity, which shows the unchanged line was not parsed again.
    expect(m.cache.get("**a**")).toBe(runs);
  });

  it("lays marks over the runs, the current one flagged, a blank one on its blank", () => {
    const m = marked("ab **cd** e", 0, { focused: false });
    const first = mark(1, 6, "b **c", "style", "s1");
    const blank = mark(9, 10, " ", "warning", "w");
    // The current mark is a separate object with another text, yet the first mark is flagged. They
    // share range, severity and rule, so neither object identity nor the text can be what decides
    // the match.
    m.show([first, blank], mark(1, 6, "other", "style", "s1"));
    const pieces = m.build();
    // A mark's edge cuts a run even where the look stays the same: "a" and "b " are both 0 but
    // separate pieces. The mark ends at 6, between "c" and "d", and so splits the bold run as
    // well.
    expect(
      pieces.map((p) => [
        m.text.slice(p.from, p.to),
        p.look,
        p.mark?.finding.rule ?? null,
        p.current,
      ]),
    ).toEqual([
      ["a", 0, null, false],
      ["b ", 0, "s1", true],
      ["**", 512, "s1", true],
      ["c", 1, "s1", true],
      ["d", 1, null, false],
      ["**", 512, null, false],
      [" ", 0, "w", false],
      ["e", 0, null, false],
    ]);
  });

  it("builds only the lines the given spans touch", () => {
    const m = marked("# a\nb\n*c*\nd", 0);
    const whole = m.build();
    const part = m.build([
      { from: 5, to: 5 },
      { from: 10, to: 11 },
    ]);
    const inLines = (p: Piece) => (p.from >= 4 && p.to <= 6) || p.from >= 10;
    expect(part).toEqual(whole.filter(inLines));
    // The whole build had cached the other lines too; a partial build leaves just the lines it
    // touched.
    expect([...m.cache.keys()]).toEqual(["b", "d"]);
  });

  // A bare fence mark may land in the middle of a line, where it opens nothing. The version
  // between two feeds begins a line and does flip the fence state.
  const texts = fc
    .array(
      fc.constantFrom(
        "# ",
        "- ",
        "> ",
        "**",
        "*",
        "_",
        "`",
        "[t](u)",
        F,
        "a",
        "ب",
        " ",
        "\n",
        `\n${F}\n`,
      ),
      { maxLength: 24 },
    )
    .map((a) => a.join(""));
  // Starts reach 40 and lengths may be 0, so marks can be empty, overlap, or lie past the end of a
  // short text.
  const markList = fc.array(
    fc.record({ start: fc.nat(40), length: fc.nat(6), blank: fc.boolean() }),
    { maxLength: 8 },
  );

  it("gives ordered, non-overlapping pieces covering the text; mark ranges never overlap", () => {
    fc.assert(
      fc.property(texts, markList, fc.nat(40), fc.boolean(), (text, raw, caret, focused) => {
        const marks = raw
          .map((r) => mark(r.start, r.start + r.length, r.blank ? " " : "w"))
          .sort((a, b) => a.start - b.start);
        const m = marked(text, Math.min(caret, text.length), { focused });
        m.show(marks, marks[0] ?? null);
        const pieces = m.build();
        let at = 0;
        for (const p of pieces) {
          expect(p.from).toBe(at);
          expect(p.to).toBeGreaterThan(p.from);
          at = p.to;
          // A feed keeps its own look even when a mark lies over it or its line is inactive.
          if (text[p.from] === "\n") expect(p.look).toBe(Look.lineFeed);
        }
        expect(at).toBe(text.length);
        const ranges = markRanges(marks, text.length);
        let end = 0;
        for (const [, s, e] of ranges) {
          expect(s).toBeGreaterThanOrEqual(end);
          expect(e).toBeGreaterThan(s);
          expect(e).toBeLessThanOrEqual(text.length);
          end = e;
        }
        // Equal totals show that no part of a range is lost or drawn twice when the marks are cut
        // into pieces.
        const covered = pieces.filter((p) => p.mark).reduce((n, p) => n + p.to - p.from, 0);
        expect(covered).toBe(ranges.reduce((n, [, s, e]) => n + e - s, 0));
      }),
    );
  });

  it("a partial build lays the marks as the whole build does over the lines it touches", () => {
    fc.assert(
      fc.property(texts, markList, fc.nat(40), fc.nat(40), (text, raw, a, b) => {
        const marks = raw
          .map((r) => mark(r.start, r.start + r.length, r.blank ? " " : "w"))
          .sort((x, y) => x.start - y.start);
        const from = Math.min(a, b, text.length);
        const to = Math.min(Math.max(a, b), text.length);
        const m = marked(text, from);
        m.show(marks, marks[0] ?? null);
        // The partial build runs first, on a fresh object, so it can't lean on anything the whole
        // build has cached.
        expect(m.build([{ from, to }])).toEqual(overLines(m.build(), text, from, to));
      }),
      { numRuns: 1000 },
    );
  });

  // Works out the expected runs line by line from `splitLines`, `fenced` and `looks`, without
  // `Marked`, and compares them with the build after both sides are merged the same way.
  it("draws each line by its fence flag from the split lines, markup hidden off the caret's line", () => {
    fc.assert(
      fc.property(texts, fc.nat(40), (text, at) => {
        const caret = Math.min(at, text.length);
        const m = marked(text, caret);
        const lines = splitLines(text);
        const flags = fenced(lines);
        const want: Run[] = [];
        let e = 0;
        lines.forEach((body, i) => {
          // `e` is where the line starts. Both ends count, so a caret just before the feed makes
          // this line active, and one just after it the next.
          const active = caret >= e && caret <= e + body.length;
          for (const [s, t, look] of looks(body, flags[i])) {
            const shown = !active && look & Look.markup ? Look.hidden : look;
            const last = want[want.length - 1];
            // Hiding can make different looks equal: the first asterisks of "***x***" are 16 and
            // 17, and both turn into 512. They have to be joined again here.
            if (last && last[1] === e + s && last[2] === shown) last[1] = e + t;
            else want.push([e + s, e + t, shown]);
          }
          e += body.length + 1;
          // The last line has no feed after it. For the others `e` has already moved past the
          // feed, which is therefore [e - 1, e).
          if (i < lines.length - 1) want.push([e - 1, e, Look.lineFeed]);
        });
        const got: Run[] = [];
        for (const p of m.build()) {
          const last = got[got.length - 1];
          if (last && last[1] === p.from && last[2] === p.look) last[1] = p.to;
          else got.push([p.from, p.to, p.look]);
        }
        // Feeds were added without a merge, so two empty lines leave the runs [0, 1) and [1, 2)
        // with one look. This pass joins them, as was done for the built pieces.
        const joined: Run[] = [];
        for (const run of want) {
          const last = joined[joined.length - 1];
          if (last && last[1] === run[0] && last[2] === run[2]) last[1] = run[1];
          else joined.push([...run]);
        }
        expect(got).toEqual(joined);
      }),
    );
  });

  it("a partial build gives the same pieces as the whole build over the lines it touches", () => {
    fc.assert(
      fc.property(texts, fc.nat(40), fc.nat(40), (text, a, b) => {
        const from = Math.min(a, b, text.length);
        const to = Math.min(Math.max(a, b), text.length);
        const m = marked(text, from);
        expect(m.build([{ from, to }])).toEqual(overLines(m.build(), text, from, to));
      }),
    );
  });

  // Very small limits, 0 to 6 for the line length and 0 to 3 for the margin, make short random
  // texts count as long lines.
  it("builds a long line only over the spans' stretch and its margins, the same pieces there", () => {
    const edits = fc.array(fc.tuple(fc.nat(60), fc.nat(3), texts), { maxLength: 4 });
    fc.assert(
      fc.property(
        texts,
        edits,
        fc.nat(60),
        fc.nat(8),
        fc.nat(6),
        fc.nat(3),
        (start, steps, a, width, longLine, margin) => {
          // A text edited in steps, built after each, so long lines are parsed from the last.
          const m = marked(start, 0);
          m.longLine = longLine;
          m.margin = margin;
          let text = start;
          // The empty first step builds the start text unchanged, so the first real edit already
          // has an earlier parse to begin from.
          for (const [at, cut, put] of [[0, 0, ""] as const, ...steps]) {
            const k = Math.min(at, text.length);
            text = text.slice(0, k) + put + text.slice(Math.min(k + cut, text.length));
            const from = Math.min(a, text.length);
            const to = Math.min(from + width, text.length);
            m.value = { text, selection: { start: from, end: from } };
            const part = m.build([{ from, to }]);

            // A new object with no history gives the reference, so a mistake carried over from an
            // earlier step shows up as a difference.
            const whole = marked(text, from).build();
            const lineFrom = from === 0 ? 0 : text.lastIndexOf("\n", from - 1) + 1;
            const feed = text.indexOf("\n", to);
            const lineTo = feed < 0 ? text.length : feed + 1;
            const lines = text.slice(lineFrom, lineTo).split("\n");
            // Each touched line's stretch: all of it when short, else cut to the margins.
            const stretches: [number, number][] = [];
            let e = lineFrom;
            for (const body of lines) {
              const end = Math.min(e + body.length + 1, lineTo);
              // When the stretch ends in a feed, the split adds an empty last entry. It belongs to
              // the next line, which the span doesn't touch, so the loop stops there unless the
              // text ends too.
              if (e > lineTo || (e === lineTo && lineTo < text.length)) break;
              const fence = fenced(splitLines(text))[lineIndex(text, e)];
              // A long line starting at 0 with the span [8, 10) and margin 2 is built over [6,
              // 12). Both ends are clamped to the line, and fenced lines are taken whole whatever
              // their length.
              const [s0, e0] =
                body.length > longLine && !fence
                  ? [Math.max(e, from - margin), Math.min(end, to + margin)]
                  : [e, end];
              // Touching stretches are one: a piece of the whole build runs on across them.
              const last = stretches[stretches.length - 1];
              if (last && last[1] === s0) last[1] = e0;
              else stretches.push([s0, e0]);
              e += body.length + 1;
            }
            // An empty stretch can still lie inside a piece of the whole build. Clipping leaves
            // that piece with no width, and the last filter drops it.
            const want = stretches.flatMap(([s0, e0]) =>
              whole
                .filter((p) => p.to > s0 && p.from < e0)
                .map((p) => ({ ...p, from: Math.max(p.from, s0), to: Math.min(p.to, e0) }))
                .filter((p) => p.to > p.from),
            );
            expect(part).toEqual(want);
          }
        },
      ),
    );
  });
});

describe("Marked.build over the field's document", () => {
  // The carriage return is included because lines end at line feeds alone; it must pass through
  // both kinds of value as an ordinary character.
  const bits = fc
    .array(fc.constantFrom("a", "ب", " ", "**", "`", "#", "\n", "\n", F, `\n${F}`, "\r"), {
      maxLength: 24,
    })
    .map((a) => a.join(""));
  const step = fc.record({
    at: fc.nat(),
    cut: fc.nat(6),
    put: bits,
    // A step the field does not build after (while composing), so the next build starts from
    // an older document than the edit's.
    build: fc.boolean(),
    from: fc.nat(),
    width: fc.nat(30),
  });

  // Two objects receive the same edits, one as a CodeMirror document with a note of what each edit
  // kept, the other as a plain string. Any shortcut taken from that note has to give the pieces
  // the string gives.
  it("gives the pieces the same text as a string gives, edit after edit, fences moved or found", () => {
    fc.assert(
      fc.property(bits, fc.array(step, { maxLength: 12 }), fc.nat(3), (start, steps, longLine) => {
        const held = marked("", 0);
        const plain = marked("", 0);
        for (const m of [held, plain]) {
          // Both objects get the same limits, 3 to 6 for a long line, since different ones would
          // cut the pieces differently.
          m.longLine = longLine + 3;
          m.margin = 2;
        }
        let doc = Text.of(start.split("\n"));
        held.value = docValue(doc, { start: 0, end: 0 });
        plain.value = { text: start, selection: { start: 0, end: 0 } };
        for (const { at, cut, put, build, from, width } of steps) {
          // The remainder brings any number into 0 to the length, with the very end as a possible
          // place to insert.
          const k = at % (doc.length + 1);
          const to = Math.min(k + cut, doc.length);
          const before = doc;
          doc = doc.replace(k, to, Text.of(put.split("\n")));
          const caret = from % (doc.length + 1);
          // Counts the characters the edit left alone at each end of the old document. With length
          // 10, an edit at 4 that removes 2 keeps a prefix of 4 and a suffix of 10 - 6 = 4.
          const kept = { before, prefix: k, suffix: before.length - to };
          held.value = docValue(doc, { start: caret, end: caret }, kept);
          plain.value = { text: doc.toString(), selection: { start: caret, end: caret } };
          // At the end of the document both ends are clipped to the same offset, which gives an
          // empty mark and so covers the widened kind too.
          const marks = [mark(Math.min(caret, doc.length), Math.min(caret + 2, doc.length))];
          held.show(marks, null);
          plain.show(marks, null);
          // The value and marks are already set at this point, so a skipped build leaves several
          // edits for the next one to catch up on.
          if (!build) continue;
          const spans = [{ from: caret, to: Math.min(caret + width, doc.length) }];
          expect(held.build(spans)).toEqual(plain.build(spans));
        }
        // Runs after the last step whether or not that step was built, so edits still waiting are
        // checked as well.
        expect(held.build()).toEqual(plain.build());
        expect(held.text).toBe(doc.toString());
      }),
      { numRuns: 400 },
    );
  });
});

/** The index of the line that starts at `offset`. */
function lineIndex(text: string, offset: number): number {
  let n = 0;
  for (let i = text.indexOf("\n"); i >= 0 && i < offset; i = text.indexOf("\n", i + 1)) n++;
  return n;
}
