/*
 * Sends requests to the write routes through a harness and checks two things after them: the
 * status of the reply and the rows left in the service's store. A case starts from a valid body,
 * such as the one keepBody builds or the report constant, and spoils one part of it, so a refusal
 * can be traced to that part. Tests that depend on counts build a harness of their own, since rows
 * and limits add up within one service. Hours and days pass by moving h.clock.now, not by waiting.
 */
import { describe, expect, it } from "vitest";
import { isEmail } from "./api-write.ts";
import { harness, query, rows } from "./testing.ts";

/**
 * Shared by keepBody, the store lookup and the forget request, which must all name the same client
 * for the counts to agree.
 */
const clientId = "0123456789abcdef0123456789abcdef";
/**
 * Builds a body that the keep route accepts. Overrides are spread last, so they win over the
 * defaults, and one set to undefined vanishes when the body becomes JSON, which is how a missing
 * member is tested. The default text has 8 UTF-16 units, so the accepted action from 0 to 4 lies
 * inside it. A case that shortens the text must keep its actions within the new length.
 */
const keepBody = (over: Record<string, unknown> = {}) => ({
  client_id: clientId,
  text_id: "a1b2c3d4e5f6a1b2c3d4e5f6",
  text: "كتاب خوب",
  result: "کتاب خوب",
  kind: "formal",
  style: "varno",
  terms: 2,
  keep: true,
  offsets: "utf16",
  accepted: [{ start: 0, end: 4, rule: "varno.arabic-letters", suggestions: ["کتاب"] }],
  rejected: [],
  ...over,
});
/**
 * The route takes the browser and the length from headers rather than from the body. The length of
 * 8 matches the default text of keepBody.
 */
const keepHeaders = {
  "x-varno-browser": "2026-12-20-0123456789abcdef0123456789abcdef",
  "x-varno-text": "a1b2c3d4e5f6a1b2c3d4e5f6",
  "x-varno-length": "8",
};

describe("/api/write/keep and /api/write/forget", () => {
  // Three keeps make two records: the first two share client and text id, so the second replaces
  // the first, while "other" adds a record.
  it("keeps a text, replacing its record on each keep, and forgets all of a client's", async () => {
    const h = harness();
    const keep = (json: unknown) => h.call("/api/write/keep", { json, headers: keepHeaders });
    expect((await keep(keepBody())).status).toBe(204);
    expect((await keep(keepBody({ result: "کتاب خوبی" }))).status).toBe(204);
    expect((await keep(keepBody({ text_id: "other" }))).status).toBe(204);
    const kept = await h.svc.store.kept(clientId);
    expect(kept).toHaveLength(2);
    // Picks the record that was written twice. Finding the second result in it shows that the
    // later keep won.
    expect(kept.find((k) => k.text_id !== "other")).toMatchObject({
      result: "کتاب خوبی",
      terms: 2,
      browser: keepHeaders["x-varno-browser"],
    });
    expect((await h.call("/api/write/forget", { json: { client_id: clientId } })).status).toBe(204);
    expect(await h.svc.store.kept(clientId)).toHaveLength(0);
    // Forgetting removes the texts but leaves one row of its own in forgets.
    expect(await rows(h.svc, "forgets")).toBe(1);
  });

  // Most bounds are missed narrowly or plainly: 20,001 letters is one over the limit, and an
  // action ending at 99 lies far outside a text of 8 units. A missing suggestions list is refused,
  // although an empty one would pass.
  it.each([
    ["a missing client_id", keepBody({ client_id: undefined })],
    ["a text over 20,000 units", keepBody({ text: "ا".repeat(20_001) })],
    ["an unknown kind", keepBody({ kind: "poem" })],
    ["an unknown style", keepBody({ style: "x" })],
    ["offsets other than utf16", keepBody({ offsets: "bytes" })],
    ["keep false", keepBody({ keep: false })],
    [
      "an action beyond the text",
      keepBody({ rejected: [{ start: 0, end: 99, rule: "r.x", suggestions: [] }] }),
    ],
    ["an action without suggestions", keepBody({ accepted: [{ start: 0, end: 1, rule: "r.x" }] })],
    ["accepted not a list", keepBody({ accepted: {} })],
  ])("answers 422 for %s and keeps nothing", async (_label, json) => {
    const h = harness();
    expect((await h.call("/api/write/keep", { json })).status).toBe(422);
    expect(await rows(h.svc, "kept")).toBe(0);
  });

  it("refuses bodies over 256 KiB with 413", async () => {
    const h = harness();
    // The text and the result each stay at their limit of 20,000 units, so the size of the whole
    // body has to cause the refusal. In UTF-8 they take 40,000 bytes each, and the note adds
    // 200,000, which gives over 280,000 bytes against a limit of 262,144.
    const json = keepBody({
      text: "ا".repeat(20_000),
      result: "ب".repeat(20_000),
      note: "x".repeat(200_000),
    });
    const reply = await h.call("/api/write/keep", { json });
    expect(reply.status).toBe(413);
    expect(await rows(h.svc, "kept")).toBe(0);
  });

  // Neither case is an error to the client: the reply is the same 204 as for a kept text, so the
  // row count is what tells them apart. The default body agrees to terms 2, and the second case
  // sends 1.
  it.each([
    ["keeping is off", { KEEP_TEXTS: "off" }, {}],
    ["the terms are not those announced", {}, { terms: 1 }],
  ])("answers 204 but keeps nothing when %s", async (_label, env, over) => {
    const h = harness(env);
    expect((await h.call("/api/write/keep", { json: keepBody(over) })).status).toBe(204);
    expect(await rows(h.svc, "kept")).toBe(0);
  });

  // Covers an absent, an empty, a malformed and a non-string id. None may leave a row in forgets.
  it.each([{}, { client_id: "" }, { client_id: "a b" }, { client_id: 5 }])(
    "answers 422 to forget %j",
    async (json) => {
      const h = harness();
      expect((await h.call("/api/write/forget", { json })).status).toBe(422);
      expect(await rows(h.svc, "forgets")).toBe(0);
    },
  );
});

describe("/api/write/count", () => {
  // Counts add up within a day: "accept" is sent twice with 2 and ends at 4, while "off" is sent
  // once and stays at 1. Ordering by event fixes the order of the rows for the comparison.
  it("adds the day's counts per rule and event", async () => {
    const h = harness();
    const events = [
      ["varno.arabic-letters", "accept", 2],
      ["varno.arabic-letters", "off", 1],
    ];
    expect((await h.call("/api/write/count", { json: { events } })).status).toBe(204);
    expect((await h.call("/api/write/count", { json: { events: [events[0]] } })).status).toBe(204);
    const counts = await query(h.svc, "SELECT rule, event, n FROM counts ORDER BY event");
    expect(counts).toEqual([
      { rule: "varno.arabic-letters", event: "accept", n: 4 },
      { rule: "varno.arabic-letters", event: "off", n: 1 },
    ]);
  });

  // The last case puts a valid entry before a bad one. It must store nothing either, so a list is
  // checked to its end before any of it is counted.
  it.each([
    { events: "x" },
    { events: [["r.x", "like", 1]] },
    { events: [["r.x", "accept", 0]] },
    { events: [["r.x", "accept", 1.5]] },
    { events: [["r.x", "accept"]] },
    {
      events: [
        ["r.x", "accept", 1],
        ["r.y", "bad", 1],
      ],
    },
  ])("answers 422 for %j and counts nothing", async (json) => {
    const h = harness();
    expect((await h.call("/api/write/count", { json })).status).toBe(422);
    expect(await rows(h.svc, "counts")).toBe(0);
  });

  it("answers 401 for an unknown token", async () => {
    const h = harness();
    // An empty event list is valid, which leaves the token as the reason for the refusal.
    const reply = await h.call("/api/write/count", { json: { events: [] }, token: "C".repeat(43) });
    expect(reply.status).toBe(401);
  });
});

describe("/api/write/report", () => {
  // The start counts code points from 0: two words of 5 and 2 letters and a space after each come
  // to 9, where the misspelt word begins.
  const report = {
    rule: "spell.word",
    text: "تحوبل",
    suggestion: "تحویل",
    sentence: "پروژه را تحوبل دهند.",
    start: 9,
    kind: "formal",
    reason: null,
    note: "",
  };

  // The first report has no token and is stored with a null account. The second is signed in, and
  // its account is 1, the first one in a fresh service.
  it("stores a report with the install id, and the account when signed in", async () => {
    const h = harness();
    const token = await h.signIn();
    const headers = { "x-varno-browser": "2026-12-20-abc" };
    expect((await h.call("/api/write/report", { json: report, headers })).status).toBe(204);
    const signed = { ...report, reason: "suggestion", note: "نه" };
    expect((await h.call("/api/write/report", { json: signed, headers, token })).status).toBe(204);
    const stored = await query(h.svc, "SELECT account, browser, reason FROM reports");
    expect(stored).toEqual([
      { account: null, browser: "2026-12-20-abc", reason: null },
      { account: 1, browser: "2026-12-20-abc", reason: "suggestion" },
    ]);
  });

  it.each([
    ["an unknown reason", { reason: "because" }],
    ["a start beyond the sentence", { start: 99 }],
    ["a missing rule", { rule: undefined }],
    ["a suggestion of another type", { suggestion: 3 }],
    ["an unknown kind", { kind: "x" }],
  ])("answers 422 for %s", async (_label, over) => {
    const h = harness();
    expect((await h.call("/api/write/report", { json: { ...report, ...over } })).status).toBe(422);
    expect(await rows(h.svc, "reports")).toBe(0);
  });
});

describe("/api/message", () => {
  // An address is optional: null and blanks alone both count as none. "a@b" fails for want of a
  // dot in the domain, and 2001 letters are one more than a message may have.
  it.each([
    [{ text: "سلام", email: null }, 204],
    [{ text: "سلام", email: "me@example.com" }, 204],
    [{ text: "سلام", email: "   " }, 204],
    [{ text: "سلام", email: "not an address" }, 422],
    [{ text: "سلام", email: "a@b" }, 422],
    [{ text: "سلام", email: 5 }, 422],
    [{ text: "   ", email: null }, 422],
    [{ text: "ا".repeat(2001), email: null }, 422],
  ])("answers %j with %i", async (json, status) => {
    const h = harness();
    const reply = await h.call("/api/message", { json, headers: { "x-varno-browser": "b" } });
    expect(reply.status).toBe(status);
    // Ties the store to the reply: one row after a 204, none after a refusal.
    expect(await rows(h.svc, "messages")).toBe(status === 204 ? 1 : 0);
  });

  // "name@example..com" fits the pattern itself and is refused by the separate check for two dots
  // in a row.
  it.each([
    ["name@example.ir", true],
    ["first.last+tag@mail.example.co", true],
    ["@example.com", false],
    ["name@@example.com", false],
    ["name@example..com", false],
    ["name @example.com", false],
  ])("isEmail(%j) is %s", (s, ok) => {
    expect(isEmail(s)).toBe(ok);
  });
});

describe("writes without a session", () => {
  // Leaves out the install header unless an id is given, so a test can count by address alone or
  // add an install id.
  const message = (h: ReturnType<typeof harness>, address: string, install?: string) =>
    h.call("/api/message", {
      json: { text: "سلام" },
      address,
      headers: install ? { "x-varno-browser": install } : {},
    });

  // The four addresses differ only in their last part and so share a /64, which makes the fourth
  // write exceed the limit of 3. An address under 2001:db9 has its own count. Moving the clock by
  // 3,600,000 ms, one hour, lets the first network write again.
  it("are limited per address an hour, an IPv6 /64 as one address", async () => {
    const h = harness({ WRITES_PER_ADDRESS: "3" });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await message(h, `2001:db8::${i}`)).status);
    expect(statuses).toEqual([204, 204, 204, 429]);
    expect(await rows(h.svc, "messages")).toBe(3);
    expect((await message(h, "2001:db9::1")).status).toBe(204);
    h.clock.now += 3_600_000;
    expect((await message(h, "2001:db8::9")).status).toBe(204);
  });

  // Each write comes from a new address, so the third refusal can only come from the count kept
  // for the install id.
  it("are limited per install id an hour, whatever address it writes from", async () => {
    const h = harness({ WRITES_PER_INSTALL: "2" });
    const install = "2026-12-20-" + "3".repeat(24);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await message(h, `10.5.0.${i}`, install)).status);
    expect(statuses).toEqual([204, 204, 429]);
  });

  it("may store so many bytes a day per address, over keep, count, report and message", async () => {
    const h = harness({ WRITE_BYTES_PER_ADDRESS: "200000" });
    const big = keepBody({ text: "ا".repeat(20_000), result: "ا".repeat(20_000), accepted: [] });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A new text id for each keep gives each admitted text a row of its own. With one id they
      // would replace each other, and the count of 2 below would not hold.
      const json = { ...big, text_id: `t${i}` };
      statuses.push((await h.call("/api/write/keep", { json, headers: keepHeaders })).status);
    }
    // Each keep stores about 80 KB of UTF-8: two fit into 200,000 bytes.
    expect(statuses).toEqual([204, 204, 429, 429, 429]);
    expect(await rows(h.svc, "kept")).toBe(2);
    // A day later the same address may store again.
    h.clock.now += 86_400_000;
    expect((await h.call("/api/write/keep", { json: big, headers: keepHeaders })).status).toBe(204);
  });

  // The text and the note hold a high half without its low one, the message and the rule a low
  // half without its high one. UTF-8 has no form for either.
  it.each([
    ["a kept text", "/api/write/keep", keepBody({ text: "ab\ud800", result: "ab" })],
    ["a message", "/api/message", { text: "سلام \udc00" }],
    [
      "a report note",
      "/api/write/report",
      {
        rule: "r.x",
        text: "a",
        suggestion: null,
        sentence: "a",
        start: 0,
        kind: "formal",
        note: "\ud83d",
      },
    ],
    ["a count's rule", "/api/write/count", { events: [["r.\udfff", "accept", 1]] }],
  ])("refuse %s with a lone surrogate with 422 and store nothing", async (_label, path, json) => {
    const h = harness();
    // JSON carries the lone half as an escape, which parses back into the string.
    const reply = await h.call(path, { json });
    expect(reply.status).toBe(422);
    // Looks at all four tables, whichever route the case used.
    for (const table of ["kept", "messages", "reports", "counts"])
      expect(await rows(h.svc, table)).toBe(0);
  });
});
