// What every route shares: settings, storage, keys, the text-message sender, the clock, the checker.
import type { Checked, CheckOptions, RuleCard } from "../checker/types.ts";
import type { Db } from "./db.ts";
import { quotaDay } from "./day.ts";
import { Keys } from "./secret.ts";
import type { Settings } from "./settings.ts";
import type { SmsSender } from "./sms.ts";
import { Store } from "./store.ts";

export interface Checker {
  check(text: string, options: CheckOptions): Checked;
  catalogue(): Record<string, RuleCard>;
}

export interface Service {
  settings: Settings;
  store: Store;
  keys: Keys;
  sms: SmsSender;
  checker: Checker;
  /** The clock in milliseconds since 1970, injectable so that tests can move the day. */
  now: () => number;
  /** Numbers whose code is being sent right now. */
  sending: Set<string>;
}

export function makeService(
  settings: Settings,
  parts: { db: Db; secret: string; sms: SmsSender; checker: Checker; now?: () => number },
): Service {
  return {
    settings,
    store: new Store(parts.db),
    keys: new Keys(parts.secret),
    sms: parts.sms,
    checker: parts.checker,
    now: parts.now ?? Date.now,
    sending: new Set(),
  };
}

let lastPrune = 0;

/** Drops expired rows at most every ten minutes. */
export function pruneNow(svc: Service): void {
  const now = svc.now();
  if (Math.abs(now - lastPrune) < 600_000) return;
  lastPrune = now;
  svc.store.prune(now, svc.settings.codeLife, quotaDay(now - 3 * 86_400_000));
}
