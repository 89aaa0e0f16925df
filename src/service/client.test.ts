import { describe, expect, it, vi } from "vitest";
import {
  Refused,
  TimedOut,
  account,
  check,
  count,
  feedback,
  forgetText,
  keepSend,
  keepText,
  limitMs,
  logIn,
  logOut,
  refusedTyping,
  rules,
  send,
  setFetch,
  setReplyHeadersHook,
  setSignedOutHook,
  setToken,
  termsShown,
  token,
} from "./client.ts";
import { json } from "./fake-service.ts";
import { clientHooks } from "./testing.ts";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

type Answer = Response | (() => Promise<Response>);

/** A fake service: records every request and answers from a script, in order. */
function fakeService(...answers: Answer[]) {
  const sent: Sent[] = [];
  setFetch(async (url, init) => {
    sent.push({
      url,
      method: init.method ?? "GET",
      headers: Object.fromEntries(new Headers(init.headers)),
      body: init.body as string | undefined,
    });
    const answer = answers.shift();
    if (!answer) throw new Error("no answer scripted");
    return typeof answer === "function" ? answer() : answer;
  });
  return sent;
}

clientHooks();

describe("send", () => {
  it("issues a GET with only the authorisation header", async () => {
    const sent = fakeService(json({}), json({}));
    await send("/api/v1/rules");
    setToken("t1");
    await send("/api/v1/rules");
    expect(sent.map((s) => [s.url, s.method, s.headers, s.body])).toEqual([
      ["https://service.test/api/v1/rules", "GET", {}, undefined],
      ["https://service.test/api/v1/rules", "GET", { authorization: "Bearer t1" }, undefined],
    ]);
  });

  it("builds POST headers in order, the caller's replacing ours and authorisation last", async () => {
    const sent = fakeService(json({}), json({}));
    await send("/api/account/logout", {});
    setToken("t2");
    await send("/x", { a: 1 }, { "Content-Type": "text/plain", Authorization: "mine", z: "1" });
    expect(sent[0].method).toBe("POST");
    expect(sent[0].body).toBe("{}");
    expect(sent[0].headers).toEqual({
      "content-type": "application/json",
      "x-varno-client": "app",
    });
    expect(sent[1].headers).toEqual({
      "content-type": "text/plain",
      "x-varno-client": "app",
      authorization: "Bearer t2",
      z: "1",
    });
    expect(sent[1].body).toBe('{"a":1}');
  });

  it.each([
    [200, '{"a":1}', { a: 1 }],
    [200, "not json", undefined],
    [200, new Uint8Array([0xff, 0xfe]), undefined],
    [204, null, undefined],
  ])("status %i with body %j resolves to %j", async (status, body, value) => {
    fakeService(new Response(body, { status }));
    await expect(send("/x", {})).resolves.toEqual(value);
  });

  it.each([
    [201, { "retry-after": "120" }, '{"error":1}', 120, { error: 1 }],
    [429, { "retry-after": "120" }, "", 120, undefined],
    [503, { "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT" }, "x", 0, undefined],
    [500, {}, "[1]", 0, [1]],
  ])("status %i is a Refused", async (status, headers, body, retry, decoded) => {
    fakeService(new Response(body, { status, headers }));
    const error = await send("/x", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Refused);
    expect(error).toMatchObject({ status, retryAfter: retry, body: decoded });
  });

  it("signs out and repeats once without the token after a 401", async () => {
    const sent = fakeService(json({}, 401), json({ ok: 1 }));
    const out = vi.fn();
    setSignedOutHook(out);
    setToken("old");
    await expect(send("/api/v1/check", { texts: [] }, { "x-varno-text": "id" })).resolves.toEqual({
      ok: 1,
    });
    expect(token).toBeUndefined();
    expect(out).toHaveBeenCalledTimes(1);
    expect(sent[1].body).toBe(sent[0].body);
    const { authorization, ...rest } = sent[0].headers;
    expect(authorization).toBe("Bearer old");
    expect(sent[1].headers).toEqual(rest);
  });

  it("a 401 to a session that was replaced meanwhile keeps the new session", async () => {
    const sent = fakeService(
      async () => {
        setToken("new");
        return json({}, 401);
      },
      json({ ok: 1 }),
    );
    const out = vi.fn();
    setSignedOutHook(out);
    setToken("old");
    await expect(send("/api/v1/check", { texts: [] })).resolves.toEqual({ ok: 1 });
    expect(token).toBe("new");
    expect(out).not.toHaveBeenCalled();
    expect(sent.map((s) => s.headers.authorization)).toEqual(["Bearer old", "Bearer new"]);
  });

  it.each([
    ["signed out", undefined, "/api/v1/check"],
    ["an account path", "tok", "/api/account/login"],
  ])("a 401 is a plain Refused when %s", async (_, session, path) => {
    const sent = fakeService(json({ detail: "wrong code" }, 401));
    const out = vi.fn();
    setSignedOutHook(out);
    setToken(session);
    await expect(send(path, {})).rejects.toMatchObject({
      status: 401,
      body: { detail: "wrong code" },
    });
    expect(sent).toHaveLength(1);
    expect(out).not.toHaveBeenCalled();
    expect(token).toBe(session);
  });

  it("hands reply headers over on exactly the check and account paths, whatever the status", async () => {
    const seen: [string | null, boolean][] = [];
    setReplyHeadersHook((headers, fromCheck) =>
      seen.push([headers.get("X-Varno-Keep"), fromCheck]),
    );
    const keep = { "x-varno-keep": "on" };
    fakeService(
      json({}, 500, keep),
      json({}, 200, keep),
      json({}, 200, keep),
      json({}, 200, keep),
      json({}, 200, keep),
    );
    await send("/api/v1/check", {}).catch(() => undefined);
    await send("/api/account");
    await send("/api/account/login", {});
    await send("/api/v1/check/");
    await send("/api/v1/rules");
    expect(seen).toEqual([
      ["on", true],
      ["on", false],
    ]);
  });

  it("fails with a time-out after 25 seconds", async () => {
    vi.useFakeTimers();
    fakeService(() => new Promise<Response>(() => undefined));
    const outcome = send("/x").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimedOut);
  });

  it("a check reply that comes after the time-out hands nothing over", async () => {
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => undefined;
    fakeService(() => new Promise<Response>((resolve) => (answer = resolve)));
    const hook = vi.fn();
    setReplyHeadersHook(hook);
    const outcome = send("/api/v1/check", {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(limitMs);
    expect(await outcome).toBeInstanceOf(TimedOut);
    answer(json({}, 200, { "x-varno-keep": "on" }));
    await vi.advanceTimersByTimeAsync(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it("a transport failure is not a Refused", async () => {
    setFetch(() => Promise.reject(new TypeError("network")));
    const error = await send("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Refused);
  });
});

describe("keepSend and feedback", () => {
  it("keepSend never sends the session and accepts only 204", async () => {
    setToken("tok");
    const sent = fakeService(new Response(null, { status: 204 }), json({}, 200));
    await keepSend("/api/write/keep", { a: 1 }, { "x-varno-text": "id" });
    const error = await keepSend("/api/write/keep", {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 200, retryAfter: 0, body: undefined });
    expect(sent[0].headers).toEqual({
      "content-type": "application/json",
      "x-varno-client": "app",
      "x-varno-text": "id",
    });
  });

  it("feedback carries the install id and the session, and a 401 keeps the session", async () => {
    setToken("tok");
    const out = vi.fn();
    setSignedOutHook(out);
    const sent = fakeService(new Response(null, { status: 204 }), json({}, 401));
    await feedback("/api/write/report", { rule: "r" }, "2026-12-20-abc");
    await expect(feedback("/api/message", {}, "i")).rejects.toMatchObject({ status: 401 });
    expect(sent[0].headers).toEqual({
      "content-type": "application/json",
      "x-varno-client": "app",
      "x-varno-browser": "2026-12-20-abc",
      authorization: "Bearer tok",
    });
    expect(token).toBe("tok");
    expect(out).not.toHaveBeenCalled();
  });
});

describe("endpoint wrappers", () => {
  it("send the payloads of their paths", async () => {
    const sent = fakeService(
      json({ token: "new" }),
      json({}),
      json({}),
      json({}),
      new Response(null, { status: 204 }),
      new Response(null, { status: 204 }),
    );
    expect(await logIn("09120000000", "1234")).toBe("new");
    await logOut();
    await termsShown();
    await count([["spell.x", "accept", 2]]);
    await keepText({ text: "a" }, { "x-varno-length": "1" });
    await forgetText("k1");
    expect(sent.map((s) => [s.url.slice("https://service.test".length), s.body])).toEqual([
      ["/api/account/login", '{"phone":"09120000000","code":"1234","client":"app"}'],
      ["/api/account/logout", "{}"],
      ["/api/account/terms", '{"version":2}'],
      ["/api/write/count", '{"events":[["spell.x","accept",2]]}'],
      ["/api/write/keep", '{"text":"a"}'],
      ["/api/write/forget", '{"client_id":"k1"}'],
    ]);
  });

  it.each([
    ["rules", () => rules(), [1]],
    ["account", () => account(), null],
    ["logIn", () => logIn("1", "2"), { token: 3 }],
    ["account (204)", () => account(), undefined],
  ])("%s fails with a type failure on the wrong shape", async (_, call, reply) => {
    fakeService(reply === undefined ? new Response(null, { status: 204 }) : json(reply));
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe("check", () => {
  const f = (start: number, end: number) => ({
    start,
    end,
    text: "x",
    rule: "spell.x",
    severity: "error",
    suggestions: ["y"],
    reason: null,
  });

  it("sends the check body and reads the results and limits", async () => {
    const sent = fakeService(
      json({ results: [{ findings: [f(0, 2)], register: [1, 2] }], typing: { text: 5000 } }),
    );
    const reply = await check(["ab"], "formal", { ezafe: "ye" }, ["w"], { "x-varno-text": "i" });
    expect(sent[0].body).toBe(
      '{"texts":["ab"],"kind":"formal","house":{"ezafe":"ye"},"words":["w"],"format":"markdown"}',
    );
    expect(reply).toEqual({
      results: [{ findings: [{ ...f(0, 2), text: "x" }], colloquial: 1, formal: 2 }],
      typing: { text: 5000 },
    });
  });

  it("drops findings outside their piece and keeps the rest", async () => {
    fakeService(
      json({
        results: [{ findings: [f(-1, 1), f(2, 1), f(0, 4), f(0, 3), f(3, 3)], register: [0, 0] }],
      }),
    );
    const reply = await check(["abc"], "formal", {}, [], {});
    expect(reply.results[0].findings.map((x) => [x.start, x.end])).toEqual([
      [0, 3],
      [3, 3],
    ]);
    expect(reply.typing).toBeNull();
  });

  it.each([
    ["no results", {}],
    ["too few results", { results: [] }],
    ["findings not a list", { results: [{ findings: {}, register: [0, 0] }] }],
    ["register missing", { results: [{ findings: [] }] }],
    ["register of strings", { results: [{ findings: [], register: ["1", "2"] }] }],
    [
      "start not an integer",
      { results: [{ findings: [{ ...f(0, 1), start: "0" }], register: [0, 0] }] },
    ],
    [
      "reason missing",
      { results: [{ findings: [{ ...f(0, 1), reason: undefined }], register: [0, 0] }] },
    ],
    [
      "suggestions of numbers",
      { results: [{ findings: [{ ...f(0, 1), suggestions: [1] }], register: [0, 0] }] },
    ],
    ["typing not an object", { results: [{ findings: [], register: [0, 0] }], typing: 3 }],
  ])("fails with a type failure on %s", async (_, reply) => {
    fakeService(json(reply));
    await expect(check(["a"], "formal", {}, [], {})).rejects.toBeInstanceOf(TypeError);
  });

  it("reads the limits block of a refusal", async () => {
    fakeService(json({ error: { typing: { cap: "day" } } }, 429), json({ error: {} }, 429));
    const first = await check([], "formal", {}, [], {}).catch((e: unknown) => e);
    const second = await check([], "formal", {}, [], {}).catch((e: unknown) => e);
    expect(refusedTyping(first)).toEqual({ cap: "day" });
    expect(refusedTyping(second)).toBeNull();
    expect(refusedTyping(new Error("x"))).toBeNull();
  });
});
