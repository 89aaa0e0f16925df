/*
 * Exercises the SQLite engine mostly on real files, because WAL mode, concurrent opening and
 * traces of deleted data can't be observed in memory. File tests take a path from a shared helper,
 * which records the folder so that one hook can remove them all at the end. The upgrade test
 * instead builds an old schema in memory and migrates it by hand.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { migrate, openSqlite, SqliteDb } from "./db.ts";
import { migrations } from "./schema.ts";
import { Store } from "./store.ts";

const here = dirname(fileURLToPath(import.meta.url));

const folders: string[] = [];
/** A new database file's path, in a folder removed after the file's tests. */
function newFile(): string {
  // Each database gets a folder of its own: SQLite puts its write-ahead log beside the file, and
  // the deletion test reads everything in the folder.
  const dir = mkdtempSync(join(tmpdir(), "varno-db-"));
  folders.push(dir);
  return join(dir, "varno.db");
}
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe("the SQLite database", () => {
  it("opens a file database in WAL mode with secure delete, migrates it once and keeps its rows", async () => {
    const file = newFile();
    const first = await openSqlite(file);
    expect(first.raw.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(first.raw.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(first.raw.pragma("secure_delete", { simple: true })).toBe(1);
    expect(first.raw.pragma("user_version", { simple: true })).toBe(migrations.length);
    await first.run("INSERT INTO accounts (phone, created) VALUES (?, ?)", ["+989121234567", 1]);
    await first.close();
    // The stored version now equals the number of migrations, so this open runs none of them and
    // the row must survive.
    const again = await openSqlite(file);
    expect(again.raw.pragma("user_version", { simple: true })).toBe(migrations.length);
    expect(await again.all("SELECT phone FROM accounts")).toEqual([{ phone: "+989121234567" }]);
    await again.close();
  });

  it("lets processes that open one new file together migrate it once, without a crash", async () => {
    const file = newFile();
    // Each process waits for one moment shared by all, after its imports, so the opens collide.
    const script = `const { openSqlite } = await import(${JSON.stringify(join(here, "db.ts"))});
      while (Date.now() < Number(process.argv[2]));
      const db = await openSqlite(process.argv[1]); await db.close();`;
    // Three seconds leave the children time to start and import; one that is ready later skips the
    // wait and opens at once.
    const at = String(Date.now() + 3000);
    const runs = Array.from(
      { length: 8 },
      () =>
        new Promise<number>((resolve) => {
          // With `-e` there is no script path in argv, so `file` arrives as argv[1] and `at` as
          // argv[2].
          const child = spawn(
            process.execPath,
            ["--import", "tsx", "--input-type=module", "-e", script, file, at],
            { stdio: ["ignore", "ignore", "inherit"] },
          );
          // The code is null when a signal ended the child; that counts as a failure too.
          child.on("exit", (code) => resolve(code ?? 1));
        }),
    );
    expect(await Promise.all(runs)).toEqual(Array(8).fill(0));
    const db = await openSqlite(file);
    expect(db.raw.pragma("user_version", { simple: true })).toBe(migrations.length);
    await db.close();
  }, 30_000);

  it("leaves nothing of a deleted account in the database's files", async () => {
    const file = newFile();
    const db = await openSqlite(file);
    const store = new Store(db);
    const account = await store.addAccount("+989127654321", 1);
    // The kept text below carries no account id; in these calls only the text id, charged here to
    // the account, links the two.
    await store.charge(
      [{ who: `a:${account.id}`, day: "2026-12-20", allowance: 100, pieces: new Map([["p", 1]]) }],
      account.id,
      "text-of-theirs",
    );
    const kept = {
      clientId: "c".repeat(32),
      textId: "text-of-theirs",
      kind: "formal",
      style: "varno",
    };
    await store.keep(
      {
        ...kept,
        text: "SECRETWORDS",
        result: "SECRETWORDS",
        terms: 2,
        accepted: [],
        rejected: [],
        browser: null,
        length: 11,
      },
      1,
    );
    await store.addMessage(account.id, null, "PRIVATEMESSAGE", null, 1);
    await store.deleteAccount(account.id);
    // Read while the database is still open, so a write-ahead log that still held old pages would
    // be caught. latin1 maps every byte to one character, which keeps ASCII traces searchable in
    // binary data.
    const bytes = readdirSync(dirname(file))
      .map((f) => readFileSync(join(dirname(file), f)).toString("latin1"))
      .join("");
    for (const trace of ["989127654321", "SECRETWORDS", "PRIVATEMESSAGE"]) {
      expect(bytes.includes(trace)).toBe(false);
    }
    await db.close();
  });

  it("brings a database of the first version up, carrying over today's quota totals", async () => {
    const db = new SqliteDb(":memory:");
    db.raw.exec(migrations[0]);
    // Makes `migrate` start at `migrations[1]`; left at 0, it would run the first script again
    // over the existing tables.
    db.raw.pragma("user_version = 1");
    db.raw
      .exec(`INSERT INTO usage VALUES ('a:1', '2026-12-20', 't1', 300), ('a:1', '2026-12-20', 't2', 200);
      INSERT INTO sms VALUES ('2026-12-20', 7);`);
    await migrate(db);
    // The two texts of one day add up to a single row: 300 + 200 = 500.
    expect(await db.all("SELECT who, day, units FROM usage_days")).toEqual([
      { who: "a:1", day: "2026-12-20", units: 500 },
    ]);
    expect(await db.all("SELECT name, span, n FROM counters")).toEqual([
      { name: "sms", span: "2026-12-20", n: 7 },
    ]);
    await db.close();
  });
});
