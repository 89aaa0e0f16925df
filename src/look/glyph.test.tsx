// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { Glyph, VarnoMark } from "./glyph.tsx";
import { icons, moreIcons, piecesOf, type IconName } from "./icons.ts";
import { render, type Rendered } from "./testing.tsx";
import { darkTones, lightTones } from "./tones.ts";

// Every icon with its table, and its pieces: S stroked, F filled, in order.
const table: [1 | 2, IconName, string][] = [
  [1, "copy", "SS"],
  [1, "check", "S"],
  [1, "close", "S"],
  [1, "more", "FFF"],
  [1, "undo", "SS"],
  [1, "back", "S"],
  [1, "settings", "S"],
  [1, "guide", "SSS"],
  [1, "info", "SFS"],
  [1, "delete", "SS"],
  [1, "spark", "SFF"],
  [1, "privacy", "SS"],
  [1, "warning", "SSF"],
  [1, "refresh", "S"],
  [1, "clear", "SS"],
  [1, "share", "SSSS"],
  [1, "file", "S"],
  [1, "download", "SS"],
  [1, "list", "SSSF"],
  [1, "listOrdered", "SSSF"],
  [1, "link", "SS"],
  [2, "paste", "SS"],
  [2, "to", "S"],
  [2, "up", "S"],
  [2, "down", "S"],
  [2, "bold", "S"],
  [2, "italic", "S"],
  [2, "heading", "S"],
  [2, "quote", "S"],
  [2, "account", "SS"],
  [2, "exit", "SS"],
  [2, "web", "SS"],
  [2, "onward", "S"],
  [2, "search", "SS"],
  [2, "phone", "SF"],
];

/**
 * Set by the tests that render, so the cleanup below also runs when an assertion fails midway.
 */
let shown: Rendered | undefined;
afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
});

describe("icon tables", () => {
  it("hold exactly the listed icons, each in its table", () => {
    // Both sides are sorted, so only membership counts. An icon added without a row here fails, as
    // does one moved to the other table, because each table is compared on its own.
    expect(Object.keys(icons).sort()).toEqual(
      table
        .filter((r) => r[0] === 1)
        .map((r) => r[1])
        .sort(),
    );
    expect(Object.keys(moreIcons).sort()).toEqual(
      table
        .filter((r) => r[0] === 2)
        .map((r) => r[1])
        .sort(),
    );
  });

  it.each(table)("table %d: %s draws %s", (_, name, kinds) => {
    const pieces = piecesOf(name);
    // The letters must come out in drawing order: info gives a stroked circle, a filled dot and a
    // stroked stem, so SFS. Later pieces paint over earlier ones.
    expect(pieces.map((p) => (p.fill ? "F" : "S")).join("")).toBe(kinds);
    for (const piece of pieces) {
      expect(piece.opacity).toBe(1);
      // Path data without arcs, on the 24-unit grid.
      expect(piece.path).toMatch(/^[Mm][MmLlHhVvCcSsZz\d\s.,-]*$/);
      // Path data may drop separators, so the pattern splits at a sign or a second point:
      // "15.25.75-.75" yields 15.25, 0.75 and -0.75.
      const numbers = piece.path.match(/-?\d*\.?\d+/g)!.map(Number);
      // Lowercase commands take offsets, which may be negative, so the range starts at -24 and not
      // at 0.
      expect(numbers.every((n) => n >= -24 && n <= 24)).toBe(true);
    }
  });

  it("keeps the quoted drawings", () => {
    expect(piecesOf("check")[0].path).toBe("m5 12.5 4.8 4.7 9.2-9.7");
    expect(piecesOf("close")[0].path).toBe("m6.5 6.5 11 11m0-11-11 11");
    expect(piecesOf("to")[0].path).toBe("M18.5 12h-13m5-5-5 5 5 5");
    expect(piecesOf("up")[0].path).toBe("m6.5 14.5 5.5-5.5 5.5 5.5");
    expect(piecesOf("down")[0].path).toBe("m6.5 9.5 5.5 5.5 5.5-5.5");
    // Piece 0 is the triangle. The stem runs from y = 9.4 to 13.4 and the diamond starts at 15.25,
    // which leaves a gap of 1.85 units.
    expect(piecesOf("warning")[1].path).toBe("m12 9.4v4");
    expect(piecesOf("warning")[2].path).toBe("m12 15.25.75.75-.75.75-.75-.75z");
  });

  it("draws the more dots as solid diamonds on y = 12, heavy enough to read beside strokes", () => {
    const dots = piecesOf("more");
    expect(dots.map((d) => d.fill)).toEqual([true, true, true]);
    expect(dots.map((d) => d.path.match(/^m(\d+) /)?.[1])).toEqual(["18", "12", "6"]);
    for (const dot of dots) {
      // A diamond of half-width w reaches from 12 - w to 12 + w; w is at least the stroke width.
      const [, top] = dot.path.match(/^m\d+ ([\d.]+)/)!.map(Number);
      // With the stored top of 10.2, w is 12 - 10.2 = 1.8, just above the 1.6 stroke.
      expect(12 - top).toBeGreaterThanOrEqual(1.6);
    }
  });

  it("refuses a name in neither table", () => {
    // The tables inherit toString from Object.prototype, so a bare lookup would return a function.
    // piecesOf asks Object.hasOwn first, which ignores inherited names, and so reaches its throw.
    expect(() => piecesOf("toString" as IconName)).toThrow(/no icon/);
  });
});

describe("Glyph", () => {
  it("draws strokes 1.6 grid units wide with miter joins and butt caps, in inkSoft by default", async () => {
    shown = await render(<Glyph icon="check" size={20} />);
    const svg = shown.container.querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("width")).toBe("20");
    const path = svg.querySelector("path")!;
    // 1.6 units of the 24-unit grid drawn at 20 px: 1.6 × 20 / 24 ≈ 1.33 px on screen.
    expect(path.getAttribute("stroke-width")).toBe("1.6");
    expect(path.getAttribute("stroke-linejoin")).toBe("miter");
    // A miter is 1 / sin(angle / 2) stroke widths long. A right-angled corner needs 1.41 and stays
    // pointed; corners sharper than about 47° pass 2.5 and are cut to a bevel.
    expect(path.getAttribute("stroke-miterlimit")).toBe("2.5");
    expect(path.getAttribute("stroke-linecap")).toBe("butt");
    expect(path.getAttribute("stroke")).toBe(lightTones.inkSoft);
    expect(path.getAttribute("fill")).toBe("none");
  });

  it("draws 'more' as three solid dots and no outline, in the tint", async () => {
    shown = await render(<Glyph icon="more" size={24} tint="#c0362c" />);
    const paths = [...shown.container.querySelectorAll("path")];
    expect(paths).toHaveLength(3);
    for (const path of paths) {
      expect(path.getAttribute("fill")).toBe("#c0362c");
      expect(path.hasAttribute("stroke")).toBe(false);
    }
  });

  it("is drawn as stored in a right-to-left page, never mirrored", async () => {
    document.documentElement.dir = "rtl";
    shown = await render(
      <div dir="rtl">
        <Glyph icon="back" size={22} />
        <Glyph icon="to" size={22} />
      </div>,
    );
    for (const svg of shown.container.querySelectorAll("svg")) {
      // A flip could sit on the svg as an attribute, in its inline style or on a node inside it,
      // so these three places are checked.
      expect(svg.getAttribute("transform")).toBeNull();
      expect((svg as SVGElement).style.transform).toBe("");
      expect(svg.querySelector("[transform]")).toBeNull();
    }
    // Both arrows point left: their drawings run towards smaller x.
    expect(shown.container.querySelectorAll("path")[0].getAttribute("d")).toBe(
      "m14.75 6.5-5.5 5.5 5.5 5.5",
    );
  });

  it("is hidden from assistive technology; the control around it carries the label", async () => {
    shown = await render(<Glyph icon="copy" size={20} />);
    expect(shown.container.querySelector("svg")!.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("VarnoMark", () => {
  it.each([
    [lightTones, "#2b5fb3", "#2b2c30"],
    [darkTones, "#7ea4ee", "#ececef"],
  ])("paints the shape in accent and the diamond in markInk", async (tones, shape, diamond) => {
    shown = await render(<VarnoMark />, tones);
    const svg = shown.container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("22");
    expect(svg.getAttribute("viewBox")).toBe("0 0 754 754");
    expect(svg.querySelector("path")!.getAttribute("fill")).toBe(shape);
    const square = svg.querySelector("rect")!;
    expect(square.getAttribute("fill")).toBe(diamond);
    expect(square.getAttribute("width")).toBe("139");
    expect(square.getAttribute("rx")).toBe("20");
    // The square is centred on the origin, so it turns about its own middle before it moves. Its
    // half diagonal is 139 × 0.707 ≈ 98, and the group's shift of -250 puts the centre at (395,
    // 103), so the top corner stays inside the viewBox, at about y = 5 before rounding.
    expect(square.getAttribute("transform")).toBe("translate(645 353) rotate(45)");
  });

  it("keeps the shape's points inside its design bounds", async () => {
    const { markPath } = await import("./glyph.tsx");
    const numbers = markPath.match(/\d+/g)!.map(Number);
    // The path holds absolute M and C commands with x y pairs, so even positions are x and odd
    // ones y. Control points are included, and a cubic curve never leaves the hull of its control
    // points, so bounding these numbers bounds the whole shape.
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(325);
    expect(Math.max(...xs)).toBeLessThanOrEqual(902);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(422);
    expect(Math.max(...ys)).toBeLessThanOrEqual(1007);
    // Guards the parsing above: a sign, a decimal point or a one-number command such as H would
    // break the pairing.
    expect(markPath).toMatch(/^M[\d\sC]+Z$/);
  });
});
