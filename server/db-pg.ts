// PostgreSQL through `pg`: a pool per instance; transactions on one pooled connection.
import pg from "pg";
import type { Db, Param, Sql } from "./db.ts";
import { migrate } from "./db.ts";

/** 64-bit integers and numerics come back as numbers: every one we store is a count or a time in ms. */
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) {
      return (value: string) => Number(value);
    }
    return pg.types.getTypeParser(oid, format);
  },
};

const texts = new Map<string, string>();

/** The statement with `$1, $2, …` for our `?` placeholders (none of our statements holds a literal `?`). */
function numbered(sql: string): string {
  let found = texts.get(sql);
  if (found === undefined) {
    let n = 0;
    found = sql.replace(/\?/g, () => `$${++n}`);
    texts.set(sql, found);
  }
  return found;
}

type Queryable = pg.Pool | pg.PoolClient;

function over(q: Queryable): Sql {
  const query = (sql: string, params: Param[] = []) => q.query(numbered(sql), params);
  return {
    all: async <T>(sql: string, params?: Param[]) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: Param[]) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params?: Param[]) => (await query(sql, params)).rowCount ?? 0,
    lock: async (keys: string[]) => {
      for (const key of [...new Set(keys)].sort()) {
        await q.query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [key]);
      }
    },
  };
}

export class PgDb implements Db {
  readonly engine = "postgres";
  private readonly pool: pg.Pool;
  private readonly plain: Sql;

  constructor(url: string, max = 10) {
    this.pool = new pg.Pool({ connectionString: url, max, types });
    // A connection that drops while idle is replaced on the next query; it must not crash us.
    this.pool.on("error", (e) => console.error(`database connection lost: ${e.message}`));
    this.plain = over(this.pool);
  }

  all<T>(sql: string, params?: Param[]): Promise<T[]> {
    return this.plain.all<T>(sql, params);
  }
  get<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    return this.plain.get<T>(sql, params);
  }
  run(sql: string, params?: Param[]): Promise<number> {
    return this.plain.run(sql, params);
  }
  async lock(): Promise<void> {
    throw new Error("lock outside a transaction");
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      try {
        const result = await work(over(client));
        await client.query("COMMIT");
        return result;
      } catch (e) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw e;
      }
    } finally {
      client.release();
    }
  }

  async version(tx: Sql): Promise<number> {
    await tx.run("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
    return (await tx.get<{ version: number }>("SELECT version FROM schema_version"))?.version ?? 0;
  }
  async setVersion(tx: Sql, version: number): Promise<void> {
    await tx.run("DELETE FROM schema_version");
    await tx.run("INSERT INTO schema_version (version) VALUES (?)", [version]);
  }
  async script(tx: Sql, sql: string): Promise<void> {
    // Statement by statement: each goes through the same parameterised path as every other.
    for (const statement of sql.split(";").map((s) => s.trim())) {
      if (statement) await tx.run(statement);
    }
  }
  async scrub(): Promise<void> {
    // PostgreSQL reclaims deleted rows by its own vacuum; the operator schedules VACUUM FULL
    // where deleted data must leave the files at once.
  }
  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Connects to the PostgreSQL database at `url` and migrates it. */
export async function openPostgres(url: string, max?: number): Promise<PgDb> {
  const db = new PgDb(url, max);
  await migrate(db);
  return db;
}
