// Opens the service's SQLite database and brings its tables up to date.
import Database from "better-sqlite3";

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit an entry once released, add one. */
const migrations: string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    created INTEGER NOT NULL,
    terms INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE codes (
    phone TEXT PRIMARY KEY,
    hash TEXT NOT NULL,
    created INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    hash TEXT PRIMARY KEY,
    account INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    client TEXT NOT NULL,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    used INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions(account);
  CREATE TABLE terms (
    account INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    version INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (account, version)
  );
  CREATE TABLE hits (
    bucket TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX hits_bucket ON hits(bucket, at);
  CREATE TABLE sms (
    day TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  );
  CREATE TABLE usage (
    who TEXT NOT NULL,
    day TEXT NOT NULL,
    text_id TEXT NOT NULL,
    units INTEGER NOT NULL,
    PRIMARY KEY (who, day, text_id)
  );
  CREATE TABLE account_texts (
    account INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    text_id TEXT NOT NULL,
    PRIMARY KEY (account, text_id)
  );
  CREATE INDEX account_texts_text ON account_texts(text_id);
  CREATE TABLE kept (
    client_id TEXT NOT NULL,
    text_id TEXT NOT NULL,
    text TEXT NOT NULL,
    result TEXT NOT NULL,
    kind TEXT NOT NULL,
    style TEXT NOT NULL,
    terms INTEGER NOT NULL,
    accepted TEXT NOT NULL,
    rejected TEXT NOT NULL,
    browser TEXT,
    length INTEGER,
    updated INTEGER NOT NULL,
    PRIMARY KEY (client_id, text_id)
  );
  CREATE INDEX kept_text ON kept(text_id);
  CREATE TABLE forgets (
    id INTEGER PRIMARY KEY,
    client_id TEXT NOT NULL,
    at INTEGER NOT NULL,
    removed INTEGER NOT NULL
  );
  CREATE TABLE counts (
    day TEXT NOT NULL,
    rule TEXT NOT NULL,
    event TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (day, rule, event)
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    account INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    browser TEXT,
    rule TEXT NOT NULL,
    text TEXT NOT NULL,
    suggestion TEXT,
    sentence TEXT NOT NULL,
    start INTEGER NOT NULL,
    kind TEXT NOT NULL,
    reason TEXT,
    note TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    account INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    browser TEXT,
    text TEXT NOT NULL,
    email TEXT,
    at INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Db): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (creating when needed) the database at `path`; ":memory:" for a throwaway one. */
export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}
