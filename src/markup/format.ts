// The formatting commands behind the toolbar: wrap or unwrap bold, italic and links around the
// selection, and set or clear the leading marker of the selected lines. Each is a pure function
// from a text and a selection to a new text and selection.
import { allBlank, blank, BOLD, CODE, inWord, ITALIC, LINK, type Inline } from "./inline.ts";
import { fenced, line, lineStart, splitLines, type Line } from "./line.ts";

/** A text with a selection, start ≤ end, offsets in UTF-16 code units. */
export interface Formatted {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

export type InlineCommand = typeof BOLD | typeof ITALIC | typeof LINK;
export type LineCommand = "h" | "ul" | "ol" | "quote";
/** An inline kind goes to `toggle`, a line kind to `lines`. */
export type Command = InlineCommand | LineCommand;

/** One toolbar button: its glyph, its accessibility label and the command it runs. */
export interface FormatButton {
  readonly icon: string;
  readonly hint: string;
  readonly command: Command;
}

/** The toolbar's buttons, in the order shown. */
export const toolbar: readonly FormatButton[] = Object.freeze([
  { icon: "bold", hint: "ضخیم", command: BOLD },
  { icon: "italic", hint: "کج", command: ITALIC },
  { icon: "heading", hint: "عنوان", command: "h" },
  { icon: "list", hint: "فهرست", command: "ul" },
  { icon: "listOrdered", hint: "شماره\u200cدار", command: "ol" },
  { icon: "quote", hint: "نقل\u200cقول", command: "quote" },
  { icon: "link", hint: "پیوند", command: LINK },
]);

const markers: Record<InlineCommand, readonly [string, string]> = {
  [BOLD]: ["**", "**"],
  [ITALIC]: ["*", "*"],
  [LINK]: ["[", "]()"],
};

/** The first span of `kind` covering [d, i), parents before their inner spans. */
function find(spans: readonly Inline[], kind: number, d: number, i: number): Inline | null {
  for (const s of spans) {
    if (s.kind === kind && (d === i ? s.start < d && d < s.end : s.start <= d && i <= s.end))
      return s;
    const inner = find(s.inner, kind, d, i);
    if (inner) return inner;
  }
  return null;
}

/** Whether `x` lies strictly inside a code span or a link's tail, at any depth. */
function raw(spans: readonly Inline[], x: number): boolean {
  for (const s of spans) {
    if (x <= s.start || x >= s.end) continue;
    if (s.kind === CODE) return true;
    if (s.kind === LINK && x > s.end - s.close) return true;
    if (raw(s.inner, x)) return true;
  }
  return false;
}

/** Adds or removes bold, italic or a link around the selection, within the line holding `start`. */
export function toggle(text: string, start: number, end: number, kind: InlineCommand): Formatted {
  const b = lineStart(text, start);
  const feed = text.indexOf("\n", start);
  const c = feed < 0 ? text.length : feed;
  const row = text.slice(b, c);
  const parsed = line(row);
  const cut = Math.min(c, end);
  let d = start - b;
  let i = cut - b;

  const found = find(parsed.inlines, kind, d, i);
  if (found) {
    const from = found.start + found.open;
    const to = found.end - found.close;
    const length = to - from;
    const place = (x: number): number =>
      x < from ? found.start : x > to ? found.start + length : x - found.open;
    return {
      text: text.slice(0, b + found.start) + row.slice(from, to) + text.slice(b + found.end),
      start: b + place(d),
      end: b + place(i),
    };
  }

  if (raw(parsed.inlines, d) || raw(parsed.inlines, i)) return { text, start, end };

  const widen = start === cut;
  if (widen) {
    while (d > 0 && inWord(row, d - 1)) d--;
    while (i < row.length && inWord(row, i)) i++;
  } else {
    while (d < i && blank(row.charCodeAt(d))) d++;
    while (i > d && blank(row.charCodeAt(i - 1))) i--;
    if (d === i) return { text, start, end };
  }

  const [open, close] = markers[kind];
  const next = text.slice(0, b + d) + open + row.slice(d, i) + close + text.slice(b + i);
  if (kind === LINK) {
    const caret = d < i ? b + i + 3 : b + i + 1;
    return { text: next, start: caret, end: caret };
  }
  if (widen) return { text: next, start: start + open.length, end: start + open.length };
  return { text: next, start: b + d + open.length, end: b + i + open.length };
}

function headingLevel(parsed: Line): number {
  return parsed.kind === "h1" ? 1 : parsed.kind === "h2" ? 2 : parsed.kind === "h3" ? 3 : 0;
}

/** Sets or clears the kind of every line the selection touches. */
export function lines(text: string, start: number, end: number, kind: LineCommand): Formatted {
  const b = lineStart(text, start);
  // a selection that ends just after a line feed does not touch the line that follows
  const beyond = start < end && text.charCodeAt(end - 1) === 0x0a;
  const last = beyond ? end - 1 : end;
  const feed = text.indexOf("\n", last);
  const d = feed < 0 ? text.length : feed;

  const all = splitLines(text);
  const flags = fenced(all);
  let first = 0;
  for (let at = text.indexOf("\n"); at >= 0 && at < b; at = text.indexOf("\n", at + 1)) first++;
  const touched = splitLines(text.slice(b, d));
  const parsed = touched.map(line);
  const counts = touched.map(
    (row, k) => !flags[first + k] && (touched.length === 1 || !allBlank(row)),
  );

  const marks: string[] = touched.map(() => "");
  if (kind === "h") {
    const level = headingLevel(parsed[0]);
    const hashes = level === 3 ? "" : "#".repeat(level + 1) + " ";
    for (let k = 0; k < touched.length; k++) if (counts[k]) marks[k] = hashes;
  } else {
    const every = parsed.every((p, k) => !counts[k] || p.kind === kind);
    if (!every) {
      let number = 1n;
      if (first > 0 && !flags[first - 1]) {
        const before = all[first - 1];
        const prior = line(before);
        if (prior.kind === "ol") number = BigInt(before.slice(0, prior.lead - 2)) + 1n;
      }
      for (let k = 0; k < touched.length; k++) {
        if (!counts[k]) continue;
        if (kind === "ul") marks[k] = "- ";
        else if (kind === "quote") marks[k] = "> ";
        else marks[k] = `${number++}. `;
      }
    }
  }

  const rebuilt = touched.map((row, k) => (counts[k] ? marks[k] + row.slice(parsed[k].lead) : row));
  const middle = rebuilt.join("\n");
  const next = text.slice(0, b) + middle + text.slice(d);

  // positions in the touched lines follow their line; a marker position lands after the new one
  const place = (p: number): number => {
    let s = b;
    let t = b;
    for (let k = 0; k < touched.length; k++) {
      const length = touched[k].length;
      if (p <= s + length) {
        if (!counts[k]) return t + (p - s);
        const lead = parsed[k].lead;
        const offset = p - s;
        return offset <= lead ? t + marks[k].length : t + marks[k].length + offset - lead;
      }
      s += length + 1;
      t += rebuilt[k].length + 1;
    }
    return p + (next.length - text.length);
  };
  const newStart = place(start);
  const newEnd = beyond ? end + (next.length - text.length) : place(end);
  return { text: next, start: newStart, end: newEnd };
}

/**
 * Runs one toolbar command on a text and selection. Returns null when there is no selection
 * (either end negative) or when the command leaves the text as it was; otherwise the new text
 * and selection, each end within the new text.
 */
export function applyFormat(
  text: string,
  start: number,
  end: number,
  command: Command,
): Formatted | null {
  if (start < 0 || end < 0) return null;
  // a selection made backwards has its start after its end
  const from = Math.min(start, end, text.length);
  const to = Math.min(Math.max(start, end), text.length);
  const result =
    typeof command === "number" ? toggle(text, from, to, command) : lines(text, from, to, command);
  if (result.text === text) return null;
  const length = result.text.length;
  return {
    text: result.text,
    start: Math.min(Math.max(result.start, 0), length),
    end: Math.min(Math.max(result.end, 0), length),
  };
}
