/*
 * Pins the type scale, the palettes and the colour conversions to literal values. Tables feed one
 * row per case into a shared check, and both palettes go through the same text-style check,
 * differing only in the expected weight.
 */
import { describe, expect, it } from "vitest";
import { alpha, argb, darkTones, lightTones, toneVars, tonesFor } from "./tones.ts";

describe("font", () => {
  // After the name come size and line box in pixels, then the light and dark weights, which lie 20
  // apart.
  it.each([
    ["body", 15, 26, 380, 360],
    ["title", 18, 28, 650, 630],
    ["button", 14, 20, 580, 560],
    ["label", 13, 20, 450, 430],
    ["write", 18, 36, 380, 360],
  ] as const)(
    "%s is %dpx over %d with weight %d light, %d dark",
    (name, size, line, lightW, darkW) => {
      for (const [tones, weight] of [
        [lightTones, lightW],
        [darkTones, darkW],
      ] as const) {
        const style = tones[name];
        expect(style.fontSize).toBe(size);
        // The style holds a ratio, not pixels: body gives 26 / 15, about 1.733.
        expect(style.lineHeight).toBeCloseTo(line / size, 10);
        expect(style.fontVariationSettings).toBe(`'wght' ${weight}`);
        expect(style.fontWeight).toBe(weight);
        expect(style.letterSpacing).toBe(0);
        expect(style.fontFamily).toBe('"Estedad", "EstedadLatin", sans-serif');
      }
    },
  );

  it("takes its colour from the palette unless one is given", () => {
    expect(lightTones.body.color).toBe("#14181f");
    expect(darkTones.body.color).toBe("#ececef");
    expect(lightTones.label.color).toBe(lightTones.inkSoft);
    // An explicit colour replaces the ink, while the weight still shifts: 520 - 20 = 500.
    expect(darkTones.font(15, 24, 520, darkTones.bad)).toMatchObject({
      color: "#f07a6e",
      fontVariationSettings: "'wght' 500",
    });
  });
});

describe("palettes", () => {
  it("are dark exactly when the weight shifts", () => {
    expect(lightTones.dark).toBe(false);
    expect(darkTones.dark).toBe(true);
    expect(Object.isFrozen(lightTones)).toBe(true);
  });

  // Alpha is rounded to three decimals: 0x1f is 31, and 31 / 255 gives 0.122.
  it.each([
    [0xff2b5fb3, "#2b5fb3"],
    [0xff0b0c0e, "#0b0c0e"],
    [0x1f101828, "rgba(16, 24, 40, 0.122)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("argb(%s) is %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it("carry every colour as a custom property", () => {
    const vars = toneVars(darkTones);
    expect(vars["--accent"]).toBe("#7ea4ee");
    expect(vars["--border-strong"]).toBe("#37383f");
    expect(vars["--mark-ink"]).toBe("#ececef");
    expect(vars["--on-accent"]).toBe("#0b0c0e");
    expect(vars["--weight-shift"]).toBe("-20");
    // Fourteen colours plus the weight shift.
    expect(Object.keys(vars)).toHaveLength(15);
  });

  // Hex digits match in either case; a var() reference has no channels to read here, so CSS does
  // the mixing.
  it.each([
    ["#2b5fb3", 0.13, "rgba(43, 95, 179, 0.13)"],
    ["#FFFFFF", 0.5, "rgba(255, 255, 255, 0.5)"],
    ["var(--accent)", 0.22, "color-mix(in srgb, var(--accent) 22%, transparent)"],
  ])("%s at alpha %s is %s", (color, value, css) => {
    expect(alpha(color, value)).toBe(css);
  });

  // The first two rows set the device against the look, so an explicit look must win.
  it.each([
    ["light", true, lightTones],
    ["dark", false, darkTones],
    ["system", true, darkTones],
    ["system", false, lightTones],
  ] as const)("look %s with a dark device %s", (look, systemDark, tones) => {
    // Identity matters: TonesRoot compares palettes by reference, so an equal copy would count as
    // a change.
    expect(tonesFor(look, systemDark)).toBe(tones);
  });
});
