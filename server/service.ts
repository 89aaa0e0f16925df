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
  };
}

/** Drops every expired row, one small batch at a time, yielding to requests between batches. */
export async function prune(svc: Service): Promise<number> {
  const now = svc.now();
  const oldestDay = quotaDay(now - 3 * 86_400_000);
  let total = 0;
  for (;;) {
    const removed = await svc.store.pruneBatch(now, svc.settings.codeLife, oldestDay);
    total += removed;
    if (removed === 0) return total;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Prunes a minute after the start and then every ten minutes, off the request path; returns the stop. */
export function startPruning(svc: Service, every = 600_000): () => void {
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    prune(svc)
      .catch((e: Error) => console.error(`pruning failed: ${e.message}`))
      .finally(() => (running = false));
  };
  const first = setTimeout(run, Math.min(every, 60_000));
  const timer = setInterval(run, every);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
