import { describe, expect, it } from "vitest";
import { isEmail } from "./api-write.ts";
import { harness, query, rows } from "./testing.ts";

const clientId = "0123456789abcdef0123456789abcdef";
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
const keepHeaders = {
  "x-varno-browser": "2026-12-20-0123456789abcdef0123456789abcdef",
  "x-varno-text": "a1b2c3d4e5f6a1b2c3d4e5f6",
  "x-varno-length": "8",
};

describe("/api/write/keep and /api/write/forget", () => {
  it("keeps a text, replacing its record on each keep, and forgets all of a client's", async () => {
    const h = harness();
    const keep = (json: unknown) => h.call("/api/write/keep", { json, headers: keepHeaders });
    expect((await keep(keepBody())).status).toBe(204);
    expect((await keep(keepBody({ result: "کتاب خوبی" }))).status).toBe(204);
    expect((await keep(keepBody({ text_id: "other" }))).status).toBe(204);
    const kept = await h.svc.store.kept(clientId);
    expect(kept).toHaveLength(2);
    expect(kept.find((k) => k.text_id !== "other")).toMatchObject({
      result: "کتاب خوبی",
      terms: 2,
      browser: keepHeaders["x-varno-browser"],
    });
    expect((await h.call("/api/write/forget", { json: { client_id: clientId } })).status).toBe(204);
    expect(await h.svc.store.kept(clientId)).toHaveLength(0);
    expect(await rows(h.svc, "forgets")).toBe(1);
  });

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
    const json = keepBody({
      text: "ا".repeat(20_000),
      result: "ب".repeat(20_000),
      note: "x".repeat(200_000),
    });
    const reply = await h.call("/api/write/keep", { json });
    expect(reply.status).toBe(413);
    expect(await rows(h.svc, "kept")).toBe(0);
  });

  it.each([
    ["keeping is off", { KEEP_TEXTS: "off" }, {}],
    ["the terms are not those announced", {}, { terms: 1 }],
  ])("answers 204 but keeps nothing when %s", async (_label, env, over) => {
    const h = harness(env);
    expect((await h.call("/api/write/keep", { json: keepBody(over) })).status).toBe(204);
    expect(await rows(h.svc, "kept")).toBe(0);
  });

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
    const reply = await h.call("/api/write/count", { json: { events: [] }, token: "C".repeat(43) });
    expect(reply.status).toBe(401);
  });
});

describe("/api/write/report", () => {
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
    expect(await rows(h.svc, "messages")).toBe(status === 204 ? 1 : 0);
  });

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
