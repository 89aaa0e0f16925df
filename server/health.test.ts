/*
 * Checks the two probe routes and the write probe behind "/readyz" against real SQLite files.
 * Read-only connections stand for a database that takes no writes, and the word list's state is
 * passed to the app as a plain flag. The cases that open a file share one in a temporary folder,
 * so each closes its connections, and rows left by one would show in a later one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { defaultChecker } from "./checker.ts";
import { openSqlite, SqliteDb } from "./db.ts";
import { writable } from "./health.ts";
import { makeService } from "./service.ts";
import { readSettings } from "./settings.ts";
import { SinkSms } from "./sms.ts";
import { appFolder, harness } from "./testing.ts";

const dir = mkdtempSync(join(tmpdir(), "varno-health-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A database file made writable, and the same file opened read-only. */
async function databases() {
  const file = join(dir, "varno.db");
  // A read-only connection cannot create the file, so it has to exist before `ro` opens it.
  await (await openSqlite(file)).close();
  return { rw: await openSqlite(file), ro: new SqliteDb(file, { readonly: true }) };
}

describe("probes", () => {
  it("/healthz answers that the process is alive, as JSON that is never cached", async () => {
    const reply = await harness().call("/healthz");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("cache-control")).toBe("no-store");
    expect(await reply.json()).toEqual({ status: "ok" });
  });

  // Both conditions must hold for 200; either one failing gives 503, and the body names which.
  it.each([
    [true, true, 200, { status: "ready", database: "ok", words: "ok" }],
    [true, false, 503, { status: "not ready", database: "ok", words: "missing" }],
    [false, true, 503, { status: "not ready", database: "not writable", words: "ok" }],
  ])(
    "/readyz with a writable database %s and the word list %s is %i",
    async (rw, words, status, body) => {
      const db = await databases();
      const settings = {
        ...readSettings({ DATA_DIR: dir, APP_DIR: appFolder() }),
        secret: "test-secret-0123456789abcdef",
      };
      const svc = makeService(settings, {
        db: rw ? db.rw : db.ro,
        secret: settings.secret,
        sms: new SinkSms(),
        checker: defaultChecker(),
      });
      const reply = await buildApp(svc, { words }).request("/readyz");
      expect(reply.status).toBe(status);
      expect(await reply.json()).toEqual(body);
      await db.rw.close();
      await db.ro.close();
    },
  );

  it("the write probe leaves nothing behind and no transaction open", async () => {
    const { rw, ro } = await databases();
    // On `ro` the insert itself fails, so the error caught is not the probe's own and the answer
    // is false.
    expect([await writable(rw), await writable(ro)]).toEqual([true, false]);
    expect([rw.raw.inTransaction, ro.raw.inTransaction]).toEqual([false, false]);
    // The probe's insert was rolled back, here and in the "/readyz" cases before, which used the
    // same file.
    expect(await rw.all("SELECT * FROM counters")).toEqual([]);
    await rw.close();
    await ro.close();
  });
});
