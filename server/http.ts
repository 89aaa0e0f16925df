// Small helpers for reading requests and answering with errors.
import type { Context } from "hono";
import { bodyLimit } from "hono/body-limit";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A small JSON error body: an English code for programs and a Persian sentence for people. */
export function fail(
  c: Context,
  status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 422 | 429 | 500 | 503,
  detail: string,
  message: string,
  retryAfter?: number,
): Response {
  if (retryAfter !== undefined) c.header("retry-after", String(Math.max(1, Math.ceil(retryAfter))));
  c.header("cache-control", "no-store");
  return c.json({ detail, message }, status);
}

export const messages = {
  json: "بدنه‌ی درخواست JSON درست نیست.",
  utf8: "بدنه‌ی درخواست UTF-8 نیست.",
  type: "بدنه‌ی درخواست باید JSON باشد.",
  large: "درخواست بیش از اندازه بزرگ است.",
  fields: "بخش‌های درخواست درست نیستند.",
  token: "نشست شما دیگر اعتبار ندارد. دوباره وارد شوید.",
  path: "چنین نشانی‌ای نیست.",
  method: "این روش برای این نشانی پذیرفته نیست.",
  internal: "کار انجام نشد. دوباره امتحان کنید.",
  busy: "سرور اکنون پرکار است. چند لحظه بعد دوباره امتحان کنید.",
} as const;

/** Refuses bodies over `maxSize` bytes with 413, whether or not they declare their length. */
export function limitBody(maxSize: number) {
  return bodyLimit({
    maxSize,
    onError: (c) => fail(c, 413, "body too large", messages.large),
  });
}

/** Reads the body as strict UTF-8 text, or answers 400. */
export async function readText(c: Context): Promise<string | Response> {
  const bytes = await c.req.arrayBuffer();
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return fail(c, 400, "body not utf-8", messages.utf8);
  }
}

/** Reads a JSON body sent as "application/json" in UTF-8, or answers 415 or 400. */
export async function readJson(c: Context): Promise<{ value: Json } | Response> {
  const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json") return fail(c, 415, "body not json", messages.type);
  const text = await readText(c);
  if (typeof text !== "string") return text;
  try {
    return { value: JSON.parse(text) as Json };
  } catch {
    return fail(c, 400, "invalid json", messages.json);
  }
}

export function isObject(v: unknown): v is { [key: string]: Json } {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `s` is valid Unicode: no half of a surrogate pair on its own (it cannot be stored as UTF-8). */
export function isWellFormed(s: string): boolean {
  return !loneSurrogate.test(s);
}

/**
 * A well-formed string of at most `max` UTF-16 units, without U+0000 (which PostgreSQL's text
 * cannot hold), so that it can be stored on either engine.
 */
export function isText(v: unknown, max: number): v is string {
  return typeof v === "string" && v.length <= max && isWellFormed(v) && !v.includes("\0");
}

/** The kinds of text a check, a kept text or a report names. */
const kinds = ["formal", "colloquial", "mixed"] as const;

export function isKind(v: unknown): v is (typeof kinds)[number] {
  return typeof v === "string" && (kinds as readonly string[]).includes(v);
}

export function isCount(v: unknown, max = Number.MAX_SAFE_INTEGER): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= max;
}

/** Identifiers that clients make up (text ids, keeping ids, install ids). */
export function isId(v: unknown): v is string {
  return typeof v === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(v);
}

/**
 * The client's address: the socket's, or behind our proxy the last "x-forwarded-for" entry, the
 * one the proxy added (earlier entries are whatever the client sent, so they cannot be trusted).
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header("x-forwarded-for")?.split(",").pop()?.trim();
    if (forwarded) return forwarded.slice(0, 64);
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? "unknown";
}

/**
 * The key limits count a client address under: an IPv4 address as it is, an IPv6 address by its
 * /64 (one subscriber's whole network), an IPv4 address mapped into IPv6 as the IPv4 address.
 */
export function addressKey(address: string): string {
  const a = address
    .trim()
    .toLowerCase()
    // A proxy may name the client's port too: "1.2.3.4:5678", "[2001:db8::1]:443".
    .replace(/^\[([^\]]*)\](?::\d+)?$/, "$1")
    .replace(/^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/, "$1")
    .replace(/%.*$/, "");
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1];
  if (!a.includes(":") || !/^[0-9a-f:.]+$/.test(a)) return a;
  const [head, tail] = a.includes("::") ? a.split("::", 2) : [a, undefined];
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right];
  if (groups.length < 4) return a;
  return (
    groups
      .slice(0, 4)
      .map((g) => g.padStart(4, "0"))
      .join(":") + "::/64"
  );
}

/** Whether the request came over HTTPS, directly or (behind our proxy) as the proxy says. */
export function isSecure(c: Context, trustProxy: boolean): boolean {
  if (new URL(c.req.url).protocol === "https:") return true;
  return trustProxy && c.req.header("x-forwarded-proto")?.split(",")[0]?.trim() === "https";
}

/** The bearer token of the request: undefined without the header, null when it is malformed. */
export function bearer(c: Context): string | null | undefined {
  const header = c.req.header("authorization");
  if (header === undefined) return undefined;
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
  return m ? m[1] : null;
}
