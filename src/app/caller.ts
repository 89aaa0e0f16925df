// The protocol for a web page that opens us with its text and wants the text back.
//
// 1. The caller opens "/?caller=<its origin>" with `window.open` (keeping the opener).
// 2. Once loaded, we post {"type": "varno:ready"} to `window.opener`, addressed to the declared
//    origin only, so a page at any other origin never hears from us.
// 3. The caller answers {"type": "varno:text", "text": "..."}. We take it only from
//    `window.opener` and only when the message's origin is exactly the declared one; the text is
//    data (cut to 200,000 characters), never markup or code. Only the first text counts.
// 4. Giving back posts {"type": "varno:back", "text": "..."} to the opener, again addressed to
//    the declared origin (never "*"): if the opener has gone elsewhere, the browser drops it.
import { cutText } from "./handed.ts";
import type { HostMap } from "../model/host.ts";

export const readyType = "varno:ready";
export const textType = "varno:text";
export const backType = "varno:back";

/** The query parameter in which the caller declares its origin. */
export const callerParam = "caller";

/**
 * The declared origin when it is one a page can have: http or https, exactly as the browser
 * writes origins (no path, query, user name or trailing slash). Anything else is refused.
 */
export function declaredOrigin(value: string | null | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  return url.origin === value ? value : null;
}

/** A message as `message` events deliver it. */
export interface Arrival {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * The handed-in map for a message, or null unless it comes from the opener at the declared origin
 * and carries a text in the protocol's shape.
 */
export function callerMap(arrival: Arrival, declared: string, opener: unknown): HostMap | null {
  if (opener === null || opener === undefined || arrival.source !== opener) return null;
  if (arrival.origin !== declared) return null;
  const data = arrival.data;
  if (data === null || typeof data !== "object") return null;
  const { type, text } = data as { type?: unknown; text?: unknown };
  if (type !== textType || typeof text !== "string") return null;
  const kept = cutText(text);
  const map: HostMap = { text: kept.text, back: true };
  if (kept.cut) map.cut = true;
  return map;
}

export function readyMessage(): { type: string } {
  return { type: readyType };
}

export function backMessage(text: string): { type: string; text: string } {
  return { type: backType, text };
}
