// Checking on the phone when the service cannot be reached: the pieces still to send are checked
// by the same checker on the phone, under the same kind, house style and words, and read as a
// reply of the service is. No limits apply there, and nothing is counted, kept or sent.
import type { PhoneChecker } from "../model/phone.ts";
import type { Checked } from "../model/types.ts";
import { checkBody, readCheck } from "../service/client.ts";

/** Whether a cached result stands: one found on the phone only until the browser is online. */
export function stands(hit: Checked | undefined, online: boolean): boolean {
  return hit !== undefined && !(hit.phone === true && online);
}

/** Checks `texts` on the phone: one result per text, in order, each marked as found there. */
export async function checkOnPhone(
  phone: PhoneChecker,
  texts: string[],
  kind: string,
  house: Record<string, string>,
  words: string[],
): Promise<Checked[]> {
  if (texts.length === 0) return [];
  const reply = readCheck(await phone.check(checkBody(texts, kind, house, words)), texts);
  return reply.results.map((result) => ({ ...result, phone: true }));
}
