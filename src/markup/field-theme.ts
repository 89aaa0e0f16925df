// The writing field's look: the text style, the caret and selection, one CSS class per look
// value, and the finding underlines. Colours come from the palette's custom properties, which
// the look layer sets on the document (--ink, --ink-soft, --ink-faint, --accent, --raised,
// --warn, --bad, and --weight-shift for the weights).
import { EditorView } from "@codemirror/view";
import type { Extension } from "@codemirror/state";
import { Look, lookStyle, type LookStyle } from "./marked.ts";

type Rules = Record<string, string>;

/** The class of a look value; 0 (plain) and line feeds get none. */
export function lookClass(look: number): string | null {
  if (look === 0 || look === Look.lineFeed) return null;
  return `cm-look-${look}`;
}

/** The tone of a finding's underline: errors, style findings, everything else. */
export function tone(severity: string): "bad" | "accent" | "warn" {
  return severity === "error" ? "bad" : severity === "style" ? "accent" : "warn";
}

const px = (n: number) => `${Math.round(n * 100) / 100}px`;
const weight = (w: number) => `calc(${w} + var(--weight-shift, 0))`;
/** A palette colour by its field name: "inkSoft" → var(--ink-soft). */
const colour = (name: string) => `var(--${name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase())})`;

/**
 * Markup characters, hidden or small, take no height in their line: a smaller or empty face
 * centred on its own baseline would make the line taller, so a line would move as the caret
 * enters or leaves it.
 */
function rules(style: LookStyle, size: number, markup: boolean): Rules {
  if (style.hidden) return { fontSize: "0", lineHeight: "0", color: "transparent" };
  const out: Rules = {};
  if (style.size !== size) out.fontSize = px(style.size);
  if (style.lineHeight !== null) out.lineHeight = px(style.lineHeight);
  if (markup) out.lineHeight = "0";
  if (style.weight !== null) {
    out.fontWeight = weight(style.weight);
    out.fontVariationSettings = `"wght" ${weight(style.weight)}`;
  }
  if (style.italic) out.fontStyle = "italic";
  if (style.color) out.color = colour(style.color);
  if (style.background) {
    out.backgroundColor = colour(style.background);
    out.borderRadius = "3px";
  }
  return out;
}

/** Every look value a build can give: bits 0 to 7, and the hidden value. */
function lookValues(): number[] {
  const values: number[] = [];
  for (let look = 1; look < Look.lineFeed; look++) values.push(look);
  values.push(Look.hidden);
  return values;
}

export interface Type {
  /** Font size in pixels. */
  size: number;
  /** Line height in pixels. */
  lineHeight: number;
}

/** The field's theme for one text size; `write` (18 / 36) by default. */
export function fieldTheme(type: Type = { size: 18, lineHeight: 36 }): Extension {
  const { size, lineHeight } = type;
  const sheet: Record<string, Rules> = {
    "&": { direction: "rtl", color: "var(--ink)", backgroundColor: "transparent" },
    "&.cm-focused": { outline: "none" },
    ".cm-scroller": { fontFamily: '"Estedad", "EstedadLatin"', lineHeight: px(lineHeight) },
    ".cm-content": {
      fontSize: px(size),
      fontWeight: weight(380),
      fontVariationSettings: `"wght" ${weight(380)}`,
      padding: "0",
      caretColor: "var(--accent)",
    },
    ".cm-line": { padding: "0" },
    ".cm-cursor, .cm-dropCursor": { borderLeft: "2px solid var(--accent)", marginLeft: "-1px" },
    "&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection":
      { backgroundColor: "color-mix(in srgb, var(--accent) 22%, transparent)" },
    ".cm-finding": {
      textDecorationLine: "underline",
      textDecorationThickness: "2px",
      textDecorationSkipInk: "none",
      textUnderlineOffset: "0.3em",
    },
    "&[data-hint]::before": {
      content: "attr(data-hint)",
      position: "absolute",
      insetInlineStart: "0",
      top: "0",
      fontFamily: '"Estedad", "EstedadLatin"',
      fontSize: px(size),
      lineHeight: px(lineHeight),
      fontVariationSettings: `"wght" ${weight(380)}`,
      color: colour("inkFaint"),
      pointerEvents: "none",
    },
  };
  for (const t of ["bad", "accent", "warn"]) {
    sheet[`.cm-finding-${t}`] = { textDecorationColor: `var(--${t})` };
    sheet[`.cm-finding-${t}.cm-finding-current`] = {
      backgroundColor: `color-mix(in srgb, var(--${t}) 14%, transparent)`,
    };
  }
  for (const look of lookValues()) {
    const out = rules(lookStyle(look, size, lineHeight), size, (look & Look.markup) !== 0);
    if (Object.keys(out).length > 0) sheet[`.${lookClass(look)}`] = out;
  }
  return EditorView.theme(sheet);
}
