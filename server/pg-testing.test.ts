// The throwaway PostgreSQL cluster itself: it starts on machines whose locale settings name a
// locale that is not installed, and leaves no folder behind, also when its server already died.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { postgresBin, postgresRequired, startCluster, type Cluster } from "./pg-testing.ts";

const withPostgres = postgresBin() !== null || postgresRequired;
if (!withPostgres) console.log("PostgreSQL is not installed: the cluster's own tests are skipped");

let cluster: Cluster | undefined;
const lang = process.env.LANG;
afterEach(() => {
  if (lang === undefined) delete process.env.LANG;
  else process.env.LANG = lang;
  cluster?.stop();
});

describe.runIf(withPostgres)("the throwaway cluster", () => {
  it("starts whatever locale LANG names, and stopping it removes its folder even when its server died", async () => {
    process.env.LANG = "xx_YY.UTF-8";
    cluster = await startCluster();
    const client = new pg.Client({ connectionString: await cluster.database() });
    await client.connect();
    // Text sorts by code unit, as SQLite's does.
    const sorted = await client.query(
      "SELECT v FROM (VALUES ('b'), ('B'), ('a')) AS t(v) ORDER BY v",
    );
    expect(sorted.rows.map((r: { v: string }) => r.v)).toEqual(["B", "a", "b"]);
    await client.end();
    const asRoot = process.getuid?.() === 0;
    const stop = [
      join(postgresBin()!, "pg_ctl"),
      "-D",
      join(cluster.dir, "data"),
      "-m",
      "immediate",
      "-w",
      "stop",
    ];
    execFileSync(
      asRoot ? "runuser" : stop[0],
      asRoot ? ["-u", "postgres", "--", ...stop] : stop.slice(1),
      {
        stdio: "ignore",
      },
    );
    cluster.stop();
    expect(existsSync(cluster.dir)).toBe(false);
    cluster = undefined;
  }, 60_000);
});
