// The line markup: a text is read as lines split at line feeds, each line classified by its
// leading marker (headings, lists, quotes, fence lines), its body parsed into inline spans.
import { inline, PLAIN, reinline, type Inline } from "./inline.ts";

export type LineKind = "p" | "h1" | "h2" | "h3" | "ul" | "ol" | "quote" | "fence";

/** One parsed line. */
export interface Line {
  readonly kind: LineKind;
  /** Length of the leading marker: where the body begins; the whole length for a fence line. */
  readonly lead: number;
  /** The spans of the body, covering [lead, length); empty for a fence line. */
  readonly inlines: readonly Inline[];
}

/** Three backticks at the very start of a line open or close fenced code. */
export const FENCE = "```";

const HASH = 0x23; // #
const SPACE = 0x20;
const DASH = 0x2d; // -
const STAR = 0x2a; // *
const GREATER = 0x3e; // >
const POINT = 0x2e; // .
const ZERO = 0x30;
const NINE = 0x39;

const headings: readonly LineKind[] = ["p", "h1", "h2", "h3"];
const noSpans: readonly Inline[] = Object.freeze([]);

/** The lines of a text: split at every line feed and at nothing else. */
export function splitLines(text: string): string[] {
  return text.split("\n");
}

/** Whether a line begins with the fence mark. */
export function isFence(text: string): boolean {
  return text.startsWith(FENCE);
}

/**
 * The kind and marker length of a line, as the lead pattern "^(?:(#{1,3}) |([-*]) |(\d+)\. |> )"
 * would find them, tested code unit by code unit.
 */
function lead(text: string): { kind: LineKind; lead: number } {
  const c = text.charCodeAt(0);
  if (c === HASH) {
    let n = 1;
    while (n < 4 && text.charCodeAt(n) === HASH) n++;
    if (n <= 3 && text.charCodeAt(n) === SPACE) return { kind: headings[n], lead: n + 1 };
  } else if (c === DASH || c === STAR) {
    if (text.charCodeAt(1) === SPACE) return { kind: "ul", lead: 2 };
  } else if (c === GREATER) {
    if (text.charCodeAt(1) === SPACE) return { kind: "quote", lead: 2 };
  } else if (c >= ZERO && c <= NINE) {
    let n = 1;
    for (let d = text.charCodeAt(n); d >= ZERO && d <= NINE; d = text.charCodeAt(n)) n++;
    if (text.charCodeAt(n) === POINT && text.charCodeAt(n + 1) === SPACE)
      return { kind: "ol", lead: n + 2 };
  }
  return { kind: "p", lead: 0 };
}

/** Parses one line (a text without line feeds). */
export function line(text: string): Line {
  if (isFence(text)) return { kind: "fence", lead: text.length, inlines: noSpans };
  const found = lead(text);
  return { kind: found.kind, lead: found.lead, inlines: inline(text, found.lead, text.length) };
}

/**
 * The parse of `text` (a line without line feeds), found from `before`, the parse of `old`: when
 * both lines have the same lead, only the body around the edit is parsed again.
 */
export function reline(old: string, before: Line, text: string): Line {
  if (isFence(text) || before.kind === "fence") return line(text);
  const found = lead(text);
  if (found.kind !== before.kind || found.lead !== before.lead) return line(text);
  return {
    kind: found.kind,
    lead: found.lead,
    inlines: reinline(old, before.inlines, text, found.lead),
  };
}

/**
 * One flag per line: whether it belongs to fenced code. A fence line flips the state; the
 * opening and closing fence lines and everything between are flagged, and a fence that is never
 * closed runs to the last line.
 */
export function fenced(lines: readonly string[]): boolean[] {
  const flags = new Array<boolean>(lines.length);
  let inside = false;
  for (let i = 0; i < lines.length; i++) {
    const fence = isFence(lines[i]);
    flags[i] = inside || fence;
    if (fence) inside = !inside;
  }
  return flags;
}

/** Whether any line of the text carries markup, each line read on its own (fences ignored). */
export function formatted(text: string): boolean {
  let from = 0;
  for (;;) {
    const feed = text.indexOf("\n", from);
    const parsed = line(feed < 0 ? text.slice(from) : text.slice(from, feed));
    if (parsed.kind !== "p") return true;
    if (parsed.inlines.some((span) => span.kind !== PLAIN)) return true;
    if (feed < 0) return false;
    from = feed + 1;
  }
}

/** The offset at which the line holding `offset` begins. */
export function lineStart(text: string, offset: number): number {
  if (offset <= 0) return 0;
  return text.lastIndexOf("\n", offset - 1) + 1;
}
