// Every query the service makes, over either database engine. Each decision on a shared limit is
// one statement or one transaction, so several instances on one database allow what one would.
import type { Db, Param, Sql } from "./db.ts";

export interface AccountRow {
  id: number;
  phone: string;
  created: number;
  terms: number;
}

export interface CodeRow {
  phone: string;
  hash: string;
  created: number;
  attempts: number;
}

export interface SessionRow {
  account: number;
  client: string;
  created: number;
  expires: number;
  used: number;
}

export interface KeptRecord {
  clientId: string;
  textId: string;
  text: string;
  result: string;
  kind: string;
  style: string;
  terms: number;
  accepted: unknown[];
  rejected: unknown[];
  browser: string | null;
  length: number | null;
}

export interface ReportRecord {
  rule: string;
  text: string;
  suggestion: string | null;
  sentence: string;
  start: number;
  kind: string;
  reason: string | null;
  note: string;
}

/** At most `max` hits on `bucket` within the last `window` ms. */
export interface HitLimit {
  bucket: string;
  max: number;
  window: number;
}

/** Counter `name` in `span` (a day or an hour) may grow by `by` while it stays at most `max`. */
export interface CountLimit {
  name: string;
  span: string;
  max: number;
  by?: number;
  /** Seconds to wait when this counter refuses. */
  retryAfter: number;
}

export type Taken =
  | { ok: true; hits: string[]; counts: CountLimit[]; at: number }
  | { ok: false; refused: string; retryAfter: number };

/** One holder's part of a quota decision: the pieces (by key and units) a check would charge. */
export interface Charge {
  who: string;
  day: string;
  allowance: number;
  pieces: Map<string, number>;
}

export type Charged =
  { ok: true; used: number[]; charged: number[] } | { ok: false; used: number[] };

/** Thrown inside a transaction to roll it back with a refusal. */
class Refusal<T> {
  constructor(readonly value: T) {}
}

/** Rows one pruning statement removes, so no statement holds the database for long. */
export const pruneBatch = 500;

function placeholders(rows: number, columns: number): string {
  const row = `(${Array(columns).fill("?").join(", ")})`;
  return Array(rows).fill(row).join(", ");
}

/** Seconds until fewer than `max` of the hit times lie within `window` ms before `now`. */
function waitFor(times: number[], max: number, window: number, now: number): number {
  if (times.length < max) return 0;
  return Math.max(1, Math.ceil((times[times.length - max] + window - now) / 1000));
}

export class Store {
  constructor(readonly db: Db) {}

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  accountByPhone(phone: string, q: Sql = this.db): Promise<AccountRow | undefined> {
    return q.get<AccountRow>("SELECT * FROM accounts WHERE phone = ?", [phone]);
  }
  accountById(id: number): Promise<AccountRow | undefined> {
    return this.db.get<AccountRow>("SELECT * FROM accounts WHERE id = ?", [id]);
  }
  async addAccount(phone: string, now: number, q: Sql = this.db): Promise<AccountRow> {
    const row = await q.get<AccountRow>(
      "INSERT INTO accounts (phone, created) VALUES (?, ?) RETURNING *",
      [phone, now],
    );
    return row!;
  }
  acknowledge(account: number, version: number, now: number): Promise<void> {
    return this.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO terms (account, version, at) VALUES (?, ?, ?)
         ON CONFLICT (account, version) DO UPDATE SET at = excluded.at`,
        [account, version, now],
      );
      await tx.run("UPDATE accounts SET terms = ? WHERE id = ?", [version, account]);
    });
  }

  /**
   * Deletes the account and everything kept under it: sessions, texts, reports, messages; and
   * scrubs them out of the database's files.
   */
  async deleteAccount(id: number): Promise<void> {
    const who = `a:${id}`;
    await this.transaction(async (tx) => {
      await tx.run(
        "DELETE FROM kept WHERE text_id IN (SELECT text_id FROM account_texts WHERE account = ?)",
        [id],
      );
      await tx.run("DELETE FROM usage_days WHERE who = ?", [who]);
      await tx.run("DELETE FROM usage_pieces WHERE who = ?", [who]);
      await tx.run("DELETE FROM accounts WHERE id = ?", [id]);
    });
    await this.db.scrub();
  }

  code(phone: string, q: Sql = this.db): Promise<CodeRow | undefined> {
    return q.get<CodeRow>("SELECT * FROM codes WHERE phone = ?", [phone]);
  }
  async putCode(phone: string, hash: string, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO codes (phone, hash, created, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET hash = excluded.hash, created = excluded.created, attempts = 0`,
      [phone, hash, now],
    );
  }
  async tryCode(phone: string, q: Sql = this.db): Promise<void> {
    await q.run("UPDATE codes SET attempts = attempts + 1 WHERE phone = ?", [phone]);
  }
  async dropCode(phone: string, q: Sql = this.db): Promise<void> {
    await q.run("DELETE FROM codes WHERE phone = ?", [phone]);
  }

  session(hash: string): Promise<SessionRow | undefined> {
    return this.db.get<SessionRow>(
      "SELECT account, client, created, expires, used FROM sessions WHERE hash = ?",
      [hash],
    );
  }
  async addSession(
    hash: string,
    account: number,
    client: string,
    now: number,
    expires: number,
    q: Sql = this.db,
  ): Promise<void> {
    await q.run(
      "INSERT INTO sessions (hash, account, client, created, expires, used) VALUES (?, ?, ?, ?, ?, ?)",
      [hash, account, client, now, expires, now],
    );
  }
  async useSession(hash: string, now: number): Promise<void> {
    await this.db.run("UPDATE sessions SET used = ? WHERE hash = ?", [now, hash]);
  }
  async dropSession(hash: string): Promise<void> {
    await this.db.run("DELETE FROM sessions WHERE hash = ?", [hash]);
  }
  sessionsOf(account: number, now: number): Promise<Omit<SessionRow, "account">[]> {
    return this.db.all(
      "SELECT client, created, expires, used FROM sessions WHERE account = ? AND expires > ? ORDER BY used DESC",
      [account, now],
    );
  }
  /** Deletes one session; true only for the one call that found it (a one-time link's use). */
  async takeSession(hash: string): Promise<boolean> {
    return (await this.db.run("DELETE FROM sessions WHERE hash = ?", [hash])) > 0;
  }
  dropAppSessions(account: number): Promise<number> {
    return this.db.run("DELETE FROM sessions WHERE account = ? AND client <> 'web'", [account]);
  }

  /** The times of the hits on `bucket` after `since`, oldest first. */
  async hits(bucket: string, since: number, q: Sql = this.db): Promise<number[]> {
    const rows = await q.all<{ at: number }>(
      "SELECT at FROM hits WHERE bucket = ? AND at > ? ORDER BY at",
      [bucket, since],
    );
    return rows.map((r) => r.at);
  }
  async addHit(bucket: string, now: number, q: Sql = this.db): Promise<void> {
    await q.run("INSERT INTO hits (bucket, at) VALUES (?, ?)", [bucket, now]);
  }
  async counter(name: string, span: string, q: Sql = this.db): Promise<number> {
    const row = await q.get<{ n: number }>("SELECT n FROM counters WHERE name = ? AND span = ?", [
      name,
      span,
    ]);
    return row?.n ?? 0;
  }

  /**
   * Raises the counter by `by` when it stays at most `max`, in one statement; false when it
   * would pass `max` (and then nothing changes).
   */
  async bump(limit: CountLimit, q: Sql = this.db): Promise<boolean> {
    const by = limit.by ?? 1;
    if (by > limit.max) return false;
    const row = await q.get<{ n: number }>(
      `INSERT INTO counters (name, span, n) VALUES (?, ?, ?)
       ON CONFLICT (name, span) DO UPDATE SET n = counters.n + excluded.n
       WHERE counters.n + excluded.n <= ? RETURNING n`,
      [limit.name, limit.span, by, limit.max],
    );
    return row !== undefined;
  }

  /**
   * One decision over several limits: when every hit limit and every counter has room, records
   * a hit on each bucket and raises each counter, all in one transaction; else changes nothing
   * and names the first limit that refused.
   */
  take(hits: HitLimit[], counts: CountLimit[], now: number): Promise<Taken> {
    return this.transaction(async (tx) => {
      await tx.lock([...hits.map((h) => h.bucket), ...counts.map((c) => `${c.name}@${c.span}`)]);
      let refused: Taken & { ok: false } = { ok: false, refused: "", retryAfter: 0 };
      for (const h of hits) {
        const wait = waitFor(await this.hits(h.bucket, now - h.window, tx), h.max, h.window, now);
        if (wait > refused.retryAfter) refused = { ok: false, refused: h.bucket, retryAfter: wait };
      }
      if (refused.retryAfter > 0) return refused;
      for (const c of counts) {
        if (!(await this.bump(c, tx))) {
          throw new Refusal<Taken>({ ok: false, refused: c.name, retryAfter: c.retryAfter });
        }
      }
      const buckets = [...new Set(hits.map((h) => h.bucket))];
      for (const bucket of buckets) await this.addHit(bucket, now, tx);
      return { ok: true, hits: buckets, counts, at: now } as Taken;
    }).catch((e: unknown) => {
      if (e instanceof Refusal) return e.value as Taken;
      throw e;
    });
  }

  /** Gives back what `take` recorded (the work it was taken for did not happen). */
  release(taken: Taken & { ok: true }): Promise<void> {
    return this.transaction(async (tx) => {
      for (const bucket of taken.hits) {
        const one = await tx.get<{ at: number }>(
          "SELECT at FROM hits WHERE bucket = ? AND at = ? LIMIT 1",
          [bucket, taken.at],
        );
        if (one) {
          await tx.run(
            `DELETE FROM hits WHERE ${this.db.engine === "sqlite" ? "rowid" : "ctid"} IN
               (SELECT ${this.db.engine === "sqlite" ? "rowid" : "ctid"} FROM hits WHERE bucket = ? AND at = ? LIMIT 1)`,
            [bucket, taken.at],
          );
        }
      }
      for (const c of taken.counts) {
        await tx.run("UPDATE counters SET n = n - ? WHERE name = ? AND span = ? AND n >= ?", [
          c.by ?? 1,
          c.name,
          c.span,
          c.by ?? 1,
        ]);
      }
    });
  }

  /** Units each holder has had checked on `day`. */
  async used(who: string, day: string, q: Sql = this.db): Promise<number> {
    const row = await q.get<{ units: number }>(
      "SELECT units FROM usage_days WHERE who = ? AND day = ?",
      [who, day],
    );
    return row?.units ?? 0;
  }

  /**
   * Charges each holder for the pieces it has not paid for today, in one transaction: every
   * holder must have room for its part, else nothing is charged.
   */
  charge(charges: Charge[], account: number | null, textId: string): Promise<Charged> {
    return this.transaction(async (tx) => {
      const used: number[] = [];
      const charged: number[] = [];
      let refused = false;
      for (const c of charges) {
        let units = 0;
        // In sorted order: rows are locked as they are written, so two charges of the same
        // pieces listed in different orders would otherwise deadlock on PostgreSQL.
        const keys = [...c.pieces.keys()].sort();
        for (let i = 0; i < keys.length; i += 300) {
          const part = keys.slice(i, i + 300);
          const params: Param[] = part.flatMap((k) => [c.who, c.day, k]);
          const fresh = await tx.all<{ piece: string }>(
            `INSERT INTO usage_pieces (who, day, piece) VALUES ${placeholders(part.length, 3)}
             ON CONFLICT (who, day, piece) DO NOTHING RETURNING piece`,
            params,
          );
          for (const r of fresh) units += c.pieces.get(r.piece) ?? 0;
        }
        charged.push(units);
        // The running total grows only while it stays within the allowance: one statement, so
        // checks at once on several instances cannot both take the last units.
        const total =
          units === 0 || units > c.allowance
            ? undefined
            : await tx.get<{ units: number }>(
                `INSERT INTO usage_days (who, day, units) VALUES (?, ?, ?)
                 ON CONFLICT (who, day) DO UPDATE SET units = usage_days.units + excluded.units
                 WHERE usage_days.units + excluded.units <= ? RETURNING units`,
                [c.who, c.day, units, c.allowance],
              );
        if (total) used.push(total.units - units);
        else {
          used.push(await this.used(c.who, c.day, tx));
          if (units > 0) refused = true;
        }
      }
      if (refused) throw new Refusal<Charged>({ ok: false, used });
      if (account !== null) {
        await tx.run(
          "INSERT INTO account_texts (account, text_id) VALUES (?, ?) ON CONFLICT DO NOTHING",
          [account, textId],
        );
      }
      return { ok: true, used, charged } as Charged;
    }).catch((e: unknown) => {
      if (e instanceof Refusal) return e.value as Charged;
      throw e;
    });
  }

  async keep(r: KeptRecord, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO kept
         (client_id, text_id, text, result, kind, style, terms, accepted, rejected, browser, length, updated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (client_id, text_id) DO UPDATE SET
         text = excluded.text, result = excluded.result, kind = excluded.kind,
         style = excluded.style, terms = excluded.terms, accepted = excluded.accepted,
         rejected = excluded.rejected, browser = excluded.browser, length = excluded.length,
         updated = excluded.updated`,
      [
        r.clientId,
        r.textId,
        r.text,
        r.result,
        r.kind,
        r.style,
        r.terms,
        JSON.stringify(r.accepted),
        JSON.stringify(r.rejected),
        r.browser,
        r.length,
        now,
      ],
    );
  }
  kept(clientId: string): Promise<Record<string, unknown>[]> {
    return this.db.all("SELECT * FROM kept WHERE client_id = ? ORDER BY text_id", [clientId]);
  }
  /** How many kept texts were checked under the account. */
  async keptOf(account: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM kept WHERE text_id IN (SELECT text_id FROM account_texts WHERE account = ?)",
      [account],
    );
    return row?.n ?? 0;
  }
  forget(clientId: string, now: number): Promise<number> {
    return this.transaction(async (tx) => {
      const removed = await tx.run("DELETE FROM kept WHERE client_id = ?", [clientId]);
      await tx.run("INSERT INTO forgets (client_id, at, removed) VALUES (?, ?, ?)", [
        clientId,
        now,
        removed,
      ]);
      return removed;
    });
  }

  count(day: string, events: [string, string, number][]): Promise<void> {
    // Rows in one order for every request, so two counts of the same rules never deadlock.
    const sorted = [...events].sort(([r1, e1], [r2, e2]) =>
      r1 < r2 ? -1 : r1 > r2 ? 1 : e1 < e2 ? -1 : e1 > e2 ? 1 : 0,
    );
    return this.transaction(async (tx) => {
      for (const [rule, event, n] of sorted) {
        await tx.run(
          `INSERT INTO counts (day, rule, event, n) VALUES (?, ?, ?, ?)
           ON CONFLICT (day, rule, event) DO UPDATE SET n = counts.n + excluded.n`,
          [day, rule, event, n],
        );
      }
    });
  }
  async addReport(
    account: number | null,
    browser: string | null,
    r: ReportRecord,
    now: number,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO reports (account, browser, rule, text, suggestion, sentence, start, kind, reason, note, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        account,
        browser,
        r.rule,
        r.text,
        r.suggestion,
        r.sentence,
        r.start,
        r.kind,
        r.reason,
        r.note,
        now,
      ],
    );
  }
  async addMessage(
    account: number | null,
    browser: string | null,
    text: string,
    email: string | null,
    now: number,
  ): Promise<void> {
    await this.db.run(
      "INSERT INTO messages (account, browser, text, email, at) VALUES (?, ?, ?, ?, ?)",
      [account, browser, text, email, now],
    );
  }

  /**
   * Drops one batch of what has run out: codes, sessions, rate-limit hits, old quota days and
   * counters. Resolves to the rows removed; call again while it removes any.
   */
  async pruneBatch(now: number, codeLife: number, oldestDay: string): Promise<number> {
    const n = pruneBatch;
    const steps: [string, Param][] = [
      [
        `DELETE FROM codes WHERE phone IN (SELECT phone FROM codes WHERE created < ? LIMIT ${n})`,
        now - codeLife * 1000,
      ],
      [
        `DELETE FROM sessions WHERE hash IN (SELECT hash FROM sessions WHERE expires <= ? LIMIT ${n})`,
        now,
      ],
      [
        `DELETE FROM hits WHERE (bucket, at) IN (SELECT bucket, at FROM hits WHERE at < ? LIMIT ${n})`,
        now - 2 * 86_400_000,
      ],
      [
        `DELETE FROM usage_days WHERE (who, day) IN (SELECT who, day FROM usage_days WHERE day < ? LIMIT ${n})`,
        oldestDay,
      ],
      [
        `DELETE FROM usage_pieces WHERE (who, day, piece) IN
          (SELECT who, day, piece FROM usage_pieces WHERE day < ? LIMIT ${n})`,
        oldestDay,
      ],
      [
        `DELETE FROM counters WHERE (name, span) IN (SELECT name, span FROM counters WHERE span < ? LIMIT ${n})`,
        oldestDay,
      ],
    ];
    let removed = 0;
    for (const [sql, param] of steps) removed += await this.db.run(sql, [param]);
    return removed;
  }
}
