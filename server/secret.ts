// The service's own key and the hashing of codes, tokens and other identifiers.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { existsSync, linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The SECRET setting when it is long enough to be a key, else null. */
export function settingSecret(setting: string): string | null {
  return setting.trim().length >= 16 ? setting.trim() : null;
}

/**
 * The key from the settings, else the one kept in `dataDir` (made on the first start). A new key
 * is written aside and then linked into place, so a process never reads half a key, and of two
 * processes making one at once both end up with the one that landed first.
 */
export function loadSecret(setting: string, dataDir: string): string {
  const set = settingSecret(setting);
  if (set) return set;
  const file = join(dataDir, "secret");
  const kept = existsSync(file) ? readFileSync(file, "utf8").trim() : "";
  if (kept.length >= 32) return kept;
  const aside = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
  writeFileSync(aside, randomBytes(32).toString("hex") + "\n", { mode: 0o600 });
  try {
    // A kept key too short to use is replaced; otherwise the first key to land wins.
    if (kept) renameSync(aside, file);
    else linkSync(aside, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  } finally {
    if (existsSync(aside)) unlinkSync(aside);
  }
  return readFileSync(file, "utf8").trim();
}

export class Keys {
  constructor(private readonly secret: string) {}

  /** A keyed hash, for short secrets (codes) and for identifiers we need not keep readable. */
  mac(kind: string, value: string): string {
    return createHmac("sha256", this.secret).update(kind).update("\0").update(value).digest("hex");
  }

  /** Compares a value with a stored keyed hash in constant time. */
  matches(kind: string, value: string, stored: string): boolean {
    const a = Buffer.from(this.mac(kind, value), "hex");
    const b = Buffer.from(stored, "hex");
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

/** A session token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are long and random, so a plain hash is enough to store them. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A six-digit one-time code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}
