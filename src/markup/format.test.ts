import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyFormat, lines, toggle, toolbar, type Command, type LineCommand } from "./format.ts";
import { BOLD, ITALIC, LINK } from "./inline.ts";
import { line } from "./line.ts";

// Cases write the selection into the text: "|" for a caret, "[[" and "]]" around a selection.
function parse(marked: string): [string, number, number] {
  const caret = marked.indexOf("|");
  if (caret >= 0) return [marked.replace("|", ""), caret, caret];
  const start = marked.indexOf("[[");
  const end = marked.indexOf("]]") - 2;
  return [marked.replace("[[", "").replace("]]", ""), start, end];
}
function mark(r: { text: string; start: number; end: number }): string {
  if (r.start === r.end) return r.text.slice(0, r.start) + "|" + r.text.slice(r.start);
  return (
    r.text.slice(0, r.start) + "[[" + r.text.slice(r.start, r.end) + "]]" + r.text.slice(r.end)
  );
}

describe("toggle", () => {
  it.each<[string, number, string]>([
    ["he|llo world", BOLD, "**he|llo** world"],
    ["[[hello]] world", BOLD, "**[[hello]]** world"],
    ["**[[hello]]** world", BOLD, "[[hello]] world"],
    ["**hel|lo**", BOLD, "hel|lo"],
    ["***x|***", ITALIC, "**x|**"],
    ["[[hello world]]", LINK, "[hello world](|)"],
    ["hel|lo world", LINK, "[hello](|) world"],
    ["a |  b", BOLD, "a **|**  b"],
    [" | ", LINK, " [|]() "],
    ["[[   ]]", BOLD, "[[   ]]"],
    // code spans and link targets are not wrapped into
    ["a `c|ode` b", BOLD, "a `c|ode` b"],
    ["a `c|ode` b", ITALIC, "a `c|ode` b"],
    ["a `c|ode` b", LINK, "a `c|ode` b"],
    ["[t](ur|l)", BOLD, "[t](ur|l)"],
    ["[t](ur|l)", ITALIC, "[t](ur|l)"],
    // a link goes whole, its target dropped, wherever the caret is in it
    ["[t](ur|l)", LINK, "t|"],
    ["[|t](url)", LINK, "|t"],
    ["[**t|**](url)", LINK, "**t|**"],
    ["[[a [t](u) b]]", LINK, "[a [t](u) b](|)"],
    // only the part on the line holding the start is wrapped
    ["a [[bc\nde]] f", BOLD, "a **[[bc]]**\nde f"],
    ["ab\nc[[d]]e", ITALIC, "ab\nc*[[d]]*e"],
    // the selection is shrunk past blanks, and the same words stay selected
    ["x[[ hello ]]y", BOLD, "x **[[hello]]** y"],
    // the half-space keeps a Persian word whole
    [
      "\u0645\u06cc|\u200c\u0634\u0648\u062f \u0627",
      BOLD,
      "**\u0645\u06cc|\u200c\u0634\u0648\u062f** \u0627",
    ],
    // a start at the line's end widens to the word before it
    ["ab[[\ncd]]", ITALIC, "*ab|*\ncd"],
  ])("%j with kind %i gives %j", (before, kind, after) => {
    const [text, start, end] = parse(before);
    expect(mark(toggle(text, start, end, kind as 1 | 2 | 8))).toBe(after);
  });
});

describe("lines", () => {
  it.each<[string, LineCommand, string]>([
    ["[[a\nb]]", "ul", "- [[a\n- b]]"],
    ["- [[a\n- b]]", "ul", "[[a\nb]]"],
    ["1. x\n[[y\nz]]", "ol", "1. x\n2. [[y\n3. z]]"],
    ["9. x\n|y", "ol", "9. x\n10. |y"],
    ["99999999999999999999. x\n|y", "ol", "99999999999999999999. x\n100000000000000000000. |y"],
    ["p|", "h", "# p|"],
    ["|p", "h", "# |p"],
    ["### p|", "h", "p|"],
    ["# [[a\nb]]", "h", "## [[a\n## b]]"],
    ["[[a\n\nb]]", "quote", "> [[a\n\n> b]]"],
    ["|", "ul", "- |"],
    ["- |", "ul", "|"],
    // a numbered line becomes a bulleted one, a heading a quote
    ["[[1. a\n# b]]", "ul", "- [[a\n- b]]"],
    ["[[# a]]", "quote", "> [[a]]"],
    // a caret inside the old marker lands after the new one
    ["1|2. a", "ul", "- |a"],
    ["[[```\nb\n```]]", "ul", "[[```\nb\n```]]"],
    ["[[a\n]]b", "ul", "- [[a\n]]b"],
    // mixed lines: some already lists, so every counting line becomes one
    ["[[- a\nb]]", "ul", "- [[a\n- b]]"],
    // the fenced line before does not continue a numbering
    ["```\n1. x\n[[```\ny]]", "ol", "```\n1. x\n[[```\n1. y]]"],
  ])("%j with %s gives %j", (before, kind, after) => {
    const [text, start, end] = parse(before);
    expect(mark(lines(text, start, end, kind))).toBe(after);
  });

  it("moves a selection end just after a line feed by the change in length", () => {
    const r = lines("a\nb", 0, 2, "ul");
    expect(r).toEqual({ text: "- a\nb", start: 2, end: 4 });
  });

  it("cycles headings p, h1, h2, h3, p", () => {
    let r = { text: "x", start: 1, end: 1 };
    const seen: string[] = [];
    for (let k = 0; k < 4; k++) {
      r = lines(r.text, r.start, r.end, "h");
      seen.push(r.text);
    }
    expect(seen).toEqual(["# x", "## x", "### x", "x"]);
  });
});

describe("toolbar", () => {
  it("offers seven buttons in order, with the half-space in their hints", () => {
    expect(toolbar.map((b) => [b.icon, b.hint, b.command])).toEqual([
      ["bold", "ضخیم", BOLD],
      ["italic", "کج", ITALIC],
      ["heading", "عنوان", "h"],
      ["list", "فهرست", "ul"],
      ["listOrdered", "شماره\u200cدار", "ol"],
      ["quote", "نقل\u200cقول", "quote"],
      ["link", "پیوند", LINK],
    ]);
  });
});

describe("applyFormat", () => {
  it.each<[string, number, number, Command]>([
    ["abc", -1, -1, BOLD],
    ["abc", -1, 2, "ul"],
    ["a `b` c", 3, 3, BOLD],
    ["```\nx", 5, 5, "ul"],
  ])("does nothing on %j from %i to %i with %s", (text, start, end, command) => {
    expect(applyFormat(text, start, end, command)).toBeNull();
  });

  it("dispatches inline kinds to toggle and line kinds to lines", () => {
    expect(applyFormat("ab", 1, 1, BOLD)).toEqual({ text: "**ab**", start: 3, end: 3 });
    expect(applyFormat("ab", 1, 1, "quote")).toEqual({ text: "> ab", start: 3, end: 3 });
  });

  it("reads a selection made backwards from its smaller end", () => {
    expect(applyFormat("hello world", 5, 0, BOLD)).toEqual({
      text: "**hello** world",
      start: 2,
      end: 7,
    });
  });
});

// Texts for the round trips: words, half-spaces and line feeds, no markup characters.
const wordy = fc
  .array(
    fc.constantFrom(
      "ab",
      "\u0645\u06cc",
      "\u200c",
      "\u0634\u0648\u062f",
      " ",
      "\n",
      "1",
      ".",
      "\u06f1",
    ),
    {
      maxLength: 20,
    },
  )
  .map((a) => a.join(""));
function withSelection(texts: fc.Arbitrary<string>) {
  return texts.chain((t) =>
    fc
      .tuple(fc.nat({ max: t.length }), fc.nat({ max: t.length }))
      .map(([a, b]) => [t, Math.min(a, b), Math.max(a, b)] as const),
  );
}
const anyUnits = fc.string({
  unit: fc.constantFrom(..."*_`[]()#->. 1a\n\u200c\u0628", "```", "\ud800"),
  maxLength: 40,
});

describe("round trips", () => {
  it.each([BOLD, ITALIC] as const)("kind %i toggled twice gives the text back", (kind) => {
    fc.assert(
      fc.property(withSelection(wordy), ([text, start, end]) => {
        const once = toggle(text, start, end, kind);
        // a caret with no word around it wraps nothing, which the second press cannot find
        fc.pre(once.text.length - text.length === (kind === BOLD ? 4 : 2));
        fc.pre(!once.text.includes(kind === BOLD ? "****" : "**"));
        const twice = toggle(once.text, once.start, once.end, kind);
        expect(twice.text).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });

  // lines with no list or quote marker of their own, fences and blank lines among them
  const unmarked = fc
    .array(
      fc.oneof(
        fc.constantFrom("```", "", "  ", "# h", "### h", "#### x"),
        fc.string({ unit: fc.constantFrom(..."ab-*>. 1#\u0628\u200c"), maxLength: 6 }),
      ),
      { minLength: 1, maxLength: 6 },
    )
    .map((rows) => rows.filter((r) => ["p", "fence"].includes(line(r).kind)).join("\n"));

  it.each(["ul", "quote"] as const)("%s applied twice gives the text back", (kind) => {
    fc.assert(
      fc.property(withSelection(unmarked), ([text, start, end]) => {
        const once = lines(text, start, end, kind);
        const twice = lines(once.text, once.start, once.end, kind);
        expect(twice.text).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });

  it("returns selections within the returned text, ordered", () => {
    const commands = fc.constantFrom<Command>(...toolbar.map((b) => b.command));
    fc.assert(
      fc.property(
        withSelection(fc.oneof(anyUnits, wordy)),
        commands,
        ([text, start, end], command) => {
          const r =
            typeof command === "number"
              ? toggle(text, start, end, command)
              : lines(text, start, end, command);
          expect(0 <= r.start && r.start <= r.end && r.end <= r.text.length).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
