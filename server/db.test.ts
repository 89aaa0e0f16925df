import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openDb } from "./db.ts";

describe("openDb", () => {
  it("opens a file database in WAL mode, migrates it once and keeps its rows", () => {
    const file = join(mkdtempSync(join(tmpdir(), "varno-db-")), "varno.db");
    const first = openDb(file);
    expect(first.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(first.pragma("foreign_keys", { simple: true })).toBe(1);
    const version = first.pragma("user_version", { simple: true });
    expect(version).toBeGreaterThan(0);
    first.prepare("INSERT INTO accounts (phone, created) VALUES (?, ?)").run("+989121234567", 1);
    first.close();
    const again = openDb(file);
    expect(again.pragma("user_version", { simple: true })).toBe(version);
    expect(again.prepare("SELECT phone FROM accounts").all()).toEqual([{ phone: "+989121234567" }]);
    again.close();
  });
});
