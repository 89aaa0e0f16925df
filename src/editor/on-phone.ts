// Checking on the phone when the service cannot be reached: the pieces still to send are checked
// by the same checker on the phone, under the same kind, house style and words, and read as a
// reply of the service is. No limits apply there, and nothing is counted, kept or sent.
import { checkBody, readCheck } from "../service/client.ts";
import type { Editor } from "./editor.ts";
import type { Checked } from "../model/types.ts";

/** Whether a cached result stands: one found on the phone only until the browser is online. */
export function stands(hit: Checked | undefined, online: boolean): boolean {
  return hit !== undefined && !(hit.phone === true && online);
}

/** Checks `texts` on the phone and caches what it finds, marked as found there. */
export async function checkOnPhone(
  editor: Editor,
  texts: string[],
  kind: string,
  house: Record<string, string>,
  words: string[],
  keyOf: (text: string) => string,
): Promise<void> {
  const phone = editor.platform.phone;
  if (!phone) throw new Error("no checker on the phone");
  if (texts.length === 0) return;
  const reply = readCheck(await phone.check(checkBody(texts, kind, house, words)), texts);
  texts.forEach((text, i) => editor.cache.set(keyOf(text), { ...reply.results[i], phone: true }));
}
