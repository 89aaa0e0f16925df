// @vitest-environment happy-dom
import type { RangeSet, RangeValue } from "@codemirror/state";
import type { Decoration } from "@codemirror/view";
import { describe, expect, it } from "vitest";
import type { Mark } from "../model/types.ts";
import { createField, decorations } from "./field.ts";
import { Marked } from "./marked.ts";

function ranges<T extends RangeValue>(set: RangeSet<T>): [number, number, string][] {
  const out: [number, number, string][] = [];
  set.between(0, 1e9, (from, to, value) => {
    out.push([from, to, String((value as unknown as Decoration).spec?.class ?? "")]);
  });
  return out;
}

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
    const error = mark(2, 8, "error");
    m.show([error, mark(12, 13, "style", "s")], error);
    const drawn = decorations(m.build());
    expect(ranges(drawn.marks)).toEqual([
      [2, 8, "cm-finding cm-finding-bad cm-finding-current"],
      [12, 13, "cm-finding cm-finding-accent"],
    ]);
    expect(ranges(drawn.looks)).toEqual([
      [2, 4, "cm-look-512"],
      [4, 5, "cm-look-1"],
      [5, 7, "cm-look-512"],
      [10, 12, "cm-look-512"],
      [12, 13, "cm-look-64"],
    ]);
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
      field.view.dispatch({ changes: { from: 0, insert: "ب" }, userEvent: "input.type" });
      expect(m.text).toBe("ب**a**\r\nخط **دو**\r\n");
      m.value = { text: "x\ry\r\nz", selection: { start: 1, end: 1 } };
      await Promise.resolve();
      expect(field.view.state.doc.toString()).toBe("x\ry\r\nz");
      expect(field.view.state.doc.lines).toBe(2);
    } finally {
      field.destroy();
      parent.remove();
    }
  });
});
