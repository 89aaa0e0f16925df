// The budget of writes that need no session (keep, forget, count, report, message): so many an
// hour and so many bytes a day from one client address and from one install id, counted in the
// database so every instance shares them.
import type { Context } from "hono";
import { quotaDay, secondsToTurn } from "./day.ts";
import { addressKey, clientAddress, fail } from "./http.ts";
import type { Service } from "./service.ts";
import type { CountLimit } from "./store.ts";

const many = "درخواست‌ها زیاد شد. چند لحظه بعد دوباره امتحان کنید.";

/** The install id a request names in "x-varno-browser", when it is one we would store. */
export function browserId(v: string | undefined): string | null {
  return v !== undefined && v.length <= 80 && /^[A-Za-z0-9_-]+$/.test(v) ? v : null;
}

/**
 * Counts one write of `bytes` against the request's address and install id; null when it fits,
 * else the 429 reply to send (and nothing is counted).
 */
export async function admitWrite(
  svc: Service,
  c: Context,
  bytes: number,
): Promise<Response | null> {
  const s = svc.settings;
  const now = svc.now();
  const hour = new Date(now).toISOString().slice(0, 13);
  const toHour = Math.max(1, Math.ceil((3_600_000 - (now % 3_600_000)) / 1000));
  const day = quotaDay(now);
  const toTurn = secondsToTurn(now);
  const who = [["address", addressKey(clientAddress(c, s.trustProxy))]];
  const install = browserId(c.req.header("x-varno-browser"));
  if (install !== null) who.push(["install", install]);
  const counts: CountLimit[] = [];
  for (const [kind, value] of who) {
    const key = svc.keys.mac("writes", `${kind}:${value}`).slice(0, 32);
    const perHour = kind === "address" ? s.writesPerAddress : s.writesPerInstall;
    const perDay = kind === "address" ? s.writeBytesPerAddress : s.writeBytesPerInstall;
    counts.push({ name: `writes:${key}`, span: hour, max: perHour, retryAfter: toHour });
    counts.push({ name: `bytes:${key}`, span: day, max: perDay, by: bytes, retryAfter: toTurn });
  }
  const taken = await svc.store.take([], counts, now);
  return taken.ok ? null : fail(c, 429, "too many writes", many, taken.retryAfter);
}
