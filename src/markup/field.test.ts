// @vitest-environment happy-dom
import { EditorSelection, type RangeSet, type RangeValue } from "@codemirror/state";
import type { Decoration } from "@codemirror/view";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Mark } from "../model/types.ts";
import { createField, decorations, drawnIn, type Drawn } from "./field.ts";
import { Marked } from "./marked.ts";

/**
 * Flattens a set to [from, to, class] rows; the upper bound only has to lie past the end of every
 * test text. Hidden ranges have no class and give "".
 */
function ranges<T extends RangeValue>(set: RangeSet<T>): [number, number, string][] {
  const out: [number, number, string][] = [];
  set.between(0, 1e9, (from, to, value) => {
    out.push([from, to, String((value as unknown as Decoration).spec?.class ?? "")]);
  });
  return out;
}

/**
 * Builds a mark whose finding repeats its offsets. Of the finding, the drawing reads only the
 * severity, which picks the underline's tone.
 */
const mark = (start: number, end: number, severity: string, rule = "r"): Mark => ({
  start,
  end,
  finding: { start, end, text: "x", rule, severity, suggestions: [], reason: null },
});

describe("decorations", () => {
  it("draws one outer range per mark over the markup's spans, looks and hidden runs joined", () => {
    const m = new Marked();
    // 'a **b** c' unfocused: the markers are hidden; one mark covers '**b**' and the space after.
    m.value = { text: "a **b** c\n# d", selection: { start: -1, end: -1 } };
    // Offsets: the markers are 2..4 and 5..7, "b" is 4, the line feed 9, and "# " is 10..12.
    const error = mark(2, 8, "error");
    m.show([error, mark(12, 13, "style", "s")], error);
    const drawn = decorations(m.build());
    // The first mark stays one range, though the looks below are cut at 4, 5 and 7 inside it.
    expect(ranges(drawn.marks)).toEqual([
      [2, 8, "cm-finding cm-finding-bad cm-finding-current"],
      [12, 13, "cm-finding cm-finding-accent"],
    ]);
    // The blank at 7 lies in the mark but has no look of its own, so no range is made for it. The
    // 512 ranges are the same stretches as the hidden set.
    expect(ranges(drawn.looks)).toEqual([
      [2, 4, "cm-look-512"],
      [4, 5, "cm-look-1"],
      [5, 7, "cm-look-512"],
      [10, 12, "cm-look-512"],
      [12, 13, "cm-look-64"],
    ]);
    // The field gives this set to the view as atomic ranges, so the caret passes each marker run
    // in one step.
    expect(ranges(drawn.hidden).map(([from, to]) => [from, to])).toEqual([
      [2, 4],
      [5, 7],
      [10, 12],
    ]);
  });

  it("gives no decorations for plain text without marks", () => {
    const m = new Marked();
    m.value = { text: "متن ساده\nدوم", selection: { start: 0, end: 0 } };
    const drawn = decorations(m.build());
    // Pieces with the plain look have no class, so they add nothing, not even an empty range.
    expect([drawn.looks.size, drawn.marks.size, drawn.hidden.size]).toEqual([0, 0, 0]);
  });
});

describe("the field's binding", () => {
  it("keeps carriage returns inside their lines, so the view and the controller agree", async () => {
    const m = new Marked();
    m.value = { text: "**a**\r\nخط **دو**\r\n", selection: { start: 0, end: 0 } };
    const parent = document.body.appendChild(document.createElement("div"));
    const field = createField(parent, m);
    try {
      expect(field.view.state.doc.toString()).toBe(m.text);
      // An edit in the view reaches the controller during the dispatch itself, so nothing is
      // awaited before the next check.
      field.view.dispatch({ changes: { from: 0, insert: "ب" }, userEvent: "input.type" });
      expect(m.text).toBe("ب**a**\r\nخط **دو**\r\n");
      m.value = { text: "x\ry\r\nz", selection: { start: 1, end: 1 } };
      // The other direction is queued: a value set on the controller is dispatched to the view in
      // a microtask.
      await Promise.resolve();
      expect(field.view.state.doc.toString()).toBe("x\ry\r\nz");
      // Only the line feed splits: the lines are "x\ry\r" and "z". CodeMirror's default separators
      // would have made three.
      expect(field.view.state.doc.lines).toBe(2);
    } finally {
      field.destroy();
      parent.remove();
    }
  });
});

describe("the field's drawing through edits", () => {
  /** Every range of each set with what it draws. */
  function all(drawn: Drawn) {
    // Attributes are compared as well as classes, because a link's isolate has no class and
    // carries only its dir.
    const of = <T extends RangeValue>(set: RangeSet<T>) => {
      const out: [number, number, string][] = [];
      set.between(0, 1e9, (from, to, value) => {
        const spec = (value as unknown as Decoration).spec ?? {};
        out.push([from, to, `${spec.class ?? ""} ${JSON.stringify(spec.attributes ?? {})}`]);
      });
      return out;
    };
    return {
      looks: of(drawn.looks),
      marks: of(drawn.marks),
      hidden: of(drawn.hidden),
      isolates: of(drawn.isolates),
    };
  }

  // The line break is listed twice to come up more often. Fences matter because an edit touching
  // one makes the field draw everything again.
  const bits = fc
    .array(
      fc.constantFrom("a", "x", ".", " ", "**", "*", "`", "# ", "- ", "[t](u)", "\n", "\n", "```"),
      { maxLength: 10 },
    )
    .map((a) => a.join(""));
  // Positions are unbounded here and brought into range when a step runs, as the text's length
  // then depends on the steps before it.
  const step = fc.oneof(
    fc.record({
      op: fc.constant("edit" as const),
      at: fc.nat(),
      cut: fc.nat(5),
      put: bits,
      hide: fc.nat(6),
    }),
    fc.record({ op: fc.constant("caret" as const), at: fc.nat(), to: fc.nat(3), hide: fc.nat(6) }),
    fc.record({ op: fc.constant("focus" as const), on: fc.boolean() }),
  );

  // The field patches its drawing from one update to the next, so a mistake could linger unseen.
  // Comparing after each step with a drawing made from nothing catches it where it starts.
  it("maps the drawing and builds the changed lines again, as drawing every line gives", async () => {
    await fc.assert(
      fc.asyncProperty(bits, fc.array(step, { maxLength: 14 }), async (start, steps) => {
        const m = new Marked();
        m.value = { text: start, selection: { start: 0, end: 0 } };
        // Lines at the caret show their markup only while the controller counts as focused; it is
        // told so directly, without focusing the page element.
        m.view({ focused: true });
        // As the editor does on each change: marks laid from the text (an "x" and the blank
        // before a "."), one of them left out now and then, the one at the caret current.
        let hide = -1;
        const lay = () => {
          const text = m.text;
          const marks: Mark[] = [];
          for (let i = 0; i < text.length; i++) {
            const kind = text[i] === "x" ? "error" : text[i] === "." ? "style" : null;
            if (!kind) continue;
            // A style mark is empty: "x." gives 0..1 for the error and 1..1 for the style finding.
            const end = kind === "error" ? i + 1 : i;
            marks.push(mark(i, end, kind, kind));
          }
          const laid = marks.filter((_, k) => k !== hide);
          const caret = m.selection.start;
          // Both ends count as inside, so with the caret at 1 in "x." both marks qualify and the
          // first one laid wins.
          m.show(laid, laid.find((x) => x.start <= caret && caret <= x.end) ?? null);
        };
        let last = m.value;
        // Only a new value lays the marks again. It is remembered before laying, so a notification
        // raised by that work stops at the check.
        m.listen(() => {
          if (m.value === last) return;
          last = m.value;
          lay();
        });
        lay();
        const parent = document.body.appendChild(document.createElement("div"));
        const field = createField(parent, m);
        const view = field.view;
        try {
          for (const s of steps) {
            const length = view.state.doc.length;
            if (s.op === "edit") {
              hide = s.hide;
              // The modulus is one more than the length so that the end can be hit too: with 5
              // characters, 13 becomes 1 and 11 becomes 5.
              const from = s.at % (length + 1);
              const to = Math.min(length, from + s.cut);
              view.dispatch({
                changes: { from, to, insert: s.put },
                selection: EditorSelection.cursor(from + s.put.length),
                userEvent: "input.type",
              });
            } else if (s.op === "caret") {
              hide = s.hide;
              const at = s.at % (length + 1);
              view.dispatch({
                selection: EditorSelection.range(at, Math.min(length, at + s.to)),
                userEvent: "select",
              });
            } else m.view({ focused: s.on });
            // Redraws asked for by the controller run in a microtask, so the test must yield
            // before reading the drawing.
            await Promise.resolve();
            await Promise.resolve();
            // The field draws only the lines on screen, so the reference is built over the same
            // ranges, with the same 0..0 fallback when there are none.
            const spans = view.visibleRanges.map((r) => ({ from: r.from, to: r.to }));
            const doc = view.state.doc;
            const shown = all(drawnIn(view)!);
            // The slice function is needed to find a link's brackets and target; without it the
            // isolates would cover the label alone.
            const whole = decorations(
              m.build(spans.length ? spans : [{ from: 0, to: 0 }]),
              (from, to) => doc.sliceString(Math.max(0, from), Math.min(doc.length, to)),
            );
            expect(shown).toEqual(all(whole));
          }
        } finally {
          field.destroy();
          parent.remove();
        }
      }),
      { numRuns: 200 },
    );
  });
});
