// Choosing the database engine and the service's key from the settings, and the one-time
// preparation (migrations, the key) that runs before any worker serves.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { migrate, SqliteDb, type Db } from "./db.ts";
import { PgDb } from "./db-pg.ts";
import { loadSecret, settingSecret } from "./secret.ts";
import type { Settings } from "./settings.ts";

/** A fault of the settings that keeps the service from starting; its message says what to set. */
export class StorageSetupError extends Error {
  override name = "StorageSetupError";
}

function isPostgres(settings: Settings): boolean {
  return /^postgres(ql)?:\/\//.test(settings.databaseUrl);
}

/**
 * The service's key. Instances sharing one PostgreSQL database must share it, so there it comes
 * only from SECRET; with SQLite it is kept under DATA_DIR when SECRET is not set.
 */
export function secretFor(settings: Settings): string {
  if (isPostgres(settings)) {
    const set = settingSecret(settings.secret);
    if (!set) {
      throw new StorageSetupError(
        "DATABASE_URL names PostgreSQL, so SECRET must be set (at least 16 characters), the same for every instance",
      );
    }
    return set;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  return loadSecret(settings.secret, settings.dataDir);
}

/** Opens the database the settings name, without migrating it. */
export function connect(settings: Settings): Db {
  if (settings.databaseUrl !== "" && !isPostgres(settings)) {
    throw new StorageSetupError(
      "DATABASE_URL must start with postgres:// (or be empty for SQLite)",
    );
  }
  if (isPostgres(settings)) return new PgDb(settings.databaseUrl, settings.databasePool);
  mkdirSync(settings.dataDir, { recursive: true });
  return new SqliteDb(join(settings.dataDir, "varno.db"));
}

/**
 * The one-time start-up work: migrates the database and makes the key. A process that starts
 * workers calls this once before forking; each step is safe to repeat, and runs under a lock.
 */
export async function prepareStorage(settings: Settings): Promise<void> {
  secretFor(settings);
  const db = connect(settings);
  try {
    await migrate(db);
  } finally {
    await db.close();
  }
}

/** The database (migrated) and the key, for one serving process. */
export async function openStorage(settings: Settings): Promise<{ db: Db; secret: string }> {
  const secret = secretFor(settings);
  const db = connect(settings);
  try {
    await migrate(db);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return { db, secret };
}
