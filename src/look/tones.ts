// The two palettes and the type scale. Plain data and functions: no React or DOM at run time.
import type { CSSProperties } from "react";

/** The colour fields of a palette, in the order they are listed. */
export const colourNames = [
  "ground",
  "surface",
  "raised",
  "border",
  "borderStrong",
  "ink",
  "inkSoft",
  "inkFaint",
  "accent",
  "onAccent",
  "good",
  "warn",
  "bad",
  "markInk",
] as const;

export type ColourName = (typeof colourNames)[number];

/** A CSS colour from a 0xAARRGGBB number: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return "#" + [r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("");
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** `color` at `value` opacity (0..1): plain rgba for a "#rrggbb" colour, else mixed in CSS. */
export function alpha(color: string, value: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const a = Math.round(value * 1000) / 1000;
  if (hex) {
    const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
    return `rgba(${r}, ${g}, ${b}, ${a})`;
  }
  return `color-mix(in srgb, ${color} ${Math.round(value * 1000) / 10}%, transparent)`;
}

/** The font family list: the Persian face, then its Latin companion for what it lacks. */
export const fontFamily = '"Estedad", "EstedadLatin", sans-serif';

/** One palette with its type scale. Colours are CSS colour strings. */
export class Tones {
  readonly ground: string;
  readonly surface: string;
  readonly raised: string;
  readonly border: string;
  readonly borderStrong: string;
  readonly ink: string;
  readonly inkSoft: string;
  readonly inkFaint: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly good: string;
  readonly warn: string;
  readonly bad: string;
  readonly markInk: string;
  /** Added to every font weight; not zero exactly in the dark look. */
  readonly weightShift: number;

  constructor(colours: Record<ColourName, number>, weightShift: number) {
    this.ground = argb(colours.ground);
    this.surface = argb(colours.surface);
    this.raised = argb(colours.raised);
    this.border = argb(colours.border);
    this.borderStrong = argb(colours.borderStrong);
    this.ink = argb(colours.ink);
    this.inkSoft = argb(colours.inkSoft);
    this.inkFaint = argb(colours.inkFaint);
    this.accent = argb(colours.accent);
    this.onAccent = argb(colours.onAccent);
    this.good = argb(colours.good);
    this.warn = argb(colours.warn);
    this.bad = argb(colours.bad);
    this.markInk = argb(colours.markInk);
    this.weightShift = weightShift;
    Object.freeze(this);
  }

  /** Whether this is the dark look. */
  get dark(): boolean {
    return this.weightShift !== 0;
  }

  /** A text style: the line box is `lineHeight` pixels tall; the weight goes through the "wght" axis. */
  font(size: number, lineHeight: number, weight: number, color?: string): CSSProperties {
    const wght = weight + this.weightShift;
    return {
      fontFamily,
      fontSize: size,
      lineHeight: lineHeight / size,
      letterSpacing: 0,
      textDecoration: "none",
      fontWeight: wght,
      fontVariationSettings: `'wght' ${wght}`,
      color: color ?? this.ink,
    };
  }

  get body(): CSSProperties {
    return this.font(15, 26, 380);
  }
  get title(): CSSProperties {
    return this.font(18, 28, 650);
  }
  get button(): CSSProperties {
    return this.font(14, 20, 580);
  }
  get label(): CSSProperties {
    return this.font(13, 20, 450, this.inkSoft);
  }
  get write(): CSSProperties {
    return this.font(18, 36, 380);
  }
}

export const lightTones = new Tones(
  {
    ground: 0xfff6f7f9,
    surface: 0xffffffff,
    raised: 0xffeef0f4,
    border: 0xffe4e7ec,
    borderStrong: 0xffd0d5dd,
    ink: 0xff14181f,
    inkSoft: 0xff4a5263,
    inkFaint: 0xff667080,
    accent: 0xff2b5fb3,
    onAccent: 0xffffffff,
    good: 0xff2f7d46,
    warn: 0xffa15c07,
    bad: 0xffc0362c,
    markInk: 0xff2b2c30,
  },
  0,
);

export const darkTones = new Tones(
  {
    ground: 0xff0b0c0e,
    surface: 0xff141519,
    raised: 0xff1c1d22,
    border: 0xff26272d,
    borderStrong: 0xff37383f,
    ink: 0xffececef,
    inkSoft: 0xffa9abb3,
    inkFaint: 0xff868892,
    accent: 0xff7ea4ee,
    onAccent: 0xff0b0c0e,
    good: 0xff6cc58a,
    warn: 0xffe5a84b,
    bad: 0xfff07a6e,
    markInk: 0xffececef,
  },
  -20,
);

/** The CSS custom property that carries a colour: "borderStrong" → "--border-strong". */
export function toneProperty(name: ColourName): string {
  return "--" + name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

/** `var(--…)` references to the current palette's colours, for style sheets and inline styles. */
export const tone = Object.fromEntries(
  colourNames.map((name) => [name, `var(${toneProperty(name)})`]),
) as Record<ColourName, string>;

/** The palette as CSS custom properties (every colour, and "--weight-shift"). */
export function toneVars(tones: Tones): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of colourNames) vars[toneProperty(name)] = tones[name];
  vars["--weight-shift"] = String(tones.weightShift);
  return vars;
}

/** The palette for a look setting; "system" follows the device. */
export function tonesFor(look: string, systemDark: boolean): Tones {
  if (look === "dark") return darkTones;
  if (look === "light") return lightTones;
  return systemDark ? darkTones : lightTones;
}
