// The check cycle: cut the text, take what was checked before from the cache, send the rest in
// batches, cache the replies, merge their findings into the lines and decide the text kind. One
// cycle runs at a time; a check asked for meanwhile runs once after it.
import type { CheckReply } from "../model/service.ts";
import type { Connection } from "../platform/connection.ts";
import { refusedTyping, unreached } from "../service/client.ts";
import { cutBatches, parts, pieces, piecesOf, type CutPiece } from "./cut.ts";
import type { Editor } from "./editor.ts";
import { lay } from "./edits.ts";
import { checkOnPhone, stands } from "./on-phone.ts";
import type { Checked, Finding } from "../model/types.ts";

/** The limit when the service has set none: 2 to the 30th. */
export const noLimit = 2 ** 30;

/** Past this many entries the cache keeps only what the present text uses. */
export const cacheBound = 3_000;

const attempts = 3;

/** How many batches of one attempt may be out at once. */
export const inFlight = 3;

/** The start of every cache key under one kind, house map and word list. */
function keyPrefix(kind: string, house: object, words: readonly string[]): string {
  return `${kind} ${JSON.stringify(house)} ${JSON.stringify(words)}\n`;
}

/** The cache key of a piece: kind, house map and word list as compact JSON, then the text. */
export function key(kind: string, text: string, house: object, words: readonly string[]): string {
  return keyPrefix(kind, house, words) + text;
}

// Keys are long (they hold the piece text), and hashing a freshly joined key costs as much as the
// text's length. The line texts themselves live on from cycle to cycle, so the joined keys are
// kept by text for the one kind, house and word list in use.
let memo = { prefix: "", keys: new Map<string, string>() };
const memoBound = 20_000;

/** The cache key of each piece text under `prefix`. */
function keyer(prefix: string): (text: string) => string {
  if (memo.prefix !== prefix) memo = { prefix, keys: new Map() };
  const keys = memo.keys;
  return (text) => {
    let found = keys.get(text);
    if (found === undefined) {
      if (keys.size >= memoBound) keys.clear();
      found = prefix + text;
      keys.set(text, found);
    }
    return found;
  };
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
function merge(editor: Editor, keyOf: (text: string) => string): [number, number] {
  let colloquial = 0;
  let formal = 0;
  let onPhone = false;
  const now = piecesOf(editor, parts(editor, cutOf(editor)));
  editor.paras.forEach((para, i) => {
    const found: Finding[] = [];
    for (const piece of now[i] ?? []) {
      const hit = editor.cache.get(keyOf(piece.text));
      if (hit) {
        for (const finding of hit.findings) found.push(moved(finding, piece.offset));
        colloquial += hit.colloquial;
        formal += hit.formal;
        onPhone ||= hit.phone === true;
      } else {
        const end = piece.offset + piece.text.length;
        for (const finding of para.findings)
          if (finding.start >= piece.offset && finding.end <= end) found.push(finding);
      }
    }
    // A new record: two equal lines may share one, and a cut may fall inside only one of them.
    editor.paras[i] = { text: para.text, findings: found };
  });
  editor.onPhone = onPhone;
  return [colloquial, formal];
}

/** How many entries the present text used at the last pruning, per editor. */
const inUse = new WeakMap<Editor, number>();

/**
 * Bounds the cache: past the bound only the entries of the present pieces stay. Emptying it
 * whole would make a text of more distinct pieces than the bound send all of itself again on
 * every check.
 */
function prune(editor: Editor, keyOf: (text: string) => string): void {
  // A text of more pieces than the bound is pruned again only once the cache has grown past
  // what that text used.
  if (editor.cache.size <= Math.max(cacheBound, inUse.get(editor) ?? 0)) return;
  const kept = new Map<string, Checked>();
  for (const line of pieces(editor, cutOf(editor)))
    for (const piece of line) {
      const key = keyOf(piece.text);
      const hit = editor.cache.get(key);
      if (hit) kept.set(key, hit);
    }
  editor.cache.clear();
  for (const [key, hit] of kept) editor.cache.set(key, hit);
  inUse.set(editor, kept.size);
}

/**
 * The session changed while a request was out (a sign-in, a sign-out, a token the service
 * rejected). The reply may speak for the old session, and it would land after the change had
 * dropped the cache, limits and count: it is left unused, and one more cycle checks the text
 * under the present session.
 */
function restarted(
  editor: Editor,
  keyOf: (text: string) => string,
): { done: boolean; keyOf: (text: string) => string } {
  editor.pending = true;
  return { done: true, keyOf };
}

/** One attempt; `done` when nothing it depended on changed meanwhile. */
async function attempt(
  editor: Editor,
): Promise<{ done: boolean; keyOf: (text: string) => string }> {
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
  const keyOf = keyer(keyPrefix(kind, house, words));
  const session = editor.service.session.token;
  const phone = editor.platform.phone;
  const online = phone?.online() ?? true;

  const all: CutPiece[] = piecesOf(editor, lineParts).flat();
  const wanted = new Set<string>();
  for (const piece of all)
    if (!blank(piece.text) && !stands(editor.cache.get(keyOf(piece.text)), online))
      wanted.add(piece.text);
  const batches = cutBatches(wanted);
  if (batches.length === 0 && editor.typing !== null && Math.min(cut, length) > editor.counted)
    batches.push([]);

  // Batches go out up to three at once, in text order, and their replies are taken in that
  // order. While no limits block is held the first goes alone: its reply tells how much of the
  // text the service checks and whether the day's allowance is used up.
  const out: Promise<CheckReply>[] = [];
  const post = () => {
    const headers: Record<string, string> = {
      "x-varno-text": id,
      "x-varno-length": String(length),
    };
    if (editor.service.session.token === undefined) headers["x-varno-browser"] = editor.install;
    const reply = editor.service.check(batches[out.length], kind, house, words, headers);
    // A reply left unread once the batches stop must not surface as an unhandled rejection.
    reply.catch(() => undefined);
    out.push(reply);
  };
  // Offline nothing is sent. The first batch that could not reach the service, and all after
  // it, are checked on the phone.
  let unsent = phone && !online ? 0 : -1;
  for (const [i, batch] of batches.entries()) {
    if (unsent >= 0) break;
    const ahead = i === 0 && editor.typing === null ? 1 : inFlight;
    while (out.length < Math.min(batches.length, i + ahead)) post();
    try {
      const reply = await out[i];
      if (editor.service.session.token !== session) return restarted(editor, keyOf);
      batch.forEach((text, i) => editor.cache.set(keyOf(text), reply.results[i]));
      editor.typing = reply.typing;
      if (editor.textId === id) editor.counted = Math.max(editor.counted, Math.min(cut, length));
    } catch (error) {
      if (editor.service.session.token !== session) return restarted(editor, keyOf);
      if (phone && unreached(error)) {
        unsent = i;
        break;
      }
      const typing = refusedTyping(error);
      if (typing === null) throw error;
      editor.typing = typing;
    }
    if (cutOf(editor) !== cut || editor.typing?.["cap"] === "day") break;
  }
  if (unsent >= 0)
    await checkOnPhone(editor, batches.slice(unsent).flat(), kind, house, words, keyOf);

  // Only what the service checked is kept for it.
  if (
    editor.textId === id &&
    all.every((piece) => blank(piece.text) || stands(editor.cache.get(keyOf(piece.text)), true))
  ) {
    editor.kept.checked(id, checkedText, kind, style, generation);
    editor.kept.edit(editor.text);
  }

  const [colloquial, formal] = merge(editor, keyOf);
  editor.kind = decideKind(editor.mode, colloquial, formal);

  const done =
    editor.kind === kind &&
    cutOf(editor) === cut &&
    JSON.stringify(editor.house) === JSON.stringify(house) &&
    JSON.stringify(editor.words) === JSON.stringify(words);
  return { done, keyOf };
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
    let last: (text: string) => string = (text) => text;
    for (let i = 0; i < attempts; i++) {
      const { done, keyOf } = await attempt(editor);
      last = keyOf;
      if (done) break;
    }
    editor.failed = false;
    prune(editor, last);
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

/**
 * After a check that failed or was made on the phone, checks again by itself at each sign that
 * the service may be back (the browser online again, the page shown again); returns the
 * function that stops it.
 */
export function checkWhenBack(editor: Editor, connection: Connection): () => void {
  return connection.listen(() => {
    if ((editor.failed || editor.onPhone) && !editor.unchecked) void check(editor);
  });
}
