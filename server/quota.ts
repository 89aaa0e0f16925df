// How much a requester may have checked: one text's share and the day's allowance.
import { createHash } from "node:crypto";
import { quotaDay, secondsToTurn } from "./day.ts";
import { addressKey } from "./http.ts";
import type { Service } from "./service.ts";

/** What the reply reports for a quota of 0 (no limit): the app's own "no limit" figure. */
export const unlimited = 2 ** 30;

/** One account of checked units: who it counts for and its daily allowance. */
interface Holder {
  who: string;
  day: number;
}

export interface Standing {
  account: number | null;
  /** Units of one text that are checked. */
  text: number;
  /** The holder whose allowance the reply reports, first; then any ceiling that also applies. */
  holders: Holder[];
}

/** The limits block of a check reply. */
export interface Typing {
  text: number;
  cap?: "text" | "day";
  left: number;
  day: number;
  as: "none" | "user";
}

/** The daily install id the app sends for guests: the UTC date and a random part. */
const installId = /^\d{4}-\d{2}-\d{2}-[0-9a-f]{16,64}$/;

/**
 * A signed-in user counts under the account. A guest counts under the app's daily install id
 * (whose day turns with the quota day: 03:30 Tehran is midnight UTC), so that people behind one
 * shared address do not share one allowance; every guest of one address together stays under
 * the address ceiling. A guest without an install id counts under the address alone.
 */
export function standing(
  svc: Service,
  account: number | null,
  address: string,
  install?: string,
): Standing {
  const s = svc.settings;
  if (account !== null) {
    return {
      account,
      text: s.user.text || unlimited,
      holders: [{ who: `a:${account}`, day: s.user.day || unlimited }],
    };
  }
  const day = s.guest.day || unlimited;
  const byAddress = "g:" + svc.keys.mac("guest", addressKey(address)).slice(0, 32);
  const holders =
    install !== undefined && installId.test(install)
      ? [
          { who: "i:" + svc.keys.mac("install", install).slice(0, 32), day },
          { who: byAddress, day: s.addressDay || unlimited },
        ]
      : [{ who: byAddress, day }];
  return { account: null, text: s.guest.text || unlimited, holders };
}

/** Today's allowance, as the account record reports it. */
export async function allowance(
  svc: Service,
  s: Standing,
): Promise<{ text: number; day: number; left: number }> {
  const today = quotaDay(svc.now());
  const used = await Promise.all(s.holders.map((h) => svc.store.used(h.who, today)));
  const left = Math.min(...s.holders.map((h, i) => h.day - used[i]));
  return { text: s.text, day: s.holders[0].day, left: Math.max(0, left) };
}

export type Decision =
  | { ok: true; typing: Typing }
  | { ok: false; status: 413 | 429; typing: Typing; retryAfter?: number };

/** What one piece is paid under: the text, the options it is checked with and its content. */
function pieceKey(textId: string, options: string, text: string): string {
  return createHash("sha256")
    .update(textId)
    .update("\0")
    .update(options)
    .update("\0")
    .update(text)
    .digest("hex")
    .slice(0, 32);
}

/**
 * Decides a check of `texts`, pieces of text `textId` (`length` units long in all), and charges
 * it. A request may carry at most one text's share; past it nothing is checked and the reply
 * names the share, so the client sends again within it. Each holder pays, once a day, for every
 * piece it has not yet paid for under this text and these options: checking the same pieces
 * again costs nothing, checking new content costs its length, whatever the text id says. A
 * request whose new pieces do not fit into what is left today is refused. When the charge
 * cannot be stored (a full disk), the check still goes ahead.
 */
export async function decide(
  svc: Service,
  s: Standing,
  textId: string,
  texts: string[],
  options: string,
  length: number,
): Promise<Decision> {
  const now = svc.now();
  const today = quotaDay(now);
  const as = s.account === null ? "none" : "user";
  const day = s.holders[0].day;
  const sent = texts.reduce((n, t) => n + t.length, 0);
  const pieces = new Map<string, number>();
  for (const t of texts) if (t.trim() !== "") pieces.set(pieceKey(textId, options, t), t.length);
  const lefts = (used: number[], charged: number[] = []) =>
    Math.max(0, Math.min(...s.holders.map((h, i) => h.day - used[i] - (charged[i] ?? 0))));

  if (sent > s.text) {
    const { left } = await allowance(svc, s).catch(() => ({ left: day }));
    return { ok: false, status: 413, typing: { text: s.text, cap: "text", left, day, as } };
  }
  const charges = s.holders.map((h) => ({ who: h.who, day: today, allowance: h.day, pieces }));
  let left: number;
  try {
    const charged = await svc.store.charge(charges, s.account, textId);
    if (!charged.ok) {
      return {
        ok: false,
        status: 429,
        typing: { text: s.text, cap: "day", left: lefts(charged.used), day, as },
        retryAfter: secondsToTurn(now),
      };
    }
    left = lefts(charged.used, charged.charged);
  } catch (e) {
    console.error(`quota not recorded, checking anyway: ${(e as Error).message}`);
    left = (await allowance(svc, s).catch(() => ({ left: day }))).left;
  }
  const typing: Typing =
    length > s.text
      ? { text: s.text, cap: "text", left, day, as }
      : { text: s.text, left, day, as };
  return { ok: true, typing };
}
