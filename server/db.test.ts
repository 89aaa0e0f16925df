import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { migrate, openSqlite, SqliteDb } from "./db.ts";
import { migrations } from "./schema.ts";

const here = dirname(fileURLToPath(import.meta.url));

describe("the SQLite database", () => {
  it("opens a file database in WAL mode with secure delete, migrates it once and keeps its rows", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "varno-db-")), "varno.db");
    const first = await openSqlite(file);
    expect(first.raw.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(first.raw.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(first.raw.pragma("secure_delete", { simple: true })).toBe(1);
    expect(first.raw.pragma("user_version", { simple: true })).toBe(migrations.length);
    await first.run("INSERT INTO accounts (phone, created) VALUES (?, ?)", ["+989121234567", 1]);
    await first.close();
    const again = await openSqlite(file);
    expect(again.raw.pragma("user_version", { simple: true })).toBe(migrations.length);
    expect(await again.all("SELECT phone FROM accounts")).toEqual([{ phone: "+989121234567" }]);
    await again.close();
  });

  it("lets processes that open one new file together migrate it once, without a crash", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "varno-db-")), "varno.db");
    const script = `import { openSqlite } from ${JSON.stringify(join(here, "db.ts"))};
      const db = await openSqlite(process.argv[1]); await db.close();`;
    const runs = Array.from(
      { length: 8 },
      () =>
        new Promise<number>((resolve) => {
          const child = spawn(
            process.execPath,
            ["--import", "tsx", "--input-type=module", "-e", script, file],
            { stdio: ["ignore", "ignore", "inherit"] },
          );
          child.on("exit", (code) => resolve(code ?? 1));
        }),
    );
    expect(await Promise.all(runs)).toEqual(Array(8).fill(0));
    const db = await openSqlite(file);
    expect(db.raw.pragma("user_version", { simple: true })).toBe(migrations.length);
    await db.close();
  }, 30_000);

  it("brings a database of the first version up, carrying over today's quota totals", async () => {
    const db = new SqliteDb(":memory:");
    db.raw.exec(migrations[0]);
    db.raw.pragma("user_version = 1");
    db.raw
      .exec(`INSERT INTO usage VALUES ('a:1', '2026-12-20', 't1', 300), ('a:1', '2026-12-20', 't2', 200);
      INSERT INTO sms VALUES ('2026-12-20', 7);`);
    await migrate(db);
    expect(await db.all("SELECT who, day, units FROM usage_days")).toEqual([
      { who: "a:1", day: "2026-12-20", units: 500 },
    ]);
    expect(await db.all("SELECT name, span, n FROM counters")).toEqual([
      { name: "sms", span: "2026-12-20", n: 7 },
    ]);
    await db.close();
  });
});
