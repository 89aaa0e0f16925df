// The service's routes on each database engine: sign-in, sessions, quotas and write limits behave
// the same on SQLite and on PostgreSQL.
import { describe, expect, it } from "vitest";
import { useEngines } from "./engines-testing.ts";
import { harness } from "./testing.ts";

/**
 * Called while the file loads, because describe.each needs the rows at once and the cluster's
 * start and stop hooks must be registered before the cases run. With no PostgreSQL there may be
 * only the SQLite row.
 */
const engines = useEngines();
const phone = "09121234567";

describe.each(engines)("the service on %s", (_engine, { open }) => {
  // Each call opens a new, empty database, so codes, quotas and write counts of one case never
  // reach the next. `env` overrides settings for that case alone.
  const on = async (env: Record<string, string> = {}) => harness(env, { db: await open() });

  it("signs in with a code, answers the account record, and signs out", async () => {
    const h = await on();
    const token = await h.signIn(phone);
    const record = await h.call("/api/account", { token });
    expect(record.status).toBe(200);
    expect(await record.json()).toMatchObject({ phone: "+989121234567" });
    expect((await h.call("/api/account/logout", { json: {}, token })).status).toBe(204);
    // The token that just read the account must now fail, which shows that signing out ends the
    // session on the server.
    expect((await h.call("/api/account", { token })).status).toBe(401);
    await h.svc.store.db.close();
  });

  it("counts exactly five of 20 wrong guesses made at once", async () => {
    const h = await on();
    await h.call("/api/account/code", { json: { phone } });
    const right = Number(h.sms.last("+989121234567"));
    // The guesses are the 20 codes after the right one, so none can match it. The remainder wraps
    // at the top: with 999995 as the right code, i = 4 gives 0, padded to "000000".
    const guesses = Array.from({ length: 20 }, (_, i) =>
      h.call("/api/account/login", {
        json: { phone, code: String((right + 1 + i) % 1_000_000).padStart(6, "0") },
      }),
    );
    const statuses = (await Promise.all(guesses)).map((r) => r.status);
    // An attempt has to be counted in one step with its check; if requests read the count before
    // others wrote theirs, more than five would get 401.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    await h.svc.store.db.close();
  });

  it("charges a guest's pieces once, refuses past the day and past the share", async () => {
    const h = await on({ QUOTA_GUEST_DAY: "300", QUOTA_GUEST_TEXT: "200" });
    const check = (texts: string[]) =>
      h.call("/api/v1/check", {
        json: { texts, kind: "formal" },
        headers: { "x-varno-text": "t" },
      });
    const left = async (texts: string[]) =>
      ((await (await check(texts)).json()) as { typing: { left: number } }).typing.left;
    expect(await left(["ا".repeat(150)])).toBe(150);
    // The same piece again costs nothing: 300 - 150 leaves 150 both times, not 0.
    expect(await left(["ا".repeat(150)])).toBe(150);
    expect((await check(["ب".repeat(201)])).status).toBe(413);
    // Ten checks of new pieces at once: exactly what is left gets through.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => check([String.fromCharCode(0x628 + i).repeat(50)])),
    );
    // The 150 left pays for three pieces of 50. Each check uses a different letter, so none passes
    // as already charged.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(7);
    await h.svc.store.db.close();
  });

  it("refuses text holding a NUL character with 422 where text is stored, and stores nothing", async () => {
    // PostgreSQL's text cannot hold U+0000: without the check these were 500 there only.
    const h = await on();
    const writes: [string, unknown][] = [
      ["/api/message", { text: "سلام \u0000" }],
      ["/api/write/count", { events: [["r.\u0000", "accept", 1]] }],
      [
        "/api/write/report",
        { rule: "r.x", text: "a", suggestion: null, sentence: "a\u0000", start: 0, kind: "formal" },
      ],
    ];
    for (const [path, json] of writes) expect((await h.call(path, { json })).status).toBe(422);
    for (const table of ["messages", "counts", "reports"]) {
      // A 422 alone would not show that no row was written before the refusal.
      expect(await h.svc.store.db.get(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 });
    }
    await h.svc.store.db.close();
  });

  it("limits writes without a session, also when they come at once", async () => {
    const h = await on({ WRITES_PER_ADDRESS: "4" });
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => h.call("/api/message", { json: { text: `پیام ${i}` } })),
    );
    expect(replies.filter((r) => r.status === 204)).toHaveLength(4);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(6);
    await h.svc.store.db.close();
  });
});
