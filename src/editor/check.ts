// The check cycle: cut the text, take what was checked before from the cache, send the rest in
// batches, cache the replies, merge their findings into the lines and decide the text kind. One
// cycle runs at a time; a check asked for meanwhile runs once after it.
import { check as send, refusedTyping, token } from "../service/client.ts";
import { cutBatches, parts, piecesOf, type CutPiece } from "./cut.ts";
import type { Editor } from "./editor.ts";
import { lay } from "./edits.ts";
import type { Finding } from "./types.ts";

/** The limit when the service has set none: 2 to the 30th. */
export const noLimit = 2 ** 30;

/** The cache is emptied whole once it holds more entries than this. */
export const cacheBound = 3_000;

const attempts = 3;

/** The start of every cache key under one kind, house map and word list. */
function keyPrefix(kind: string, house: object, words: readonly string[]): string {
  return `${kind} ${JSON.stringify(house)} ${JSON.stringify(words)}\n`;
}

/** The cache key of a piece: kind, house map and word list as compact JSON, then the text. */
export function key(kind: string, text: string, house: object, words: readonly string[]): string {
  return keyPrefix(kind, house, words) + text;
}

/** How many code units of one text the service checks. */
export function cutOf(editor: Editor): number {
  const text = editor.typing?.["text"];
  return typeof text === "number" && Number.isInteger(text) ? text : noLimit;
}

function blank(text: string): boolean {
  return text.trim() === "";
}

/** The text kind from the register evidence: A colloquial, T formal. */
export function decideKind(mode: string, colloquial: number, formal: number): string {
  if (mode !== "auto") return mode;
  if (2 * colloquial > 3 * formal) return "colloquial";
  if (colloquial < 3 || colloquial < formal) return "formal";
  return "mixed";
}

function moved(finding: Finding, by: number): Finding {
  return by === 0 ? finding : { ...finding, start: finding.start + by, end: finding.end + by };
}

/** Merges the cached findings into the lines as they are now; keeps what is not cached. */
function merge(editor: Editor, prefix: string): [number, number] {
  let colloquial = 0;
  let formal = 0;
  const now = piecesOf(editor, parts(editor, cutOf(editor)));
  editor.paras.forEach((para, i) => {
    const found: Finding[] = [];
    for (const piece of now[i] ?? []) {
      const hit = editor.cache.get(prefix + piece.text);
      if (hit) {
        for (const finding of hit.findings) found.push(moved(finding, piece.offset));
        colloquial += hit.colloquial;
        formal += hit.formal;
      } else {
        const end = piece.offset + piece.text.length;
        for (const finding of para.findings)
          if (finding.start >= piece.offset && finding.end <= end) found.push(finding);
      }
    }
    para.findings = found;
  });
  return [colloquial, formal];
}

/** One attempt; true when nothing it depended on changed meanwhile. */
async function attempt(editor: Editor): Promise<boolean> {
  const kind = editor.kind;
  const style = editor.style;
  const cut = cutOf(editor);
  const id = editor.textId;
  const length = editor.text.length;
  const house = editor.house;
  const lineParts = parts(editor, cut);
  const checkedText = lineParts.join("\n");
  const generation = editor.kept.generation;
  const words = [...editor.words];
  const prefix = keyPrefix(kind, house, words);

  const all: CutPiece[] = piecesOf(editor, lineParts).flat();
  const wanted = new Set<string>();
  for (const piece of all)
    if (!blank(piece.text) && !editor.cache.has(prefix + piece.text)) wanted.add(piece.text);
  const batches = cutBatches(wanted);
  if (batches.length === 0 && editor.typing !== null && Math.min(cut, length) > editor.counted)
    batches.push([]);

  for (const batch of batches) {
    const headers: Record<string, string> = {
      "x-varno-text": id,
      "x-varno-length": String(length),
    };
    if (token === undefined) headers["x-varno-browser"] = editor.install;
    try {
      const reply = await send(batch, kind, house, words, headers);
      batch.forEach((text, i) => editor.cache.set(prefix + text, reply.results[i]));
      editor.typing = reply.typing;
      if (editor.textId === id) editor.counted = Math.max(editor.counted, Math.min(cut, length));
    } catch (error) {
      const typing = refusedTyping(error);
      if (typing === null) throw error;
      editor.typing = typing;
    }
    if (cutOf(editor) !== cut || editor.typing?.["cap"] === "day") break;
  }

  if (
    editor.textId === id &&
    all.every((piece) => blank(piece.text) || editor.cache.has(prefix + piece.text))
  ) {
    editor.kept.checked(id, checkedText, kind, style, generation);
    editor.kept.edit(editor.text);
  }

  const [colloquial, formal] = merge(editor, prefix);
  editor.kind = decideKind(editor.mode, colloquial, formal);

  return (
    editor.kind === kind &&
    cutOf(editor) === cut &&
    JSON.stringify(editor.house) === JSON.stringify(house) &&
    JSON.stringify(editor.words) === JSON.stringify(words)
  );
}

/** One check cycle; never rejects. */
export async function check(editor: Editor): Promise<void> {
  if (editor.running) {
    editor.pending = true;
    return;
  }
  editor.checking = true;
  editor.running = true;
  editor.notify();
  try {
    for (let i = 0; i < attempts; i++) if (await attempt(editor)) break;
    editor.failed = false;
    if (editor.cache.size > cacheBound) editor.cache.clear();
  } catch {
    editor.failed = true;
  } finally {
    editor.checking = false;
    editor.running = false;
    lay(editor);
    if (editor.pending) {
      editor.pending = false;
      void check(editor);
    }
  }
}
