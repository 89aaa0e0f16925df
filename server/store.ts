// Every query the service makes, as prepared statements over its SQLite database.
import type { Db } from "./db.ts";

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

export class Store {
  private readonly q;

  constructor(readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      accountByPhone: p("SELECT * FROM accounts WHERE phone = ?"),
      accountById: p("SELECT * FROM accounts WHERE id = ?"),
      addAccount: p("INSERT INTO accounts (phone, created) VALUES (?, ?) RETURNING *"),
      setTerms: p("UPDATE accounts SET terms = ? WHERE id = ?"),
      addTerms: p("INSERT OR REPLACE INTO terms (account, version, at) VALUES (?, ?, ?)"),
      deleteAccount: p("DELETE FROM accounts WHERE id = ?"),

      code: p("SELECT * FROM codes WHERE phone = ?"),
      putCode: p(
        "INSERT OR REPLACE INTO codes (phone, hash, created, attempts) VALUES (?, ?, ?, 0)",
      ),
      tryCode: p("UPDATE codes SET attempts = attempts + 1 WHERE phone = ?"),
      dropCode: p("DELETE FROM codes WHERE phone = ?"),

      session: p("SELECT account, client, created, expires, used FROM sessions WHERE hash = ?"),
      addSession: p(
        "INSERT INTO sessions (hash, account, client, created, expires, used) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      useSession: p("UPDATE sessions SET used = ? WHERE hash = ?"),
      dropSession: p("DELETE FROM sessions WHERE hash = ?"),
      sessionsOf: p(
        "SELECT client, created, expires, used FROM sessions WHERE account = ? AND expires > ? ORDER BY used DESC",
      ),
      dropAppSessions: p("DELETE FROM sessions WHERE account = ? AND client <> 'web'"),

      hits: p("SELECT at FROM hits WHERE bucket = ? AND at > ? ORDER BY at"),
      addHit: p("INSERT INTO hits (bucket, at) VALUES (?, ?)"),
      smsToday: p("SELECT n FROM sms WHERE day = ?"),
      addSms: p("INSERT INTO sms (day, n) VALUES (?, 1) ON CONFLICT (day) DO UPDATE SET n = n + 1"),

      used: p("SELECT COALESCE(SUM(units), 0) AS n FROM usage WHERE who = ? AND day = ?"),
      usedText: p("SELECT units FROM usage WHERE who = ? AND day = ? AND text_id = ?"),
      charge: p(
        `INSERT INTO usage (who, day, text_id, units) VALUES (?, ?, ?, ?)
         ON CONFLICT (who, day, text_id) DO UPDATE SET units = MAX(units, excluded.units)`,
      ),
      linkText: p("INSERT OR IGNORE INTO account_texts (account, text_id) VALUES (?, ?)"),

      keep: p(
        `INSERT OR REPLACE INTO kept
           (client_id, text_id, text, result, kind, style, terms, accepted, rejected, browser, length, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      kept: p("SELECT * FROM kept WHERE client_id = ? ORDER BY text_id"),
      forget: p("DELETE FROM kept WHERE client_id = ?"),
      addForget: p("INSERT INTO forgets (client_id, at, removed) VALUES (?, ?, ?)"),
      forgetAccountTexts: p(
        "DELETE FROM kept WHERE text_id IN (SELECT text_id FROM account_texts WHERE account = ?)",
      ),
      dropUsage: p("DELETE FROM usage WHERE who = ?"),
      keptOf: p(
        "SELECT COUNT(*) AS n FROM kept WHERE text_id IN (SELECT text_id FROM account_texts WHERE account = ?)",
      ),

      count: p(
        `INSERT INTO counts (day, rule, event, n) VALUES (?, ?, ?, ?)
         ON CONFLICT (day, rule, event) DO UPDATE SET n = n + excluded.n`,
      ),
      addReport: p(
        `INSERT INTO reports (account, browser, rule, text, suggestion, sentence, start, kind, reason, note, at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      addMessage: p(
        "INSERT INTO messages (account, browser, text, email, at) VALUES (?, ?, ?, ?, ?)",
      ),

      pruneCodes: p("DELETE FROM codes WHERE created < ?"),
      pruneSessions: p("DELETE FROM sessions WHERE expires <= ?"),
      pruneHits: p("DELETE FROM hits WHERE at < ?"),
      pruneUsage: p("DELETE FROM usage WHERE day < ?"),
      pruneSms: p("DELETE FROM sms WHERE day < ?"),
    };
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  accountByPhone(phone: string): AccountRow | undefined {
    return this.q.accountByPhone.get(phone) as AccountRow | undefined;
  }
  accountById(id: number): AccountRow | undefined {
    return this.q.accountById.get(id) as AccountRow | undefined;
  }
  addAccount(phone: string, now: number): AccountRow {
    return this.q.addAccount.get(phone, now) as AccountRow;
  }
  acknowledge(account: number, version: number, now: number): void {
    this.transaction(() => {
      this.q.addTerms.run(account, version, now);
      this.q.setTerms.run(version, account);
    });
  }

  /** Deletes the account and everything kept under it: sessions, texts, reports, messages. */
  deleteAccount(id: number): void {
    this.transaction(() => {
      this.q.forgetAccountTexts.run(id);
      this.q.dropUsage.run(`a:${id}`);
      this.q.deleteAccount.run(id);
    });
  }

  code(phone: string): CodeRow | undefined {
    return this.q.code.get(phone) as CodeRow | undefined;
  }
  putCode(phone: string, hash: string, now: number): void {
    this.q.putCode.run(phone, hash, now);
  }
  tryCode(phone: string): void {
    this.q.tryCode.run(phone);
  }
  dropCode(phone: string): void {
    this.q.dropCode.run(phone);
  }

  session(hash: string): SessionRow | undefined {
    return this.q.session.get(hash) as SessionRow | undefined;
  }
  addSession(hash: string, account: number, client: string, now: number, expires: number): void {
    this.q.addSession.run(hash, account, client, now, expires, now);
  }
  useSession(hash: string, now: number): void {
    this.q.useSession.run(now, hash);
  }
  dropSession(hash: string): void {
    this.q.dropSession.run(hash);
  }
  sessionsOf(account: number, now: number): Omit<SessionRow, "account">[] {
    return this.q.sessionsOf.all(account, now) as Omit<SessionRow, "account">[];
  }
  dropAppSessions(account: number): number {
    return this.q.dropAppSessions.run(account).changes;
  }

  /** The times of the hits on `bucket` after `since`, oldest first. */
  hits(bucket: string, since: number): number[] {
    return (this.q.hits.all(bucket, since) as { at: number }[]).map((r) => r.at);
  }
  addHit(bucket: string, now: number): void {
    this.q.addHit.run(bucket, now);
  }
  smsToday(day: string): number {
    return (this.q.smsToday.get(day) as { n: number } | undefined)?.n ?? 0;
  }
  addSms(day: string): void {
    this.q.addSms.run(day);
  }

  used(who: string, day: string): number {
    return (this.q.used.get(who, day) as { n: number }).n;
  }
  usedText(who: string, day: string, textId: string): number {
    return (this.q.usedText.get(who, day, textId) as { units: number } | undefined)?.units ?? 0;
  }
  charge(who: string, day: string, textId: string, units: number): void {
    this.q.charge.run(who, day, textId, units);
  }
  linkText(account: number, textId: string): void {
    this.q.linkText.run(account, textId);
  }

  keep(r: KeptRecord, now: number): void {
    this.q.keep.run(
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
    );
  }
  kept(clientId: string): Record<string, unknown>[] {
    return this.q.kept.all(clientId) as Record<string, unknown>[];
  }
  /** How many kept texts were checked under the account. */
  keptOf(account: number): number {
    return (this.q.keptOf.get(account) as { n: number }).n;
  }
  forget(clientId: string, now: number): number {
    return this.transaction(() => {
      const removed = this.q.forget.run(clientId).changes;
      this.q.addForget.run(clientId, now, removed);
      return removed;
    });
  }

  count(day: string, events: [string, string, number][]): void {
    this.transaction(() => {
      for (const [rule, event, n] of events) this.q.count.run(day, rule, event, n);
    });
  }
  addReport(account: number | null, browser: string | null, r: ReportRecord, now: number): void {
    this.q.addReport.run(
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
    );
  }
  addMessage(
    account: number | null,
    browser: string | null,
    text: string,
    email: string | null,
    now: number,
  ): void {
    this.q.addMessage.run(account, browser, text, email, now);
  }

  /** Drops what has run out: codes, sessions, rate-limit hits, old quota days. */
  prune(now: number, codeLife: number, oldestDay: string): void {
    this.transaction(() => {
      this.q.pruneCodes.run(now - codeLife * 1000);
      this.q.pruneSessions.run(now);
      this.q.pruneHits.run(now - 2 * 86_400_000);
      this.q.pruneUsage.run(oldestDay);
      this.q.pruneSms.run(oldestDay);
    });
  }
}
