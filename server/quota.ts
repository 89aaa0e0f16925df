// How much a requester may have checked: one text's share and the day's allowance.
import { quotaDay, secondsToTurn } from "./day.ts";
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
  const byAddress = "g:" + svc.keys.mac("guest", address).slice(0, 32);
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
export function allowance(svc: Service, s: Standing): { text: number; day: number; left: number } {
  const today = quotaDay(svc.now());
  const left = Math.min(...s.holders.map((h) => h.day - svc.store.used(h.who, today)));
  return { text: s.text, day: s.holders[0].day, left: Math.max(0, left) };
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
  const today = quotaDay(now);
  const want = Math.min(length, s.text);
  const as = s.account === null ? "none" : "user";
  const day = s.holders[0].day;
  const plans = s.holders.map((h) => {
    const used = svc.store.used(h.who, today);
    const before = svc.store.usedText(h.who, today, textId);
    return { ...h, used, before, charge: Math.max(0, want - before) };
  });
  if (plans.some((p) => p.charge > 0 && p.used + p.charge > p.day)) {
    const left = Math.max(0, Math.min(...plans.map((p) => p.day - p.used)));
    return {
      ok: false,
      typing: { text: s.text, cap: "day", left, day, as },
      retryAfter: secondsToTurn(now),
    };
  }
  const left = Math.max(0, Math.min(...plans.map((p) => p.day - p.used - p.charge)));
  const typing: Typing =
    length > s.text
      ? { text: s.text, cap: "text", left, day, as }
      : { text: s.text, left, day, as };
  return {
    ok: true,
    typing,
    commit: () => {
      svc.store.transaction(() => {
        for (const p of plans) {
          if (p.charge > 0) svc.store.charge(p.who, today, textId, p.before + p.charge);
        }
        if (s.account !== null) svc.store.linkText(s.account, textId);
      });
    },
  };
}
