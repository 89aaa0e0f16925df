// Two service processes on one PostgreSQL database share sign-in, sessions, limits and quotas.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postgresBin, postgresRequired, startCluster, type Cluster } from "./pg-testing.ts";
import { call, codeFor, started, useProcesses, type Started } from "./process-testing.ts";

/**
 * When PostgreSQL is required, the tests run even if it is not found, so its absence cannot pass
 * as a skip.
 */
const withPostgres = postgresBin() !== null || postgresRequired;
if (!withPostgres) console.log("PostgreSQL is not installed: the two-instance tests are skipped");

let cluster: Cluster | undefined;
let a: Started;
let b: Started;
afterAll(() => cluster?.stop());
// Registered after the cluster's stop, so the processes end before the database does.
useProcesses(true);

beforeAll(async () => {
  // This hook stands outside `describe.runIf`, so it makes the check itself.
  if (!withPostgres) return;
  cluster = await startCluster();
  // Both instances get the same database and the same secret, with one worker each, so what they
  // share has to go through PostgreSQL and not through memory.
  const env = {
    DATABASE_URL: await cluster.database(),
    SECRET: "two-instances-share-this-secret",
    WORKERS: "1",
    ACCESS_LOG: "off",
    CODE_GAP_SECONDS: "0",
    QUOTA_GUEST_DAY: "100",
  };
  // Neither start waits for the other, so both may prepare the same database at once.
  [a, b] = await Promise.all([started(env), started(env)]);
}, 90_000);

describe.runIf(withPostgres)("two instances on one PostgreSQL", () => {
  it("take a code sent through one for a sign-in through the other, and share its session", async () => {
    expect((await call(a.port, "/api/account/code", { phone: "09121234567" })).status).toBe(204);
    const code = await codeFor(a, "09121234567");
    const login = await call(b.port, "/api/account/login", { phone: "09121234567", code });
    expect(login.status).toBe(200);
    const auth = { authorization: `Bearer ${(JSON.parse(login.body) as { token: string }).token}` };
    for (const s of [a, b]) {
      expect((await call(s.port, "/api/account", undefined, auth)).status).toBe(200);
    }
    expect((await call(b.port, "/api/account/logout", {}, auth)).status).toBe(204);
    // Signing out through `b` must also end the session on `a`, which would fail if an instance
    // went on accepting a session from its own memory.
    for (const s of [a, b]) {
      expect((await call(s.port, "/api/account", undefined, auth)).status).toBe(401);
    }
  });

  it("allow exactly five of 20 wrong guesses made at once over both", async () => {
    expect((await call(a.port, "/api/account/code", { phone: "09351234567" })).status).toBe(204);
    const right = Number(await codeFor(a, "09351234567"));
    // Odd guesses go to `a` and even ones to `b`, ten each. With a count kept per process, each
    // would allow five and ten would get 401 instead of five.
    const guesses = Array.from({ length: 20 }, (_, i) =>
      call(i % 2 ? a.port : b.port, "/api/account/login", {
        phone: "09351234567",
        code: String((right + 1 + i) % 1_000_000).padStart(6, "0"),
      }),
    );
    const statuses = (await Promise.all(guesses)).map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it("count a guest's day on both: what one checked, the other does not allow again", async () => {
    // The same install header goes to both instances, so they see one guest.
    const install = { "x-varno-browser": "2026-12-20-" + "7".repeat(24), "x-varno-text": "t1" };
    const spent = await call(
      a.port,
      "/api/v1/check",
      { texts: ["ا".repeat(100)], kind: "formal" },
      install,
    );
    expect(spent.status).toBe(200);
    // The first check spent all 100 of the day's letters on `a`, so a single new letter on `b` is
    // already too much.
    const refused = await call(b.port, "/api/v1/check", { texts: ["ب"], kind: "formal" }, install);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toMatchObject({ error: { typing: { cap: "day", left: 0 } } });
  });
});
