/*
 * Checks how single lines are classified, how fences flag the lines of a text, and how offsets map
 * to line starts. Tables pin exact results, including near misses that must stay paragraphs.
 * Property tests then feed random text to `line` and `lineStart` and compare the results with a
 * regular expression or with conditions that leave one possible answer. The functions are pure, so
 * the cases share no state and can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BOLD, PLAIN } from "./inline.ts";
import { fenced, formatted, line, lineStart, splitLines } from "./line.ts";

const F = "```";

describe("line", () => {
  // The lead counts the marker with its space, so "007. x" gives 3 digits + point + space = 5. In
  // "#### a" the hash count reaches 4, one past the deepest heading, and the line falls back to a
  // paragraph with lead 0.
  it.each([
    ["# a", "h1", 2],
    ["## Title", "h2", 3],
    ["### a", "h3", 4],
    ["#### a", "p", 0],
    ["12. x", "ol", 4],
    ["0. x", "ol", 3],
    ["007. x", "ol", 5],
    ["- x", "ul", 2],
    ["* x", "ul", 2],
    ["* ", "ul", 2],
    ["> x", "quote", 2],
    ["", "p", 0],
    // no marker without its space, none after leading spaces, none with Persian digits
    ["#x", "p", 0],
    ["-x", "p", 0],
    [">x", "p", 0],
    ["1.x", "p", 0],
    [" - x", "p", 0],
    ["\u06f1\u06f2. x", "p", 0],
    ["\u0661. x", "p", 0],
  ])("%j is %s with lead %i", (text, kind, lead) => {
    const parsed = line(text);
    expect(parsed.kind).toBe(kind);
    expect(parsed.lead).toBe(lead);
  });

  // The fence test runs before the body is parsed, so the emphasis and code marks after the
  // backticks yield no spans and the lead is the whole length.
  it.each([F, F + "js", F + " **x** `y`", F + F])("%j is a fence line without spans", (text) => {
    expect(line(text)).toEqual({ kind: "fence", lead: text.length, inlines: [] });
  });

  // Span offsets count from the start of the line, not of the body: the lead is 2, "a " is [2, 4),
  // and the bold span [4, 9) includes its four asterisks.
  it("parses the body after the marker", () => {
    const parsed = line("- a **b**");
    expect(parsed.inlines.map((s) => [s.kind, s.start, s.end])).toEqual([
      [PLAIN, 2, 4],
      [BOLD, 4, 9],
    ]);
    // "* " at the start is a list marker, not emphasis
    expect(line("* a*").inlines.map((s) => s.kind)).toEqual([PLAIN]);
  });

  // the lead pattern as a regular expression, to check the code-unit reading against
  const leadPattern = /^(?:(#{1,3}) |([-*]) |(\d+)\. |> )/;
  // The alphabet holds little beyond marker characters, digits and one Persian digit, so short
  // random strings often form a marker or miss one by a character.
  const starts = fc
    .array(fc.constantFrom(..."#-*>. 0123456789x`\u06f1"), { maxLength: 8 })
    .map((a) => a.join(""));

  it("finds the marker the lead pattern finds", () => {
    fc.assert(
      fc.property(starts, (text) => {
        const parsed = line(text);
        // The pattern knows nothing of fences, and `line` tests for them first, so such lines are
        // left out of the comparison.
        if (text.startsWith(F)) return;
        const m = leadPattern.exec(text);
        // The quote branch has no capture group, so it is what remains when a match sets none of
        // the three.
        const kind = !m ? "p" : m[1] ? `h${m[1].length}` : m[2] ? "ul" : m[3] ? "ol" : "quote";
        expect([parsed.kind, parsed.lead]).toEqual([kind, m ? m[0].length : 0]);
      }),
      { numRuns: 3000 },
    );
  });

  it("covers the body from the lead to the line's end", () => {
    const texts = fc.oneof(
      fc
        .tuple(
          starts,
          fc.string({ unit: fc.constantFrom(..."*_`[]() ab\u0628\u200c\ud800"), maxLength: 30 }),
        )
        .map(([a, b]) => a + b),
      fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
    );
    // Line feeds are removed because `line` expects a text without them; lone surrogates and other
    // odd code units stay in.
    fc.assert(
      fc.property(
        texts.map((t) => t.replace(/\n/g, "")),
        (text) => {
          const parsed = line(text);
          // Each span must start where the one before ended, which rules out gaps and overlaps.
          // With an empty body, or a fence line, the lead already equals the length and no span is
          // needed.
          let at = parsed.lead;
          for (const s of parsed.inlines) {
            expect(s.start).toBe(at);
            at = s.end;
          }
          expect(at).toBe(text.length);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("fenced", () => {
  // In the third case the second fence closes the block and the next one opens another, so "y" is
  // flagged although no fence follows it.
  it.each([
    [
      ["a", F, "b", F, "c"],
      [false, true, true, true, false],
    ],
    [
      [F, "b"],
      [true, true],
    ],
    [
      [F + "js", "x", F, F, "y"],
      [true, true, true, true, true],
    ],
    // indented backticks and backticks later in a line neither open nor close
    [
      ["a", " " + F, "b " + F, "c"],
      [false, false, false, false],
    ],
    [
      [F, " " + F, "d", F, "e"],
      [true, true, true, true, false],
    ],
    [[""], [false]],
  ])("%j", (lines, flags) => {
    expect(fenced(lines)).toEqual(flags);
  });
});

describe("formatted", () => {
  // "**" has nothing to enclose and reads as plain text, while "* " counts because its kind is a
  // list item even with an empty body.
  it.each([
    ["plain words", false],
    ["a **b**", true],
    ["- a", true],
    ["**", false],
    ["* ", true],
    ["", false],
    ["one\ntwo\n\n> three", true],
    ["one\n`two`", true],
    // a fenced code line counts by what it reads as on its own
    [F + "\nplain\n" + F, true],
  ])("%j is %s", (text, expected) => {
    expect(formatted(text)).toBe(expected);
  });
});

describe("splitLines and lineStart", () => {
  // A text with n line feeds gives n + 1 lines, and a carriage return stays at the end of its
  // line.
  it.each([
    ["", [""]],
    ["a\n", ["a", ""]],
    ["a\r\nb", ["a\r", "b"]],
    ["\n\n", ["", "", ""]],
  ])("splits %j at line feeds only", (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });

  // An offset on a line feed belongs to the line that feed ends: in "ab\ncd" offset 2 gives 0, and
  // offset 3 gives 3.
  it.each([
    ["ab\ncd", 3, 3],
    ["ab\ncd", 2, 0],
    ["ab\ncd", 5, 3],
    ["ab\ncd", 0, 0],
    ["\n", 0, 0],
    ["\n", 1, 1],
    ["a\n\nb", 2, 2],
  ])("lineStart(%j, %i) is %i", (text, offset, start) => {
    expect(lineStart(text, offset)).toBe(start);
  });

  it("gives the start of the line holding the offset", () => {
    const withOffset = fc
      .string({ unit: fc.constantFrom("a", "\n", "\r", " ") })
      .chain((t) => fc.tuple(fc.constant(t), fc.nat({ max: t.length })));
    fc.assert(
      fc.property(withOffset, ([text, offset]) => {
        const start = lineStart(text, offset);
        expect(start).toBeLessThanOrEqual(offset);
        // Together with the next check this allows one answer only: the start follows a feed or is
        // 0, and no feed lies between it and the offset.
        expect(start === 0 || text[start - 1] === "\n").toBe(true);
        expect(text.slice(start, offset)).not.toContain("\n");
      }),
    );
  });
});
