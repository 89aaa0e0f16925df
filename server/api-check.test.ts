/*
 * Drives the check and rules endpoints through a test harness with its own store, settings and
 * movable clock, and pins both the replies and what gets charged. A check request is validated
 * first, then weighed against the quotas, and only then handed to the checker, so the tests look
 * for an empty usage table after refusals as well as for status codes. Within a test the calls
 * share one harness, and their order matters: later expectations build on what earlier calls used
 * up. Distinct letters stand for distinct content, because repeated content is not charged again.
 */
import { describe, expect, it } from "vitest";
import type { SqliteDb } from "./db.ts";
import type { Checker } from "./service.ts";
import { harness, rows } from "./testing.ts";

/**
 * The same values parseCheck falls back to, so sending them changes nothing; the failing rows
 * below spread this object and break one key.
 */
const house = { ezafe: "ye", digits: "persian", quotes: "guillemets" };
const body = (texts: string[], extra: Record<string, unknown> = {}) => ({
  texts,
  kind: "formal",
  house,
  words: [],
  format: "markdown",
  ...extra,
});
/**
 * The length header defaults to the sum of the texts, which the route computes itself, so it
 * matters only when a test sets it. The default text id is shared: calls that give no id count as
 * the same text.
 */
const check = (
  h: ReturnType<typeof harness>,
  texts: string[],
  o: { id?: string; length?: number; token?: string; address?: string; install?: string } = {},
) =>
  h.call("/api/v1/check", {
    json: body(texts),
    token: o.token,
    address: o.address,
    headers: {
      "x-varno-text": o.id ?? "a1b2c3d4e5f6a1b2c3d4e5f6",
      "x-varno-length": String(o.length ?? texts.reduce((n, t) => n + t.length, 0)),
      ...(o.install ? { "x-varno-browser": o.install } : {}),
    },
  });

describe("/api/v1/check", () => {
  it("answers one result per text with findings, register and the limits block", async () => {
    const h = harness();
    const reply = await check(h, ["كتاب را مي‌خوانم.", "", "سلام"]);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("x-varno-keep")).toBe("on");
    expect(reply.headers.get("x-varno-terms")).toBe("2");
    const json = (await reply.json()) as {
      results: { findings: Record<string, unknown>[]; register: number[] }[];
      typing: Record<string, unknown>;
    };
    expect(json.results).toHaveLength(3);
    // The first word is typed with the Arabic kaf, and the suggestion has the Persian one. Start
    // and end are a half-open range, so 0 to 4 covers the four letters.
    expect(json.results[0].findings[0]).toMatchObject({
      start: 0,
      end: 4,
      text: "كتاب",
      rule: expect.stringMatching(/^varno\./),
      severity: "error",
      suggestions: ["کتاب"],
    });
    for (const r of json.results)
      expect(r.register).toEqual([expect.any(Number), expect.any(Number)]);
    // A blank text never reaches the checker but still takes its place in the list, so results
    // match texts by index.
    expect(json.results[1]).toEqual({ findings: [], register: [0, 0] });
    // The first text has 17 units, its zero-width non-joiner included, the empty one 0 and the
    // last 4, which makes 21.
    expect(json.typing).toEqual({ text: 2000, left: 10000 - 21, day: 10000, as: "none" });
  });

  // In the row of two 10,000-unit texts neither is too long alone; the one separator between them
  // brings the total to 20,001.
  it.each([
    ["not an object", [1, 2]],
    ["texts missing", { kind: "formal" }],
    ["texts not strings", body([1 as unknown as string])],
    ["a text too long", body(["ا".repeat(20_001)])],
    ["texts too long together", body(["ا".repeat(10_000), "ب".repeat(10_000)])],
    ["kind unknown", body(["سلام"], { kind: "casual" })],
    ["kind missing", { texts: ["سلام"] }],
    ["house not an object", body(["سلام"], { house: "ye" })],
    ["house value unknown", body(["سلام"], { house: { ...house, ezafe: "x" } })],
    ["words not strings", body(["سلام"], { words: [1] })],
    ["format unknown", body(["سلام"], { format: "html" })],
  ])("answers 422 when %s, and charges nothing", async (_label, json) => {
    const h = harness();
    const reply = await h.call("/api/v1/check", { json });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toMatchObject({
      detail: expect.any(String),
      message: expect.any(String),
    });
    // Validation runs before the quota decision, so a refused body leaves no usage row behind.
    expect(await rows(h.svc, "usage_days")).toBe(0);
  });

  it("takes texts of exactly 20,000 units together with their separators", async () => {
    // Zero lifts the guest limits, which would otherwise refuse the request for its size. The sum
    // is 9,999 + 10,000 + 1 separator, exactly the 20,000 allowed.
    const h = harness({ QUOTA_GUEST_DAY: "0", QUOTA_GUEST_TEXT: "0" });
    const reply = await check(h, ["ا".repeat(9_999), "ب".repeat(10_000)]);
    expect(reply.status).toBe(200);
  });

  it.each([
    ["x-varno-text", "not an id!"],
    ["x-varno-length", "-3"],
    ["x-varno-length", "twelve"],
  ])("answers 422 for a malformed %s header", async (name, value) => {
    // Only one of the two headers is sent per row. Leaving a header out is allowed, so the 422
    // comes from the malformed value.
    const h = harness();
    const reply = await h.call("/api/v1/check", {
      json: body(["سلام"]),
      headers: { [name]: value },
    });
    expect(reply.status).toBe(422);
  });

  it("answers 401 for an unknown token, so that the app signs out and repeats", async () => {
    const h = harness();
    const reply = await check(h, ["سلام"], { token: "B".repeat(43) });
    expect(reply.status).toBe(401);
    // The account is resolved before the body is read, and the keep header must be present even on
    // this early refusal.
    expect(reply.headers.get("x-varno-keep")).toBe("on");
  });

  it("keeps answering when the checker fails on one text", async () => {
    const failing: Checker = {
      check: (text) => {
        if (text.includes("!")) throw new Error("boom");
        // The register differs from the [0, 0] fallback, so the expectation can tell a checked
        // text from one whose checker threw.
        return { findings: [], register: [1, 0] };
      },
      catalogue: () => ({}),
    };
    const h = harness({}, { checker: failing });
    const reply = await check(h, ["بد!", "خوب"]);
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { results: unknown[] }).results).toEqual([
      { findings: [], register: [0, 0] },
      { findings: [], register: [1, 0] },
    ]);
  });
});

it("lets a small request through while a long batch is being checked", async () => {
  const slow: Checker = {
    check: () => {
      // The loop blocks the thread on purpose. A checker that awaited would yield by itself, and
      // the test would pass even without the turn-taking it is about.
      const until = performance.now() + 2;
      while (performance.now() < until);
      return { findings: [], register: [1, 0] };
    },
    catalogue: () => ({}),
  };
  const h = harness({ QUOTA_GUEST_TEXT: "0", QUOTA_GUEST_DAY: "0" }, { checker: slow });
  const order: string[] = [];
  const batch = check(
    h,
    Array.from({ length: 40 }, () => "سلام"),
  ).then(() => order.push("batch"));
  // The batch needs at least 40 × 2 ms = 80 ms, so after 10 ms it is still under way. If the texts
  // were checked in one go, this timer could not fire until the batch was done.
  await new Promise((r) => setTimeout(r, 10));
  const small = h.call("/api/v1/rules").then(() => order.push("rules"));
  await Promise.all([batch, small]);
  expect(order).toEqual(["rules", "batch"]);
});

/** A text of `n` units, different for each `seed`. */
const units = (n: number, seed = "ا") => seed.repeat(n);

describe("quotas", () => {
  it("says when a text is longer than one text's share, and charges what was checked", async () => {
    const h = harness();
    // Four units are sent but the header claims 7000. That exceeds the share of 2000 and sets the
    // cap to "text", while only the 4 checked units are charged: 10000 - 4 = 9996.
    const reply = await check(h, ["سلام"], { length: 7000 });
    expect(((await reply.json()) as { typing: unknown }).typing).toEqual({
      text: 2000,
      cap: "text",
      left: 9996,
      day: 10000,
      as: "none",
    });
  });

  it("charges each piece once a day, and new content under the same text id again", async () => {
    const h = harness();
    const left = async (texts: string[], id = "t") =>
      ((await (await check(h, texts, { id })).json()) as { typing: { left: number } }).typing.left;
    expect(await left([units(1000)])).toBe(9000);
    expect(await left([units(1000)])).toBe(9000);
    // The 1000 units paid for before are free; only the new 500 are charged.
    expect(await left([units(1000), units(500, "ب")])).toBe(8500);
    expect(await left([units(1000, "پ")])).toBe(7500);
    // Payment is tied to the text id: the same piece under another id costs its 1000 units again.
    expect(await left([units(1000, "پ")], "another")).toBe(6500);
    expect(await left([units(1000, "پ")], "another")).toBe(6500);
  });

  it("lets no text id check more than the day allows (50 texts under one id)", async () => {
    const h = harness();
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) {
      // Every round sends a different letter, so nothing counts as already paid. Five rounds of
      // 2000 fill the day of 10000, and the other 45 are refused.
      statuses.push((await check(h, [units(2000, String.fromCharCode(0x627 + i))])).status);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    // The guest's usage key is built by hand here, from a keyed hash of the address cut to 32
    // characters. The stored total must be exactly 10000, so refused requests add nothing.
    expect(
      await h.svc.store.used("g:" + h.svc.keys.mac("guest", "10.0.0.1").slice(0, 32), "2026-12-20"),
    ).toBe(10000);
  });

  it("checks nothing of a request carrying more than one text's share, and names the share", async () => {
    const h = harness();
    for (let i = 0; i < 5; i++) {
      // With its separator the batch is exactly 20,000 units and passes validation, so the 413
      // comes from the quota decision.
      const reply = await check(h, [units(10_000), units(9_999, "ب")], { id: `t${i}` });
      expect(reply.status).toBe(413);
      expect(await reply.json()).toEqual({
        error: { typing: { text: 2000, cap: "text", left: 10000, day: 10000, as: "none" } },
      });
    }
    expect(await rows(h.svc, "usage_days")).toBe(0);
    // Two pieces of 1500 and 500 units fill the share of 2000 exactly, which is still allowed.
    expect((await check(h, [units(1500), units(500, "ب")])).status).toBe(200);
  });

  it("refuses new pieces that do not fit into what is left, with the block under error", async () => {
    const h = harness();
    // Four texts of 2000 use 8000; the 1500 below leave 500, so the next 1000 do not fit and are
    // refused whole.
    for (const seed of ["ا", "ب", "پ", "ت"]) await check(h, [units(2000, seed)]);
    const fits = await check(h, [units(1500, "ث")]);
    expect(fits.status).toBe(200);
    const refused = await check(h, [units(1000, "ج")]);
    expect(refused.status).toBe(429);
    expect(refused.headers.get("x-varno-keep")).toBe("on");
    // The quota day turns at 00:00 UTC, so 16 hours to wait means the harness clock starts at
    // 08:00 UTC.
    expect(Number(refused.headers.get("retry-after"))).toBe(16 * 3600);
    expect(await refused.json()).toEqual({
      error: { typing: { text: 2000, cap: "day", left: 500, day: 10000, as: "none" } },
    });
    // Pieces already paid for are still checked.
    expect((await check(h, [units(1500, "ث")])).status).toBe(200);
  });

  it("starts the day anew at 03:30 Tehran time", async () => {
    const h = harness({}, { start: "2026-12-20T23:59:00Z" });
    for (const seed of ["ا", "ب", "پ", "ت", "ث"]) await check(h, [units(2000, seed)]);
    expect((await check(h, [units(10, "ج")])).status).toBe(429);
    // Midnight UTC is 03:30 in Tehran. One minute after the refusal the same 10 units fit, because
    // usage is counted under a new day.
    h.clock.now = Date.parse("2026-12-21T00:00:00Z");
    expect((await check(h, [units(10, "ج")])).status).toBe(200);
  });

  it("counts a guest by install id, all guests of an address under its ceiling", async () => {
    const h = harness({ QUOTA_GUEST_DAY: "100", QUOTA_ADDRESS_DAY: "150" });
    // A well-formed install id is a date followed by 24 characters; the next test shows a
    // malformed one falling back to the address.
    const one = "2026-12-20-" + "1".repeat(24);
    const two = "2026-12-20-" + "2".repeat(24);
    expect((await check(h, [units(100)], { id: "a", install: one })).status).toBe(200);
    expect((await check(h, [units(1, "ب")], { id: "b", install: one })).status).toBe(429);
    // Another install behind the same address has its own allowance, up to the address ceiling.
    const reply = await check(h, [units(40, "پ")], { id: "c", install: two });
    // The second install has 60 of its own 100 left, but the address has used 140 of 150. The
    // smaller remainder, 10, is reported.
    expect(((await reply.json()) as { typing: unknown }).typing).toEqual({
      text: 2000,
      left: 10,
      day: 100,
      as: "none",
    });
    const refused = await check(h, [units(11, "ت")], { id: "d", install: two });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ error: { typing: { cap: "day", left: 10 } } });
    const elsewhere = await check(h, [units(11, "ت")], {
      id: "d",
      install: two,
      address: "10.9.9.9",
    });
    // The refused 11 units were not charged, so the install still has 60, and the new address has
    // its own ceiling.
    expect(elsewhere.status).toBe(200);
  });

  it("counts a guest without a well-formed install id by address, an IPv6 /64 as one", async () => {
    const h = harness({ QUOTA_GUEST_DAY: "100" });
    await check(h, [units(100)], { install: "not-an-install-id", address: "2001:db8:1:2::5" });
    // No install id is sent here, yet these calls meet the usage of the malformed one above.
    // Addresses with the same first four groups share a /64 and one count; 1:3 is another network.
    const again = (address: string) => check(h, [units(1, "ب")], { id: "x", address });
    expect((await again("2001:db8:1:2:ffff::9")).status).toBe(429);
    expect((await again("2001:db8:1:3::5")).status).toBe(200);
  });

  it("counts a user by account, with the user's allowance", async () => {
    const h = harness({ QUOTA_GUEST_DAY: "100" });
    // Uses up the guest allowance first, to show that the account starts from its own full 20000.
    await check(h, [units(100)]);
    const token = await h.signIn();
    const reply = await check(h, [units(3000)], { id: "x", length: 7000, token });
    expect(((await reply.json()) as { typing: unknown }).typing).toEqual({
      text: 5000,
      cap: "text",
      left: 17000,
      day: 20000,
      as: "user",
    });
    const record = (await (await h.call("/api/account", { token })).json()) as {
      limits: { typing: unknown };
    };
    // The account record reports the same numbers without a cap, since no text is being measured
    // there.
    expect(record.limits.typing).toEqual({ text: 5000, day: 20000, left: 17000, as: "user" });
  });

  it("takes 0 as no limit", async () => {
    const h = harness({ QUOTA_GUEST_TEXT: "0", QUOTA_GUEST_DAY: "0" });
    const reply = await check(h, ["سلام"], { length: 1_000_000 });
    const { typing } = (await reply.json()) as { typing: Record<string, unknown> };
    expect(typing.cap).toBeUndefined();
    // No limit is still sent as a number, large enough that the claimed million units set no cap.
    expect(typing.text).toBe(2 ** 30);
  });

  it("charges what is sent, whatever the length header says", async () => {
    const h = harness();
    const reply = await check(h, [units(1500)], { length: 1 });
    // The larger of the header and the sent length is measured against the share, but the charge
    // follows the texts themselves: 10000 - 1500.
    expect(((await reply.json()) as { typing: { left: number } }).typing.left).toBe(8500);
  });

  it("keeps checking, signed in or not, when the database refuses writes", async () => {
    const h = harness();
    const token = await h.signIn();
    h.clock.now += 120_000;
    // From here SQLite refuses writes on this connection while reads go on. Signing in comes
    // earlier, and usage that cannot be recorded must not cost the caller the check.
    (h.svc.store.db as SqliteDb).raw.pragma("query_only = ON");
    for (const t of [undefined, token]) {
      const reply = await check(h, [units(100)], { token: t });
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as { results: unknown[] }).results).toHaveLength(1);
    }
  });
});

describe("/api/v1/rules", () => {
  it("answers the checker's catalogue keyed category.name, each with its card", async () => {
    const h = harness();
    const reply = await h.call("/api/v1/rules");
    expect(reply.status).toBe(200);
    const rules = (await reply.json()) as Record<string, Record<string, unknown>>;
    const categories = ["spell", "confuse", "varno", "academy", "register", "prose", "ezafe"];
    // Without this an empty catalogue would pass, because the loop below would have nothing to
    // test.
    expect(Object.keys(rules).length).toBeGreaterThan(0);
    for (const [id, rule] of Object.entries(rules)) {
      // Only the part before the first dot is compared. A new category in the checker must be
      // added to the list, but a listed one need not occur.
      expect(categories).toContain(id.split(".")[0]);
      expect(rule.title).toEqual(expect.any(String));
      expect(rule.statement).toEqual(expect.any(String));
    }
  });
});
