// Checking on the phone: the checker of checker/ runs in a worker when the service cannot be
// reached. This module holds what both sides of the worker share: the messages, the keeping of
// the word list, and the checking of one request exactly as the service does it.
import type { Checked, CheckOptions, Checker } from "../../checker/index.ts";
import type { PhoneRequest } from "../model/phone.ts";

/** The cache the service worker keeps the compiled word list in. */
export const phoneCache = "varno-phone";

/**
 * The compiled word list's bytes, fetched once and then read from the cache the app keeps for
 * offline use; a copy left by an earlier version of the app is dropped when the new one is kept.
 */
export async function keptWords(url: string): Promise<ArrayBuffer> {
  const cache = await caches.open(phoneCache);
  const kept = await cache.match(url);
  if (kept) return kept.arrayBuffer();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`word list: status ${response.status}`);
  const bytes = await response.clone().arrayBuffer();
  const href = new URL(url, self.location.href).href;
  for (const old of await cache.keys()) if (old.url !== href) await cache.delete(old);
  await cache.put(url, response);
  return bytes;
}

/** What the page asks the worker; `words` is where the compiled word list is fetched from. */
export type WorkerAsk = { id: number; words: string } & (
  { check: PhoneRequest } | { catalogue: true }
);

export type WorkerAnswer =
  | { id: number; results: Checked[] }
  | { id: number; catalogue: Record<string, object> }
  | { id: number; error: string };

/**
 * Checks every text of one request as the service's check route does: a blank text has no
 * findings, and a fault of the checker on one text leaves the others their findings.
 */
export function checkRequest(checker: Checker, request: PhoneRequest): Checked[] {
  const options = {
    kind: request.kind,
    house: request.house,
    words: request.words,
    format: request.format,
  } as unknown as CheckOptions;
  return request.texts.map((text) => {
    if (text.trim() === "") return { findings: [], register: [0, 0] };
    try {
      return checker.check(text, options);
    } catch {
      return { findings: [], register: [0, 0] };
    }
  });
}
