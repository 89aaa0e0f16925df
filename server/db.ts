// The service's database: one asynchronous interface over two engines, SQLite (embedded, the
// default) and PostgreSQL (shared by several instances), and the migrations both run.
import Database from "better-sqlite3";
import { forEngine, migrations } from "./schema.ts";

export type Param = string | number | null;

/** Statements with `?` placeholders; values are always bound, never spliced into the text. */
export interface Sql {
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** Runs a statement and resolves to the number of rows it changed. */
  run(sql: string, params?: Param[]): Promise<number>;
  /**
   * Inside a transaction: holds each key until the transaction ends, so decisions on one key run
   * one at a time across every instance. Keys are taken in sorted order, so two never deadlock.
   */
  lock(keys: string[]): Promise<void>;
}

export interface Db extends Sql {
  readonly engine: "sqlite" | "postgres";
  /**
   * Runs `work` as one transaction that holds the write lock from its start (SQLite: BEGIN
   * IMMEDIATE); commits when it resolves, rolls back when it throws.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /** The schema version, read inside a transaction. */
  version(tx: Sql): Promise<number>;
  setVersion(tx: Sql, version: number): Promise<void>;
  /** Runs a script of several statements without parameters (migrations only). */
  script(tx: Sql, sql: string): Promise<void>;
  /** Writes what was deleted out of every file of the database, where the engine keeps copies. */
  scrub(): Promise<void>;
  close(): Promise<void>;
}

/** Brings the schema up to date: one transaction under a lock, so instances starting together take turns. */
export async function migrate(db: Db): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.lock(["migrate"]);
    const from = await db.version(tx);
    for (let v = from; v < migrations.length; v++) {
      await db.script(tx, forEngine(migrations[v], db.engine));
    }
    if (from < migrations.length) await db.setVersion(tx, migrations.length);
    return migrations.length;
  });
}

/** SQLite through better-sqlite3: statements run synchronously, so each call resolves at once. */
/**
 * Puts the file in WAL mode. Processes that open one new file together can each hold a read lock
 * while another switches the mode; SQLite then answers busy at once, without waiting out the busy
 * timeout, so the switch is tried again after a short, uneven pause.
 */
function useWal(db: Database.Database): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let tries = 1; ; tries++) {
    try {
      // An in-memory database keeps its own journal and answers "memory".
      const mode = db.pragma("journal_mode = WAL", { simple: true });
      if (mode === "wal" || mode === "memory") return;
    } catch (error) {
      if ((error as { code?: string }).code !== "SQLITE_BUSY" || tries >= 100) throw error;
    }
    if (tries >= 100) throw new Error("the database could not be put in WAL mode");
    Atomics.wait(pause, 0, 0, 5 + Math.random() * 20);
  }
}

export class SqliteDb implements Db {
  readonly engine = "sqlite";
  readonly raw: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** The transaction running now; other statements wait for it, since they share the connection. */
  private current: Promise<unknown> | null = null;
  private readonly direct: Sql;

  constructor(path: string, options: { readonly?: boolean } = {}) {
    this.raw = new Database(path, { readonly: options.readonly ?? false });
    if (!options.readonly) useWal(this.raw);
    this.raw.pragma("synchronous = NORMAL");
    this.raw.pragma("foreign_keys = ON");
    this.raw.pragma("busy_timeout = 5000");
    // Deleted rows are overwritten, so a deleted account's data does not linger in the file.
    this.raw.pragma("secure_delete = ON");
    this.direct = {
      all: async <T>(sql: string, params: Param[] = []) => this.prepared(sql).all(...params) as T[],
      get: async <T>(sql: string, params: Param[] = []) =>
        this.prepared(sql).get(...params) as T | undefined,
      run: async (sql: string, params: Param[] = []) => this.prepared(sql).run(...params).changes,
      // BEGIN IMMEDIATE already holds the database's one write lock.
      lock: async () => {},
    };
  }

  private prepared(sql: string): Database.Statement {
    let found = this.statements.get(sql);
    if (!found) this.statements.set(sql, (found = this.raw.prepare(sql)));
    return found;
  }

  /** Runs `f` once no transaction is open; the check and the call happen in one turn. */
  private async idle<T>(f: () => T): Promise<Awaited<T>> {
    while (this.current) await this.current.catch(() => undefined);
    return await f();
  }

  all<T>(sql: string, params?: Param[]): Promise<T[]> {
    return this.idle(() => this.direct.all<T>(sql, params));
  }
  get<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    return this.idle(() => this.direct.get<T>(sql, params));
  }
  run(sql: string, params?: Param[]): Promise<number> {
    return this.idle(() => this.direct.run(sql, params));
  }
  async lock(): Promise<void> {
    throw new Error("lock outside a transaction");
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.current) await this.current.catch(() => undefined);
    const running = (async () => {
      this.raw.exec("BEGIN IMMEDIATE");
      try {
        const result = await work(this.direct);
        this.raw.exec("COMMIT");
        return result;
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec("ROLLBACK");
        throw e;
      }
    })();
    this.current = running;
    try {
      return await running;
    } finally {
      if (this.current === running) this.current = null;
    }
  }

  async version(): Promise<number> {
    return this.raw.pragma("user_version", { simple: true }) as number;
  }
  async setVersion(_tx: Sql, version: number): Promise<void> {
    this.raw.pragma(`user_version = ${Math.trunc(version)}`);
  }
  async script(_tx: Sql, sql: string): Promise<void> {
    this.raw.exec(sql);
  }
  async scrub(): Promise<void> {
    // secure_delete zeroes deleted rows in their pages; the write-ahead log still holds the old
    // copies of those pages until it is checkpointed and emptied.
    await this.idle(() => this.raw.pragma("wal_checkpoint(TRUNCATE)"));
  }
  async close(): Promise<void> {
    await this.idle(() => this.raw.close());
  }
}

/** Opens (creating when needed) a SQLite database at `path` (":memory:" for a throwaway one) and migrates it. */
export async function openSqlite(path: string): Promise<SqliteDb> {
  const db = new SqliteDb(path);
  await migrate(db);
  return db;
}
