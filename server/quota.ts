// How much a requester may have checked: one text's share and the day's allowance.
import { quotaDay, secondsToTurn } from "./day.ts";
import type { Service } from "./service.ts";

/** What the reply reports for a quota of 0 (no limit): the app's own "no limit" figure. */
export const unlimited = 2 ** 30;

export interface Standing {
  /** The quota holder: "a:<account id>" or "g:<hashed client address>". */
  who: string;
  account: number | null;
}

/** The limits block of a check reply. */
export interface Typing {
  text: number;
  cap?: "text" | "day";
  left: number;
  day: number;
  as: "none" | "user";
}

export function standing(svc: Service, account: number | null, address: string): Standing {
  return account === null
    ? { who: "g:" + svc.keys.mac("guest", address).slice(0, 32), account: null }
    : { who: `a:${account}`, account };
}

function caps(svc: Service, s: Standing): { text: number; day: number } {
  const q = s.account === null ? svc.settings.guest : svc.settings.user;
  return { text: q.text || unlimited, day: q.day || unlimited };
}

/** Today's allowance for the holder, as the account record reports it. */
export function allowance(svc: Service, s: Standing): { text: number; day: number; left: number } {
  const cap = caps(svc, s);
  const used = svc.store.used(s.who, quotaDay(svc.now()));
  return { text: cap.text, day: cap.day, left: Math.max(0, cap.day - used) };
}

export type Decision =
  | { ok: true; typing: Typing; commit: () => void }
  | { ok: false; typing: Typing; retryAfter: number };

/**
 * Decides a check of text `textId`, `length` units long. Each text is charged once per day for
 * the part of it that is checked (its length up to one text's share); checking it again costs
 * nothing more until it grows. A text whose new part does not fit into what is left is refused.
 */
export function decide(svc: Service, s: Standing, textId: string, length: number): Decision {
  const now = svc.now();
  const day = quotaDay(now);
  const cap = caps(svc, s);
  const used = svc.store.used(s.who, day);
  const before = svc.store.usedText(s.who, day, textId);
  const want = Math.min(length, cap.text);
  const charge = Math.max(0, want - before);
  const as = s.account === null ? "none" : "user";
  if (charge > 0 && used + charge > cap.day) {
    const typing: Typing = {
      text: cap.text,
      cap: "day",
      left: Math.max(0, cap.day - used),
      day: cap.day,
      as,
    };
    return { ok: false, typing, retryAfter: secondsToTurn(now) };
  }
  const typing: Typing = {
    text: cap.text,
    left: Math.max(0, cap.day - used - charge),
    day: cap.day,
    as,
  };
  if (length > cap.text) typing.cap = "text";
  const ordered: Typing = {
    text: typing.text,
    ...(typing.cap ? { cap: typing.cap } : {}),
    left: typing.left,
    day: typing.day,
    as,
  };
  return {
    ok: true,
    typing: ordered,
    commit: () => {
      svc.store.transaction(() => {
        if (charge > 0) svc.store.charge(s.who, day, textId, before + charge);
        if (s.account !== null) svc.store.linkText(s.account, textId);
      });
    },
  };
}
