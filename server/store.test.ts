// The store on each engine: the same cases on SQLite and on a throwaway PostgreSQL cluster.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrate, type Db } from "./db.ts";
import { useEngines } from "./engines-testing.ts";
import { migrations } from "./schema.ts";
import { Store, type Charge } from "./store.ts";

const engines = useEngines();

const now = Date.parse("2026-12-20T08:00:00Z");

describe.each(engines)("the store on %s", (engine, { open, again }) => {
  let db: Db;
  let store: Store;
  // One database serves all the cases of an engine, so rows left by one case are there for the
  // next; cases keep apart by using their own names, buckets and days, or by cleaning up.
  beforeAll(async () => {
    db = await open();
    store = new Store(db);
  });
  afterAll(() => db.close());

  it("migrates to the last version, and again changes nothing, also from two connections at once", async () => {
    const other = await again();
    // Three runs overlap, two of them on one connection, and none may fail or apply a step twice.
    await Promise.all([migrate(db), migrate(other), migrate(db)]);
    expect(await db.transaction((tx) => db.version(tx))).toBe(migrations.length);
    await other.close();
  });

  it("keeps accounts, codes and sessions, and deleting an account takes its sessions", async () => {
    const account = await store.addAccount("+989121234567", now);
    expect(await store.accountByPhone("+989121234567")).toEqual(account);
    expect(account.created).toBe(now);
    await store.putCode("+989121234567", "h1", now);
    // A number has one code at a time: the second replaces the first, with its own hash and time,
    // and the single try after it gives `attempts` 1.
    await store.putCode("+989121234567", "h2", now + 1);
    await store.tryCode("+989121234567");
    expect(await store.code("+989121234567")).toEqual({
      phone: "+989121234567",
      hash: "h2",
      created: now + 1,
      attempts: 1,
    });
    await store.addSession("s1", account.id, "app", now, now + 1000);
    await store.addSession("s2", account.id, "web", now, now + 1000);
    expect(await store.session("s1")).toEqual({
      account: account.id,
      client: "app",
      created: now,
      expires: now + 1000,
      used: now,
    });
    expect(await store.sessionsOf(account.id, now)).toHaveLength(2);
    expect(await store.dropAppSessions(account.id)).toBe(1);
    await store.acknowledge(account.id, 2, now);
    await store.acknowledge(account.id, 2, now + 5);
    expect((await store.accountById(account.id))?.terms).toBe(2);
    await store.deleteAccount(account.id);
    // "s2" is a web session and outlived `dropAppSessions`, so its absence here is the work of
    // `deleteAccount`.
    expect(await store.session("s2")).toBeUndefined();
    expect(await store.accountById(account.id)).toBeUndefined();
  });

  it("takes exactly what a limit allows of many decisions at once, and gives back what it took", async () => {
    const hits = [{ bucket: `b-${engine}`, max: 5, window: 3_600_000 }];
    const byHits = await Promise.all(Array.from({ length: 20 }, () => store.take(hits, [], now)));
    expect(byHits.filter((t) => t.ok)).toHaveLength(5);
    // All hits fall at `now`, so the oldest leaves the window of 3,600,000 ms a full hour later,
    // which is 3600 seconds.
    expect(byHits.find((t) => !t.ok)).toMatchObject({ refused: `b-${engine}`, retryAfter: 3600 });

    const counts = [
      { name: "c", span: "2026-12-20", max: 7, retryAfter: 9 },
      { name: "d", span: "2026-12-20", max: 100, by: 10, retryAfter: 1 },
    ];
    const byCounts = await Promise.all(
      Array.from({ length: 20 }, () => store.take([], counts, now)),
    );
    // "c" allows 7 and stops the rest, though "d" has room for 10 steps of 10. Seven accepted
    // decisions leave "c" at 7 and "d" at 70.
    expect(byCounts.filter((t) => t.ok)).toHaveLength(7);
    // A refused decision changes no counter, also not those before the one that refused.
    expect([
      await store.counter("c", "2026-12-20"),
      await store.counter("d", "2026-12-20"),
    ]).toEqual([7, 70]);
    const taken = byCounts.find((t) => t.ok)!;
    // This check only narrows the type for `release`; `find` has already picked an accepted
    // decision.
    if (!taken.ok) throw new Error("unreachable");
    await store.release(taken);
    expect(await store.counter("c", "2026-12-20")).toBe(6);
    const one = byHits.find((t) => t.ok)!;
    if (!one.ok) throw new Error("unreachable");
    await store.release(one);
    // Five hits were taken and one given back, which leaves four.
    expect(await store.hits(`b-${engine}`, now - 1)).toHaveLength(4);
  });

  it("charges each holder once per piece, all or nothing, however many checks come at once", async () => {
    // Both holders pay 100 for the same piece, but the first may spend 1000 and the second 5000,
    // so the first is the one that runs out.
    const charge = (piece: string, allowance = 1000): Charge[] => [
      { who: "i:one", day: "2026-12-20", allowance, pieces: new Map([[piece, 100]]) },
      { who: "g:addr", day: "2026-12-20", allowance: 5000, pieces: new Map([[piece, 100]]) },
    ];
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.charge(charge(`p${i}`), null, "t")),
    );
    // Twenty different pieces at 100 each ask for 2000; an allowance of 1000 pays for ten.
    expect(results.filter((r) => r.ok)).toHaveLength(10);
    expect(await store.used("i:one", "2026-12-20")).toBe(1000);
    // A refusal for one holder charges the other nothing either.
    expect(await store.used("g:addr", "2026-12-20")).toBe(1000);
    const paid = results.findIndex((r) => r.ok);
    // The allowance is used up, yet a piece already paid for is accepted again, with nothing
    // charged to either holder.
    expect(await store.charge(charge(`p${paid}`), null, "t")).toEqual({
      ok: true,
      used: [1000, 1000],
      charged: [0, 0],
    });
  });

  it("charges and counts the same keys listed in any order at once, without a deadlock", async () => {
    // Rows are locked in the order they are written: two decisions writing one set of keys in
    // opposite orders would wait for each other.
    const keys = Array.from({ length: 900 }, (_, i) => `k${i}`);
    // Every second list is reversed, so neighbouring calls name the same keys from opposite ends.
    const orders = Array.from({ length: 10 }, (_, j) => (j % 2 ? [...keys].reverse() : keys));
    const charges = await Promise.allSettled(
      orders.map((order) =>
        store.charge(
          [
            {
              who: "i:order",
              day: "2026-12-20",
              allowance: 10_000,
              pieces: new Map(order.map((k) => [k, 1])),
            },
          ],
          null,
          "t",
        ),
      ),
    );
    // `allSettled` waits for all the calls and keeps each failure, so a deadlock shows up here as
    // a rejected entry.
    expect(charges.filter((r) => r.status === "rejected")).toEqual([]);
    // Ten calls name the same 900 keys at one unit each; a key is charged once, so the sum is 900
    // and not 9000.
    expect(await store.used("i:order", "2026-12-20")).toBe(900);
    const events = keys.slice(0, 200).map((k): [string, string, number] => [k, "accept", 1]);
    const counts = await Promise.allSettled(
      orders.map((_, j) => store.count("2026-12-19", j % 2 ? [...events].reverse() : events)),
    );
    expect(counts.filter((r) => r.status === "rejected")).toEqual([]);
    // Counts do add up, unlike charges: ten calls of 1 bring each key to 10, so a single distinct
    // value remains.
    expect(await db.all("SELECT DISTINCT n FROM counts WHERE day = '2026-12-19'")).toEqual([
      { n: 10 },
    ]);
    // The next case reads the whole `counts` table and expects one row, so these must go.
    await db.run("DELETE FROM counts WHERE day = '2026-12-19'");
  }, 60_000);

  it("keeps, forgets and counts, replacing a kept text and adding to a count", async () => {
    const record = {
      clientId: "c1",
      textId: "t1",
      text: "متن",
      result: "متن",
      kind: "formal",
      style: "varno",
      terms: 2,
      accepted: [],
      rejected: [],
      browser: null,
      length: 3,
    };
    await store.keep(record, now);
    // The same client and text ids make this a replacement: one record stays, with the new result
    // and time, and `forget` then removes just one.
    await store.keep({ ...record, result: "متن تازه" }, now + 1);
    expect((await store.kept("c1")).map((k) => [k.result, k.updated])).toEqual([
      ["متن تازه", now + 1],
    ]);
    expect(await store.forget("c1", now)).toBe(1);
    await store.count("2026-12-20", [["r.x", "accept", 2]]);
    await store.count("2026-12-20", [["r.x", "accept", 3]]);
    // The two calls add 2 and 3 to one row, rather than the second replacing the first.
    expect(await db.all("SELECT n FROM counts")).toEqual([{ n: 5 }]);
  });

  it("prunes in batches what has run out and nothing else", async () => {
    // Three days back, with the 1200 hits one millisecond apart, so all of them lie well before
    // `now`.
    const old = now - 3 * 86_400_000;
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1200; i++)
        await tx.run("INSERT INTO hits (bucket, at) VALUES (?, ?)", ["old", old + i]);
      await tx.run("INSERT INTO hits (bucket, at) VALUES (?, ?)", ["live", now]);
      await tx.run("INSERT INTO usage_days (who, day, units) VALUES (?, ?, ?), (?, ?, ?)", [
        "x",
        "2026-12-10",
        5,
        "x",
        "2026-12-20",
        6,
      ]);
    });
    const left = async () =>
      (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM hits WHERE bucket = 'old'"))!.n;
    await store.pruneBatch(now, 300, "2026-12-17");
    // One call removes 500 of the 1200 old hits, leaving 700 for later calls.
    expect(await left()).toBe(700);
    // The body is empty because the call in the condition does the work; it repeats until a batch
    // reports nothing removed.
    while ((await store.pruneBatch(now, 300, "2026-12-17")) > 0);
    expect(await left()).toBe(0);
    // The filter leaves out the hits that the limit case put in its own bucket.
    expect(await db.all("SELECT bucket FROM hits WHERE bucket IN ('old', 'live')")).toEqual([
      { bucket: "live" },
    ]);
    // The day lies after the "2026-12-17" passed to the pruning, so its units must still be there.
    expect(await store.used("x", "2026-12-20")).toBe(6);
  });
});
