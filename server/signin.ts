// Signing in with a mobile number and a one-time code, shared by the API and the website.
import { secondsToTurn, quotaDay } from "./day.ts";
import { mobileNumber, sixDigits } from "./phone.ts";
import { newCode, newToken, tokenHash } from "./secret.ts";
import type { Service } from "./service.ts";

const hour = 3_600_000;

export type Asked =
  | { ok: true; phone: string }
  | { ok: false; status: 422 }
  | { ok: false; status: 429 | 503; retryAfter: number };

export type LoggedIn =
  | { ok: true; token: string; account: number }
  | { ok: false; status: 401; detail: "wrong code" | "expired code" }
  | { ok: false; status: 422 }
  | { ok: false; status: 429; retryAfter: number };

/**
 * Codes being sent right now, per rate-limit bucket and per day of messages. A send takes time,
 * and its hits are stored only once it succeeded; until then they count from here, so requests
 * made meanwhile cannot slip past the limits.
 */
const inFlight = new WeakMap<Service, Map<string, number>>();

function flying(svc: Service): Map<string, number> {
  let counts = inFlight.get(svc);
  if (!counts) inFlight.set(svc, (counts = new Map()));
  return counts;
}

function reserve(svc: Service, keys: string[], by: 1 | -1): void {
  const counts = flying(svc);
  for (const key of keys) {
    const n = (counts.get(key) ?? 0) + by;
    if (n > 0) counts.set(key, n);
    else counts.delete(key);
  }
}

/** Seconds until fewer than `max` hits lie within the last `window` ms, or 0 when that holds now. */
function wait(svc: Service, bucket: string, max: number, window: number): number {
  const now = svc.now();
  const hits = svc.store.hits(bucket, now - window);
  for (let n = flying(svc).get(bucket) ?? 0; n > 0; n--) hits.push(now);
  if (hits.length < max) return 0;
  return Math.max(1, Math.ceil((hits[hits.length - max] + window - now) / 1000));
}

function bucket(svc: Service, kind: string, value: string): string {
  return svc.keys.mac("bucket", `${kind}:${value}`);
}

/** Sends a fresh code to the number, within the rate limits and the day's supply of messages. */
export async function askCode(svc: Service, typed: unknown, address: string): Promise<Asked> {
  const phone = mobileNumber(typed);
  if (!phone) return { ok: false, status: 422 };
  const s = svc.settings;
  const byNumber = bucket(svc, "code-number", phone);
  const byAddress = bucket(svc, "code-address", address);
  const retryAfter = Math.max(
    svc.sending.has(phone) ? Math.max(1, s.codeGap) : 0,
    s.codeGap > 0 ? wait(svc, byNumber, 1, s.codeGap * 1000) : 0,
    wait(svc, byNumber, s.codesPerNumber, hour),
    wait(svc, byAddress, s.codesPerAddress, hour),
  );
  if (retryAfter > 0) return { ok: false, status: 429, retryAfter };
  const now = svc.now();
  const day = quotaDay(now);
  const smsKey = "sms:" + day;
  const sentToday = svc.store.smsToday(day) + (flying(svc).get(smsKey) ?? 0);
  if (s.smsPerDay > 0 && sentToday >= s.smsPerDay) {
    return { ok: false, status: 503, retryAfter: Math.max(61, secondsToTurn(now)) };
  }
  const code = newCode();
  const reserved = [byNumber, byAddress, smsKey];
  svc.sending.add(phone);
  reserve(svc, reserved, 1);
  try {
    await svc.sms.send(phone, code);
  } catch {
    return { ok: false, status: 503, retryAfter: 30 };
  } finally {
    svc.sending.delete(phone);
    reserve(svc, reserved, -1);
  }
  const at = svc.now();
  svc.store.transaction(() => {
    svc.store.putCode(phone, svc.keys.mac("code", `${phone}:${code}`), at);
    svc.store.addHit(byNumber, at);
    svc.store.addHit(byAddress, at);
    svc.store.addSms(day);
  });
  return { ok: true, phone };
}

/** Exchanges a number and its code for a new session; the first sign-in makes the account. */
export function logIn(
  svc: Service,
  typedPhone: unknown,
  typedCode: unknown,
  address: string,
  client: "app" | "web",
): LoggedIn {
  const phone = mobileNumber(typedPhone);
  const code = sixDigits(typedCode);
  if (!phone || !code) return { ok: false, status: 422 };
  const s = svc.settings;
  const byAddress = bucket(svc, "login-address", address);
  const retryAfter = wait(svc, byAddress, s.loginsPerAddress, hour);
  if (retryAfter > 0) return { ok: false, status: 429, retryAfter };
  const now = svc.now();
  const row = svc.store.code(phone);
  if (!row) return { ok: false, status: 401, detail: "expired code" };
  if (now - row.created > s.codeLife * 1000) {
    svc.store.dropCode(phone);
    return { ok: false, status: 401, detail: "expired code" };
  }
  if (row.attempts >= s.codeAttempts) {
    return { ok: false, status: 429, retryAfter: Math.max(1, s.codeGap) };
  }
  if (!svc.keys.matches("code", `${phone}:${code}`, row.hash)) {
    svc.store.transaction(() => {
      svc.store.tryCode(phone);
      svc.store.addHit(byAddress, now);
    });
    return { ok: false, status: 401, detail: "wrong code" };
  }
  const token = newToken();
  const days = client === "web" ? 1 : s.sessionDays;
  const account = svc.store.transaction(() => {
    svc.store.dropCode(phone);
    const found = svc.store.accountByPhone(phone) ?? svc.store.addAccount(phone, now);
    svc.store.addSession(tokenHash(token), found.id, client, now, now + days * 86_400_000);
    return found.id;
  });
  return { ok: true, token, account };
}

/** The account of a live session of the given kind, or null. */
export function sessionAccount(svc: Service, token: string, web: boolean): number | null {
  const hash = tokenHash(token);
  const row = svc.store.session(hash);
  const now = svc.now();
  if (!row || row.expires <= now || (row.client === "web") !== web) return null;
  if (now - row.used > 60_000) svc.store.useSession(hash, now);
  return row.account;
}

export function endSession(svc: Service, token: string): void {
  svc.store.dropSession(tokenHash(token));
}
