// Text handed in from outside (a picked or launched file, a share, a web caller) becomes a map of
// the host channel here: read as UTF-8 and cut to the first 200,000 characters. Pure, so the page
// and the service worker use the same rules and Node can test them.
import type { HostMap } from "../model/host.ts";

/** The most characters (UTF-16 code units) of a handed-in text that are kept. */
export const limit = 200_000;

/**
 * Enough leading bytes of a file to decode `limit` characters: a UTF-8 sequence of one to three
 * bytes gives one code unit and one of four bytes gives two, so 3 bytes per unit always suffice.
 */
export const leadingBytes = limit * 3 + 4;

/** The first `max` code units of the text, and whether anything was dropped. */
export function cutText(text: string, max = limit): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  let end = max;
  // Never keep half of a surrogate pair: the character would be broken.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return { text: text.slice(0, end), cut: true };
}

/**
 * Decodes the leading bytes of a file as UTF-8 text (a byte-order mark is dropped). `whole` tells
 * whether the bytes are the whole file; when they are not, a sequence split at the end is not an
 * error and the text counts as cut. Null when the bytes are not text: invalid UTF-8, or a NUL
 * character, which only binary files hold.
 */
export function decodeText(
  bytes: Uint8Array,
  whole: boolean,
  max = limit,
): { text: string; cut: boolean } | null {
  let decoded: string;
  try {
    decoded = new TextDecoder("utf-8", { fatal: true }).decode(bytes, { stream: !whole });
  } catch {
    return null;
  }
  if (decoded.includes("\u0000")) return null;
  const kept = cutText(decoded, max);
  return { text: kept.text, cut: kept.cut || !whole };
}

/** What a file read in full or in part becomes: its text, name and address, or "failed". */
export function fileMap(
  name: string | undefined,
  bytes: Uint8Array,
  whole: boolean,
  uri?: string,
): HostMap {
  const read = decodeText(bytes, whole);
  const map: HostMap = {};
  if (!read) {
    map.failed = true;
    if (name) map.name = name;
    return map;
  }
  map.text = read.text;
  if (name) map.name = name;
  if (uri) map.uri = uri;
  map.opened = true;
  if (read.cut) map.cut = true;
  return map;
}

/** Reads the start of a file (never more than needed) into a handed-in map. */
export async function readFile(
  file: Pick<Blob, "size" | "slice">,
  name: string | undefined,
  uri?: string,
): Promise<HostMap> {
  try {
    const whole = file.size <= leadingBytes;
    const bytes = new Uint8Array(await file.slice(0, leadingBytes).arrayBuffer());
    return fileMap(name, bytes, whole, uri);
  } catch {
    return name ? { failed: true, name } : { failed: true };
  }
}

/** The fields of a share, as the share target's form carries them. */
export interface Shared {
  title?: string;
  text?: string;
  url?: string;
  /** A shared text file, already read into a map by `readFile`. */
  file?: HostMap;
}

function filled(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== "";
}

/**
 * The handed-in map of a share. A shared file's text comes first, then the shared text, then the
 * address unless the text already holds it (Android sends shared addresses inside the text). The
 * file's name, or else the title, names the text. Null when nothing was shared.
 */
export function sharedMap(shared: Shared): HostMap | null {
  const file = shared.file;
  if (file?.failed === true) return file;
  const pieces: string[] = [];
  const fileText = typeof file?.text === "string" ? file.text : undefined;
  if (filled(fileText)) pieces.push(fileText);
  if (filled(shared.text) && !pieces.includes(shared.text)) pieces.push(shared.text);
  if (filled(shared.url) && !pieces.some((piece) => piece.includes(shared.url!.trim())))
    pieces.push(shared.url.trim());
  if (pieces.length === 0) return null;

  const kept = cutText(pieces.join("\n"));
  const map: HostMap = { text: kept.text };
  const fileName = typeof file?.name === "string" ? file.name : undefined;
  const name = filled(fileName) ? fileName : filled(shared.title) ? shared.title.trim() : undefined;
  if (name !== undefined) map.name = name;
  if (filled(fileText)) map.opened = true;
  if (kept.cut || file?.cut === true) map.cut = true;
  return map;
}
