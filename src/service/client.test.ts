/*
 * Drives the service client against a scripted transport and checks three things: what goes out,
 * how replies are decoded, and which kind of failure a caller sees. Each test starts with a new
 * client and script, sets the session through `client.session`, and has `fakeService` install its
 * answers before the first request. Answers are used up in order, one per request, so a repeated
 * request needs a second answer. The log that `fakeService` returns fills as requests leave, and
 * the tests read it afterwards to check addresses, headers and bodies.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  Refused,
  type ServiceClient,
  TimedOut,
  Unreachable,
  limitMs,
  refusedTyping,
  unreached,
} from "./client.ts";
import { json } from "./fake-service.ts";
import { clientHooks, scriptedClient, type Script } from "./testing.ts";

/**
 * One request flattened to plain values, so `toEqual` can compare it. Header names arrive in lower
 * case because they pass through `Headers`.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * The function form runs only once its request has been sent, so a test can change the session in
 * mid-flight or hold the reply back.
 */
type Answer = Response | (() => Promise<Response>);

/** The test's client, and what its requests go to; each test scripts its own answers. */
let client: ServiceClient;
let script: Script;
// The outer parentheses make the braces a destructuring assignment instead of a function body.
beforeEach(() => ({ client, script } = scriptedClient()));

/** A fake service: records every request and answers from a script, in order. */
function fakeService(...answers: Answer[]) {
  const sent: Sent[] = [];
  // Being async, this turns a throw inside it into a rejection, which the client handles as a
  // transport failure.
  script.fetch = async (url, init) => {
    sent.push({
      url,
      method: init.method ?? "GET",
      headers: Object.fromEntries(new Headers(init.headers)),
      body: init.body as string | undefined,
    });
    const answer = answers.shift();
    // A request beyond the script surfaces as `Unreachable` with this error as its cause. It is
    // already in the log by then, so a count of requests still includes it.
    if (!answer) throw new Error("no answer scripted");
    return typeof answer === "function" ? answer() : answer;
  };
  // The live array, not a copy: it is empty here and grows with each request.
  return sent;
}

clientHooks();

describe("send", () => {
  // The content type and client headers belong to POSTs alone, so a signed-out GET carries no
  // headers at all.
  it("issues a GET with only the authorisation header", async () => {
    const sent = fakeService(json({}), json({}));
    await client.send("/api/v1/rules");
    client.session.begin("t1");
    await client.send("/api/v1/rules");
    expect(sent.map((s) => [s.url, s.method, s.headers, s.body])).toEqual([
      ["https://service.test/api/v1/rules", "GET", {}, undefined],
      ["https://service.test/api/v1/rules", "GET", { authorization: "Bearer t1" }, undefined],
    ]);
  });

  // `Headers.set` ignores case, so the caller's "Content-Type" replaces the default instead of
  // joining it. The session layer is applied last, which is why "mine" loses to "Bearer t2".
  it("builds POST headers in order, the caller's replacing ours and authorisation last", async () => {
    const sent = fakeService(json({}), json({}));
    await client.send("/api/account/logout", {});
    client.session.begin("t2");
    await client.send(
      "/x",
      { a: 1 },
      { "Content-Type": "text/plain", Authorization: "mine", z: "1" },
    );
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

  // The bytes 0xff 0xfe are not valid UTF-8 and the decoder is fatal, so they end as undefined
  // just like text that is not JSON. The 204 row needs a null body because `Response` refuses any
  // other for that status.
  it.each([
    [200, '{"a":1}', { a: 1 }],
    [200, "not json", undefined],
    [200, new Uint8Array([0xff, 0xfe]), undefined],
    [204, null, undefined],
  ])("status %i with body %j resolves to %j", async (status, body, value) => {
    fakeService(new Response(body, { status }));
    await expect(client.send("/x", {})).resolves.toEqual(value);
  });

  // Success means 200 or 204 alone, so even 201 is refused. A retry time counts only when it is
  // all digits: "120" gives 120, while the date form and a missing header give 0.
  it.each([
    [201, { "retry-after": "120" }, '{"error":1}', 120, { error: 1 }],
    [429, { "retry-after": "120" }, "", 120, undefined],
    [503, { "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT" }, "x", 0, undefined],
    [500, {}, "[1]", 0, [1]],
  ])("status %i is a Refused", async (status, headers, body, retry, decoded) => {
    fakeService(new Response(body, { status, headers }));
    // Turns the rejection into a value to inspect. Should the call resolve instead, the reply
    // lands here and the `Refused` check fails.
    const error = await client.send("/x", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Refused);
    expect(error).toMatchObject({ status, retryAfter: retry, body: decoded });
  });

  // The rejected token is dropped before the repeat, so the second request differs from the first
  // only in lacking the authorisation header.
  it("signs out and repeats once without the client.session.token after a 401", async () => {
    const sent = fakeService(json({}, 401), json({ ok: 1 }));
    const out = vi.fn();
    client.onSignedOut = out;
    client.session.begin("old");
    await expect(
      client.send("/api/v1/check", { texts: [] }, { "x-varno-text": "id" }),
    ).resolves.toEqual({
      ok: 1,
    });
    expect(client.session.token).toBeUndefined();
    expect(out).toHaveBeenCalledTimes(1);
    expect(sent[1].body).toBe(sent[0].body);
    const { authorization, ...rest } = sent[0].headers;
    expect(authorization).toBe("Bearer old");
    expect(sent[1].headers).toEqual(rest);
  });

  it("a 401 to a session that was replaced meanwhile keeps the new session", async () => {
    // The first request has already left with "old" when this answer begins "new". Ending "old"
    // then changes nothing, no sign-out is announced, and the repeat goes out under "new".
    const sent = fakeService(
      async () => {
        client.session.begin("new");
        return json({}, 401);
      },
      json({ ok: 1 }),
    );
    const out = vi.fn();
    client.onSignedOut = out;
    client.session.begin("old");
    await expect(client.send("/api/v1/check", { texts: [] })).resolves.toEqual({ ok: 1 });
    expect(client.session.token).toBe("new");
    expect(out).not.toHaveBeenCalled();
    expect(sent.map((s) => s.headers.authorization)).toEqual(["Bearer old", "Bearer new"]);
  });

  // Either condition rules out the repeat: no token was sent that could be rejected, or the path
  // starts with "/api/account", where the 401 goes to the caller and the session stays.
  it.each([
    ["signed out", undefined, "/api/v1/check"],
    ["an account path", "tok", "/api/account/login"],
  ])("a 401 is a plain Refused when %s", async (_, session, path) => {
    const sent = fakeService(json({ detail: "wrong code" }, 401));
    const out = vi.fn();
    client.onSignedOut = out;
    client.session.begin(session);
    await expect(client.send(path, {})).rejects.toMatchObject({
      status: 401,
      body: { detail: "wrong code" },
    });
    expect(sent).toHaveLength(1);
    expect(out).not.toHaveBeenCalled();
    expect(client.session.token).toBe(session);
  });

  // The paths must match exactly: "/api/account/login" and "/api/v1/check/" hand nothing over. The
  // 500 still does, because the hook runs before the status is looked at.
  it("hands reply headers over on exactly the check and account paths, whatever the status", async () => {
    const seen: [string | null, boolean][] = [];
    client.onReplyHeaders = (headers, fromCheck) =>
      seen.push([headers.get("X-Varno-Keep"), fromCheck]);
    const keep = { "x-varno-keep": "on" };
    fakeService(
      json({}, 500, keep),
      json({}, 200, keep),
      json({}, 200, keep),
      json({}, 200, keep),
      json({}, 200, keep),
    );
    await client.send("/api/v1/check", {}).catch(() => undefined);
    await client.send("/api/account");
    await client.send("/api/account/login", {});
    await client.send("/api/v1/check/");
    await client.send("/api/v1/rules");
    expect(seen).toEqual([
      ["on", true],
      ["on", false],
    ]);
  });

  it("fails with a time-out after 25 seconds", async () => {
    // Must come before `send`, which starts its timer straight away; a real timer would not follow
    // the advances below.
    vi.useFakeTimers();
    // Never settles, so only the time limit can end the call.
    fakeService(() => new Promise<Response>(() => undefined));
    const outcome = client.send("/x").catch((e: unknown) => e);
    // Stops one millisecond short, at 24,999 of 25,000, to show that the limit does not strike
    // early.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Lets the callback above run if the outcome had already settled; without this turn `settled`
    // would be false either way.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimedOut);
    expect(unreached(error)).toBe(true);
  });

  it("a check reply that comes after the time-out hands nothing over", async () => {
    vi.useFakeTimers();
    // Holds the resolver of the pending reply once the request is made, so the test can answer
    // after the time-out.
    let answer: (response: Response) => void = () => undefined;
    fakeService(() => new Promise<Response>((resolve) => (answer = resolve)));
    const hook = vi.fn();
    client.onReplyHeaders = hook;
    const outcome = client.send("/api/v1/check", {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(limitMs);
    expect(await outcome).toBeInstanceOf(TimedOut);
    // The transport is not cancelled by the time-out, so this reply still reaches the client's
    // handler, which finds the call no longer waiting and skips the hook.
    answer(json({}, 200, { "x-varno-keep": "on" }));
    await vi.advanceTimersByTimeAsync(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it("a transport failure is not a Refused: the service was not reached", async () => {
    const cause = new TypeError("network");
    script.fetch = () => Promise.reject(cause);
    const error = await client.send("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Unreachable);
    expect((error as Error).cause).toBe(cause);
    expect(error).not.toBeInstanceOf(Refused);
    expect(unreached(error)).toBe(true);
  });

  // In both cases the service did answer, so neither may be reported as a lost connection.
  it.each([
    ["a refusal", new Refused(503, 0, undefined)],
    ["an unreadable reply", new TypeError("check: results missing")],
  ])("%s is not a want of connection", (_, error) => {
    expect(unreached(error)).toBe(false);
  });
});

describe("keepSend and feedback", () => {
  // The 200 is refused with its body left undefined, since this call does not read replies.
  it("keepSend never sends the session and accepts only 204", async () => {
    client.session.begin("tok");
    const sent = fakeService(new Response(null, { status: 204 }), json({}, 200));
    await client.keepSend("/api/write/keep", { a: 1 }, { "x-varno-text": "id" });
    const error = await client.keepSend("/api/write/keep", {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 200, retryAfter: 0, body: undefined });
    expect(sent[0].headers).toEqual({
      "content-type": "application/json",
      "x-varno-client": "app",
      "x-varno-text": "id",
    });
  });

  // Unlike `send`, a 401 here neither ends the session nor repeats the request.
  it("feedback carries the install id and the session, and a 401 keeps the session", async () => {
    client.session.begin("tok");
    const out = vi.fn();
    client.onSignedOut = out;
    const sent = fakeService(new Response(null, { status: 204 }), json({}, 401));
    await client.feedback("/api/write/report", { rule: "r" }, "2026-12-20-abc");
    await expect(client.feedback("/api/message", {}, "i")).rejects.toMatchObject({ status: 401 });
    expect(sent[0].headers).toEqual({
      "content-type": "application/json",
      "x-varno-client": "app",
      "x-varno-browser": "2026-12-20-abc",
      authorization: "Bearer tok",
    });
    expect(client.session.token).toBe("tok");
    expect(out).not.toHaveBeenCalled();
  });
});

describe("endpoint wrappers", () => {
  // The answers match the calls in order: the first needs a string token for `logIn`, and the last
  // two must be 204 because `keepSend` accepts nothing else.
  it("send the payloads of their paths", async () => {
    const sent = fakeService(
      json({ token: "new" }),
      json({}),
      json({}),
      json({}),
      new Response(null, { status: 204 }),
      new Response(null, { status: 204 }),
    );
    // `logIn` only returns the token; the client's session stays as it was.
    expect(await client.logIn("09120000000", "1234")).toBe("new");
    await client.logOut();
    await client.termsShown();
    await client.count([["spell.x", "accept", 2]]);
    await client.keepText({ text: "a" }, { "x-varno-length": "1" });
    await client.forgetText("k1");
    expect(sent.map((s) => [s.url.slice("https://service.test".length), s.body])).toEqual([
      ["/api/account/login", '{"phone":"09120000000","code":"1234","client":"app"}'],
      ["/api/account/logout", "{}"],
      ["/api/account/terms", '{"version":2}'],
      ["/api/write/count", '{"events":[["spell.x","accept",2]]}'],
      ["/api/write/keep", '{"text":"a"}'],
      ["/api/write/forget", '{"client_id":"k1"}'],
    ]);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has made a
  // client.
  it.each([
    ["rules", () => client.rules(), [1]],
    ["account", () => client.account(), null],
    ["logIn", () => client.logIn("1", "2"), { token: 3 }],
    ["account (204)", () => client.account(), undefined],
  ])("%s fails with a type failure on the wrong shape", async (_, call, reply) => {
    fakeService(reply === undefined ? new Response(null, { status: 204 }) : json(reply));
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe("check", () => {
  // A finding that passes every shape check, so a test varies just the offsets or the one field it
  // spoils.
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
    const reply = await client.check(["ab"], "formal", { ezafe: "ye" }, ["w"], {
      "x-varno-text": "i",
    });
    expect(sent[0].body).toBe(
      '{"texts":["ab"],"kind":"formal","house":{"ezafe":"ye"},"words":["w"],"format":"markdown"}',
    );
    expect(reply).toEqual({
      results: [{ findings: [{ ...f(0, 2), text: "x" }], colloquial: 1, formal: 2 }],
      typing: { text: 5000 },
    });
  });

  // The piece "abc" has length 3. Dropped are a start below 0, an end before its start, and an end
  // of 4; kept are the whole piece and the empty stretch at 3, since an end equal to the length is
  // allowed.
  it("drops findings outside their piece and keeps the rest", async () => {
    fakeService(
      json({
        results: [{ findings: [f(-1, 1), f(2, 1), f(0, 4), f(0, 3), f(3, 3)], register: [0, 0] }],
      }),
    );
    const reply = await client.check(["abc"], "formal", {}, [], {});
    expect(reply.results[0].findings.map((x) => [x.start, x.end])).toEqual([
      [0, 3],
      [3, 3],
    ]);
    expect(reply.typing).toBeNull();
  });

  // A wrong shape fails the whole reply, whereas a well-formed finding out of range is merely
  // dropped. An undefined `reason` vanishes in the JSON, so that row tests a missing key; null
  // would be accepted.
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
    await expect(client.check(["a"], "formal", {}, [], {})).rejects.toBeInstanceOf(TypeError);
  });

  // The limits sit under "error" in a refusal, not at the top level as in a successful check. A
  // refusal without them and an error of another class both give null.
  it("reads the limits block of a refusal", async () => {
    fakeService(json({ error: { typing: { cap: "day" } } }, 429), json({ error: {} }, 429));
    const first = await client.check([], "formal", {}, [], {}).catch((e: unknown) => e);
    const second = await client.check([], "formal", {}, [], {}).catch((e: unknown) => e);
    expect(refusedTyping(first)).toEqual({ cap: "day" });
    expect(refusedTyping(second)).toBeNull();
    expect(refusedTyping(new Error("x"))).toBeNull();
  });
});
