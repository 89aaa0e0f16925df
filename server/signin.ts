// Signing in with a mobile number and a one-time code, shared by the API and the website.
import { secondsToTurn, quotaDay } from "./day.ts";
import { addressKey } from "./http.ts";
import { mobileNumber, sixDigits } from "./phone.ts";
import { newCode, newToken, tokenHash } from "./secret.ts";
import type { Service } from "./service.ts";
import type { CountLimit, HitLimit } from "./store.ts";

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

function bucket(svc: Service, kind: string, value: string): string {
  return svc.keys.mac("bucket", `${kind}:${value}`);
}

/**
 * Sends a fresh code to the number, within the rate limits and the day's message budgets: per
 * number, per client address, and a ceiling over all that only guards against a runaway. The
 * limits are taken in one transaction before sending (so instances on one database share them)
 * and given back when the message could not be sent.
 */
export async function askCode(svc: Service, typed: unknown, address: string): Promise<Asked> {
  const phone = mobileNumber(typed);
  if (!phone) return { ok: false, status: 422 };
  const s = svc.settings;
  const now = svc.now();
  const day = quotaDay(now);
  const toTurn = secondsToTurn(now);
  const byNumber = bucket(svc, "code-number", phone);
  const byAddress = bucket(svc, "code-address", addressKey(address));
  const hits: HitLimit[] = [
    { bucket: byNumber, max: s.codesPerNumber, window: hour },
    { bucket: byAddress, max: s.codesPerAddress, window: hour },
  ];
  if (s.codeGap > 0) hits.push({ bucket: byNumber, max: 1, window: s.codeGap * 1000 });
  const counts: CountLimit[] = [
    { name: "sms-number:" + byNumber, span: day, max: s.smsPerNumber, retryAfter: toTurn },
    { name: "sms-address:" + byAddress, span: day, max: s.smsPerAddress, retryAfter: toTurn },
  ];
  if (s.smsPerDay > 0) {
    counts.push({ name: "sms", span: day, max: s.smsPerDay, retryAfter: Math.max(61, toTurn) });
  }
  const taken = await svc.store.take(hits, counts, now);
  if (!taken.ok) {
    return { ok: false, status: taken.refused === "sms" ? 503 : 429, retryAfter: taken.retryAfter };
  }
  const code = newCode();
  try {
    await svc.sms.send(phone, code);
  } catch {
    await svc.store.release(taken);
    return { ok: false, status: 503, retryAfter: 30 };
  }
  await svc.store.putCode(phone, svc.keys.mac("code", `${phone}:${code}`), svc.now());
  return { ok: true, phone };
}

/**
 * Exchanges a number and its code for a new session; the first sign-in makes the account. The
 * whole decision is one transaction holding the number's and the address's locks, so parallel
 * guesses, on one instance or several, are counted one by one.
 */
export async function logIn(
  svc: Service,
  typedPhone: unknown,
  typedCode: unknown,
  address: string,
  client: "app" | "web",
): Promise<LoggedIn> {
  const phone = mobileNumber(typedPhone);
  const code = sixDigits(typedCode);
  if (!phone || !code) return { ok: false, status: 422 };
  const s = svc.settings;
  const store = svc.store;
  const byAddress = bucket(svc, "login-address", addressKey(address));
  const now = svc.now();
  const guesses: CountLimit = {
    name: "guesses:" + bucket(svc, "code-number", phone),
    span: quotaDay(now),
    max: s.guessesPerNumber,
    retryAfter: secondsToTurn(now),
  };
  const token = newToken();
  const days = client === "web" ? 1 : s.sessionDays;
  return store.transaction(async (tx): Promise<LoggedIn> => {
    await tx.lock([byAddress, "code:" + phone]);
    const tries = await store.hits(byAddress, now - hour, tx);
    if (tries.length >= s.loginsPerAddress) {
      const wait = Math.ceil((tries[tries.length - s.loginsPerAddress] + hour - now) / 1000);
      return { ok: false, status: 429, retryAfter: Math.max(1, wait) };
    }
    const row = await store.code(phone, tx);
    if (!row) return { ok: false, status: 401, detail: "expired code" };
    if (now - row.created > s.codeLife * 1000) {
      await store.dropCode(phone, tx);
      return { ok: false, status: 401, detail: "expired code" };
    }
    if (row.attempts >= s.codeAttempts) {
      return { ok: false, status: 429, retryAfter: Math.max(1, s.codeGap) };
    }
    if ((await store.counter(guesses.name, guesses.span, tx)) >= guesses.max) {
      return { ok: false, status: 429, retryAfter: guesses.retryAfter };
    }
    if (!svc.keys.matches("code", `${phone}:${code}`, row.hash)) {
      await store.tryCode(phone, tx);
      await store.addHit(byAddress, now, tx);
      await store.bump(guesses, tx);
      return { ok: false, status: 401, detail: "wrong code" };
    }
    await store.dropCode(phone, tx);
    const found =
      (await store.accountByPhone(phone, tx)) ?? (await store.addAccount(phone, now, tx));
    await store.addSession(tokenHash(token), found.id, client, now, now + days * 86_400_000, tx);
    return { ok: true, token, account: found.id };
  });
}

/** The account of a live session of the given kind, or null. */
export async function sessionAccount(
  svc: Service,
  token: string,
  web: boolean,
): Promise<number | null> {
  const hash = tokenHash(token);
  const row = await svc.store.session(hash);
  const now = svc.now();
  // Only the kind asked for: a website session is no app token, nor is a one-time link.
  if (!row || row.expires <= now || row.client !== (web ? "web" : "app")) return null;
  // Noting when a session was last used may fail (a full disk); the request goes on.
  if (now - row.used > 60_000) await svc.store.useSession(hash, now).catch(() => undefined);
  return row.account;
}

/** How long a one-time link from the app to the account page lives. */
export const linkLife = 60_000;

/** A one-time link token for the account of an app session: it lives a minute, and opens once. */
export async function newLink(svc: Service, account: number): Promise<string> {
  const token = newToken();
  const now = svc.now();
  await svc.store.addSession(tokenHash(token), account, "link", now, now + linkLife);
  return token;
}

/**
 * Uses a one-time link: when it is live, it is spent and a new website session for its account
 * begins. Returns that session's token, or null for a link unknown, spent or run out.
 */
export async function useLink(svc: Service, link: string): Promise<string | null> {
  const hash = tokenHash(link);
  const row = await svc.store.session(hash);
  const now = svc.now();
  if (!row || row.client !== "link" || row.expires <= now) return null;
  if (!(await svc.store.takeSession(hash))) return null;
  const token = newToken();
  await svc.store.addSession(tokenHash(token), row.account, "web", now, now + 86_400_000);
  return token;
}

export async function endSession(svc: Service, token: string): Promise<void> {
  await svc.store.dropSession(tokenHash(token));
}
