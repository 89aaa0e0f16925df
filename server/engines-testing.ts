// Test helpers for running the same cases on each database engine: SQLite in memory, and
// PostgreSQL on a throwaway cluster started for the file (skipped with a line when PostgreSQL is
// not installed, unless REQUIRE_POSTGRES=1).
import { afterAll, beforeAll } from "vitest";
import { openSqlite, type Db } from "./db.ts";
import { openPostgres, PgDb } from "./db-pg.ts";
import { postgresBin, postgresRequired, startCluster, type Cluster } from "./pg-testing.ts";

export interface Engine {
  /** A new, migrated, empty database. */
  open(): Promise<Db>;
  /** A second connection to the database of the last `open` (SQLite: a database of its own). */
  again(): Promise<Db>;
}

/** The engines to run a file's cases on; registers the cluster's start and stop for the file. */
export function useEngines(): [string, Engine][] {
  const engines: [string, Engine][] = [
    ["sqlite", { open: () => openSqlite(":memory:"), again: () => openSqlite(":memory:") }],
  ];
  if (postgresBin() === null && !postgresRequired) {
    console.log("PostgreSQL is not installed: its cases are skipped");
    return engines;
  }
  let cluster: Cluster | undefined;
  let lastUrl = "";
  beforeAll(async () => {
    cluster = await startCluster();
  }, 60_000);
  afterAll(() => cluster?.stop());
  engines.push([
    "postgres",
    {
      open: async () => openPostgres((lastUrl = await cluster!.database())),
      again: async () => new PgDb(lastUrl),
    },
  ]);
  return engines;
}
