// Cutting the text into pieces the service checks on their own, and grouping the pieces that
// still need checking into requests. Lines are never joined, fenced code is skipped, and a long
// line is cut at sentence ends. Lengths and offsets count UTF-16 code units.
import { isSpace } from "../markup/units.ts";
import { fenced } from "../markup/line.ts";
import type { Para } from "../model/types.ts";

/** What cutting reads of the editor: its lines. */
export interface Lined {
  readonly paras: readonly Para[];
}

/** The most code units one piece, and one request's pieces together, may hold. */
export const pieceLimit = 20_000;

/** One piece of a line and where it starts in the line. */
export interface CutPiece {
  text: string;
  offset: number;
}

export { isSpace };

function isStop(code: number): boolean {
  // . ! ? ؟ …
  return code === 0x2e || code === 0x21 || code === 0x3f || code === 0x61f || code === 0x2026;
}

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Where a piece that starts at `from` ends: after the last stop, else the last blank, else the limit. */
function cutPoint(line: string, from: number, end: number): number {
  for (let i = end - 1; i >= from; i--) if (isStop(line.charCodeAt(i))) return i + 1;
  for (let i = end - 1; i >= from; i--) if (isSpace(line.charCodeAt(i))) return i + 1;
  // Never split a surrogate pair.
  if (isHigh(line.charCodeAt(end - 1)) && isLow(line.charCodeAt(end))) return end - 1;
  return end;
}

/** The pieces of one line, in order; an empty line has none. */
export function cutParagraph(line: string): CutPiece[] {
  const pieces: CutPiece[] = [];
  let at = 0;
  while (at < line.length) {
    const end = at + pieceLimit;
    const to = end >= line.length ? line.length : cutPoint(line, at, end);
    pieces.push({ text: to === line.length && at === 0 ? line : line.slice(at, to), offset: at });
    at = to;
  }
  return pieces;
}

/** Groups distinct piece texts into requests of at most 20,000 code units, as if newline-joined. */
export function cutBatches(texts: Iterable<string>): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  let size = 0;
  for (const text of texts) {
    if (text.length > pieceLimit) throw new RangeError("split before batching");
    if (batch.length > 0 && size + 1 + text.length > pieceLimit) {
      batches.push(batch);
      batch = [];
      size = 0;
    }
    size += batch.length > 0 ? text.length + 1 : text.length;
    batch.push(text);
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** `line` without its last word, whole or broken, and the blanks before it. */
function dropLastWord(line: string): string {
  let end = line.length;
  while (end > 0 && !isSpace(line.charCodeAt(end - 1))) end--;
  while (end > 0 && isSpace(line.charCodeAt(end - 1))) end--;
  return line.slice(0, end);
}

/** One string per line: the part of the line within the first `cut` code units of the text. */
export function parts(editor: Lined, cut: number): string[] {
  const out: string[] = [];
  let start = 0;
  for (const para of editor.paras) {
    const line = para.text;
    if (start + line.length <= cut) out.push(line);
    else if (start >= cut) out.push("");
    else out.push(dropLastWord(line.slice(0, cut - start)));
    start += line.length + 1;
  }
  return out;
}

/** The pieces of every line, cut from its part; lines of fenced code (of the whole text) give none. */
export function piecesOf(editor: Lined, lineParts: readonly string[]): CutPiece[][] {
  const flags = fenced(editor.paras.map((para) => para.text));
  return lineParts.map((part, i) => (flags[i] ? [] : cutParagraph(part)));
}

/** One list of pieces per line of the text. */
export function pieces(editor: Lined, cut: number): CutPiece[][] {
  return piecesOf(editor, parts(editor, cut));
}
