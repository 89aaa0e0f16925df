/*
 * Exercises the account from loading the stored token through refreshing its record, signing in
 * and out, opening pages and acknowledging the terms. A test sets the session, scripts replies by
 * path with `service`, and then calls `build`, which wires an Account to in-memory stores and a
 * stubbed host. That order matters: building with a session in place already sends a request for
 * the record, so the first scripted account reply belongs to it. Replies held back as unresolved
 * promises let the tests change the session while a request is still under way.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { json } from "./fake-service.ts";
import { MemoryPrefs } from "../platform/prefs.ts";
import { MemorySecureStore } from "../platform/secure-store.ts";
import { Account, loadToken } from "./account.ts";
import type { ServiceClient } from "./client.ts";
import { KeepStore } from "./keep.ts";
import { clientHooks, scriptedClient, type Script } from "./testing.ts";

/**
 * One request as the fake service saw it. `authorization` is null when the header was absent, and
 * `body` is undefined when the request had none.
 */
interface Sent {
  path: string;
  method: string;
  authorization: string | null;
  body: unknown;
}

/**
 * A promise lets a test hold a reply back and release it later; an Error makes the fetch itself
 * reject, as a lost connection does.
 */
type Reply = Response | Promise<Response> | Error;

/** The test's client, and what its requests go to; each test scripts its own answers. */
let client: ServiceClient;
let script: Script;
// The helpers below read both variables when called, so they must be called inside a test, after
// this hook has assigned them.
beforeEach(() => ({ client, script } = scriptedClient()));

/** A fake service answering by path; answers for a path are used in order, the last one repeats. */
function service(answers: Record<string, Reply[]>) {
  const sent: Sent[] = [];
  script.fetch = async (url, init) => {
    // Cuts the service's address off by length, so it relies on each URL starting with that
    // address.
    const path = url.slice("https://service.test".length);
    const headers = new Headers(init.headers);
    // Recorded before an answer is looked up, so a request with nothing scripted still appears in
    // `sent`.
    sent.push({
      path,
      method: init.method ?? "GET",
      authorization: headers.get("authorization"),
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    });
    const queue = answers[path];
    // This rejects the fetch inside the code under test, which may handle it like any failed
    // request. A test notices an unexpected request through its assertions on `sent`, not through
    // this error alone.
    if (!queue || queue.length === 0) throw new Error(`nothing scripted for ${path}`);
    // With two answers scripted, the first request takes the first, and the second and later
    // requests get the other.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer instanceof Error) throw answer;
    // A response body can be read only once, so a copy is handed out and the repeated last answer
    // stays readable.
    return (await answer).clone();
  };
  return sent;
}

/**
 * A 204 response must have a null body; the Response constructor throws for any other.
 */
const noContent = () => new Response(null, { status: 204 });

/**
 * The part of the account record the terms tests depend on: `shown` with version 2 reads as terms
 * version 2, and not shown reads as 0 whatever the version.
 */
function recordWith(shown: boolean, version: number) {
  return { limits: { terms: { shown, version } }, private: true };
}

/** Lets pending replies and their continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Begin the session before calling this: the token is copied into the secure store only if it is
 * already set, and the new account then asks for its record by itself. `seen` subscribes after
 * construction, so it does not count anything notified inside the constructor.
 */
function build(initialPrefs: Record<string, string | number | boolean> = {}) {
  const prefs = new MemoryPrefs(initialPrefs);
  const secure = new MemorySecureStore();
  if (client.session.token !== undefined) secure.values.set("token", client.session.token);
  const store = new KeepStore(prefs, { requests: { keepText: vi.fn(), forgetText: vi.fn() } });
  const host = { open: vi.fn((_url: string) => Promise.resolve()) };
  const account = new Account(store, { service: client, secure, host });
  const seen = vi.fn();
  account.listen(seen);
  return { prefs, secure, store, host, account, seen };
}

/**
 * Hands the store reply headers that announce keeping as on under the given terms version. The
 * tests use this to set off the acknowledgement.
 */
function announce(store: KeepStore, terms = "2") {
  store.receive(new Headers({ "x-varno-keep": "on", "x-varno-terms": terms }), true);
}

clientHooks();

describe("loadToken", () => {
  // The columns are the title, the token in the preferences, the token in the secure store, and
  // the token expected afterwards in both the session and the secure store. The preference copy
  // must be gone in each case.
  it.each([
    ["an old preference copy moves into the secure store", "old", undefined, "old"],
    ["the older copy replaces what the secure store held", "old", "kept", "old"],
    ["a client.session.token in the secure store alone is restored", undefined, "kept", "kept"],
    [
      "no client.session.token anywhere leaves the user signed out",
      undefined,
      undefined,
      undefined,
    ],
  ])("%s", async (_, preference, secured, expected) => {
    const prefs = new MemoryPrefs(preference === undefined ? {} : { token: preference });
    const secure = new MemorySecureStore();
    if (secured !== undefined) secure.values.set("token", secured);
    await loadToken(prefs, secure, client.session);
    expect(client.session.token).toBe(expected);
    expect(secure.values.get("token")).toBe(expected);
    expect(prefs.getString("token")).toBeUndefined();
  });

  // The literal types kept by `as const` let `step` name the method that spyOn replaces.
  it.each(["write", "read"] as const)(
    "a secure store that fails to %s empties both stores and leaves the user signed out",
    async (step) => {
      const prefs = new MemoryPrefs({ token: "old", draft: "متن" });
      const secure = new MemorySecureStore();
      // An unrelated entry shows that the secure store is emptied as a whole, while in the
      // preferences only the token goes and the draft survives.
      secure.values.set("other", "x");
      vi.spyOn(secure, step).mockRejectedValue(new Error("locked"));
      await loadToken(prefs, secure, client.session);
      expect(client.session.token).toBeUndefined();
      expect(prefs.getString("token")).toBeUndefined();
      expect(prefs.getString("draft")).toBe("متن");
      expect(secure.values.size).toBe(0);
    },
  );

  it("a failure while clearing up is ignored", async () => {
    const prefs = new MemoryPrefs();
    const secure = new MemorySecureStore();
    vi.spyOn(secure, "read").mockRejectedValue(new Error("locked"));
    // The clearing that follows the failed read fails as well; loadToken must still resolve, with
    // no token in the session.
    vi.spyOn(secure, "deleteAll").mockRejectedValue(new Error("locked"));
    await expect(loadToken(prefs, secure, client.session)).resolves.toBeUndefined();
    expect(client.session.token).toBeUndefined();
  });
});

describe("refresh", () => {
  it("while signed out makes no request and still notifies", async () => {
    const sent = service({});
    const { account, seen } = build();
    await account.refresh();
    expect(sent).toEqual([]);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // A version counts only when the record says it was shown: version 2 not shown gives 0. A record
  // without a version, without terms or without limits also gives 0 instead of failing.
  it.each([
    [recordWith(false, 2), 0],
    [recordWith(true, 2), 2],
    [recordWith(true, 1), 1],
    [{ limits: { terms: { shown: true } } }, 0],
    [{ limits: {} }, 0],
    [{}, 0],
  ])("reads the terms version of %j as %s", async (record, version) => {
    client.session.begin("t1");
    const sent = service({ "/api/account": [json(record)] });
    const { account } = build();
    // No refresh is called here; the request checked below was sent by building the account.
    await settle();
    expect(sent[0]).toMatchObject({
      path: "/api/account",
      method: "GET",
      authorization: "Bearer t1",
    });
    expect(account.record).toEqual(record);
    expect(account.termsVersion).toBe(version);
  });

  it("a 401 signs out and deletes the stored token", async () => {
    client.session.begin("t1");
    // The first reply answers the request sent by `build`, the second the explicit refresh below.
    service({ "/api/account": [json(recordWith(true, 2)), json({}, 401)] });
    const { account, secure } = build();
    await settle();
    expect(account.record).not.toBeNull();
    await account.refresh();
    expect(client.session.token).toBeUndefined();
    expect(account.record).toBeNull();
    expect(account.termsVersion).toBe(0);
    expect(secure.values.has("token")).toBe(false);
  });

  // Unlike a 401, none of these says that the session is invalid, so token, record and terms
  // version all stay. The array case matters because `typeof` calls an array an object too.
  it.each([
    ["a 500", json({ error: "down" }, 500)],
    ["no connection", new TypeError("offline")],
    ["a reply that is no object", json([1, 2])],
  ])("%s keeps the session and the old record", async (_, failure) => {
    client.session.begin("t1");
    service({ "/api/account": [json(recordWith(true, 2)), failure] });
    const { account, secure, seen } = build();
    await settle();
    const before = seen.mock.calls.length;
    await account.refresh();
    expect(client.session.token).toBe("t1");
    expect(account.record).toEqual(recordWith(true, 2));
    expect(account.termsVersion).toBe(2);
    expect(secure.values.get("token")).toBe("t1");
    // The failed refresh still notifies, exactly once.
    expect(seen.mock.calls.length).toBe(before + 1);
  });

  it.each([
    ["a record", json({ name: "old" })],
    ["a 401", json({}, 401)],
  ])(
    "a late reply with %s for an earlier session leaves the new session alone",
    async (_, late) => {
      client.session.begin("old");
      // A placeholder of the right type; the promise below replaces it with its resolver as soon
      // as it is created.
      let answerOld = (_: Response) => {};
      const sent = service({
        "/api/account": [
          new Promise<Response>((resolve) => (answerOld = resolve)),
          json({ name: "new" }),
        ],
      });
      const { account } = build();
      await account.signIn("new");
      expect(account.record).toEqual({ name: "new" });
      // The old session's reply is released only once the new record is in place. Applied blindly,
      // the record would overwrite the new one, and the 401 would sign out a session it was not
      // about.
      answerOld(late);
      await settle();
      expect(client.session.token).toBe("new");
      expect(account.record).toEqual({ name: "new" });
      expect(sent.map((s) => s.authorization)).toEqual(["Bearer old", "Bearer new"]);
    },
  );
});

describe("sessions", () => {
  it("signIn adopts the client.session.token, resets the terms version before the record comes, and refreshes", async () => {
    client.session.begin("t1");
    let answer = (_: Response) => {};
    service({
      "/api/account": [
        json(recordWith(true, 2)),
        new Promise<Response>((resolve) => (answer = resolve)),
      ],
    });
    const { account, secure } = build();
    await settle();
    expect(account.termsVersion).toBe(2);
    // Not awaited, because the second account reply is still held. The next line therefore sees
    // what signIn changed before it first waited: the new token is in force, and the earlier
    // account's record and terms version are gone.
    const signing = account.signIn("t2");
    expect([client.session.token, account.termsVersion, account.record]).toEqual(["t2", 0, null]);
    await settle();
    // The stored token is replaced while the record is still outstanding, so keeping it does not
    // depend on that reply.
    expect(secure.values.get("token")).toBe("t2");
    answer(json(recordWith(false, 1)));
    await signing;
    expect(account.record).toEqual(recordWith(false, 1));
  });

  it.each([
    ["answers", json({})],
    ["fails", new TypeError("offline")],
  ])("signOut posts the logout and signs out locally when the service %s", async (_, reply) => {
    client.session.begin("t1");
    const sent = service({
      "/api/account": [json(recordWith(true, 2))],
      "/api/account/logout": [reply],
    });
    const { account, secure } = build();
    await settle();
    await account.signOut();
    // Index 0 is the record request from `build`. The logout must still carry t1, the token it
    // ends, although the same call clears the session.
    expect(sent[1]).toEqual({
      path: "/api/account/logout",
      method: "POST",
      authorization: "Bearer t1",
      body: {},
    });
    expect([client.session.token, account.record, secure.values.has("token")]).toEqual([
      undefined,
      null,
      false,
    ]);
  });

  it("a 401 to another request with the session signs the account out through the client", async () => {
    client.session.begin("t1");
    service({
      "/api/account": [json(recordWith(true, 2))],
      "/api/v1/rules": [json({}, 401), json({})],
    });
    const { account, secure } = build();
    await settle();
    // This request bypasses the account, yet its 401 must reach it: the record is dropped and the
    // stored token deleted, just as after a 401 to the account's own refresh.
    await client.send("/api/v1/rules");
    expect([client.session.token, account.record, secure.values.has("token")]).toEqual([
      undefined,
      null,
      false,
    ]);
  });

  it("open asks the host for the page under the service's address and never fails", async () => {
    const { account, host } = build();
    await account.open("/terms/");
    expect(host.open).toHaveBeenCalledWith("https://service.test/terms/");
    // A browser that fails to open, and below a missing host, must both resolve: the writing
    // screen calls open without awaiting it, so a rejection there would go unhandled.
    host.open.mockRejectedValueOnce(new Error("no browser"));
    await expect(account.open("/privacy/")).resolves.toBeUndefined();
    account.host = null;
    await expect(account.open("/account/")).resolves.toBeUndefined();
  });

  // The columns are the title, the session token, the replies to the link request, and the path
  // that opens. Only a path within the service is followed; a failed request or a reply naming a
  // full address falls back to the plain account page.
  it.each([
    [
      "signed in, a link",
      "t1",
      [json({ path: "/account/enter?link=" + "a".repeat(43) })],
      "/account/enter?link=" + "a".repeat(43),
    ],
    ["signed in, no link to be had", "t1", [new Error("offline")], "/account/"],
    [
      "signed in, a reply naming another address",
      "t1",
      [json({ path: "https://elsewhere.example/" })],
      "/account/",
    ],
    ["signed out", undefined, [], "/account/"],
  ])("the account page, %s, opens %s", async (_, token, replies, path) => {
    client.session.begin(token);
    const sent = service({
      "/api/account": [json(recordWith(true, 2))],
      "/api/account/link": replies,
    });
    const { account, host } = build();
    await account.openAccount();
    expect(host.open).toHaveBeenCalledWith("https://service.test" + path);
    const asked = sent.filter((s) => s.path === "/api/account/link");
    // Signed out, no link may be requested at all; signed in, it is requested once with the
    // session's token.
    expect(asked.map((s) => s.authorization)).toEqual(token ? ["Bearer t1"] : []);
  });
});

describe("terms acknowledgement", () => {
  // Leaves out the record requests, which share the same log.
  function terms(sent: Sent[]) {
    return sent.filter((s) => s.path === "/api/account/terms");
  }

  it("posts exactly once when due, however often the store notifies", async () => {
    client.session.begin("t1");
    const sent = service({
      // the service's record says so once the acknowledgement arrived
      "/api/account": [json(recordWith(false, 2)), json(recordWith(true, 2))],
      "/api/account/terms": [noContent()],
    });
    // `keepTerms` is the terms version whose notice this device has shown. With the record at
    // version 2 not shown, an announcement of 2 makes the acknowledgement due.
    const { account, store } = build({ keepTerms: 2 });
    await settle();
    announce(store);
    // This second announcement comes while the first post is still unanswered, and the third below
    // comes after it succeeded. Neither may post again.
    announce(store);
    await settle();
    announce(store);
    await account.refresh();
    await settle();
    expect(terms(sent)).toEqual([
      {
        path: "/api/account/terms",
        method: "POST",
        authorization: "Bearer t1",
        body: { version: 2 },
      },
    ]);
    expect(account.termsVersion).toBe(2);
  });

  it("repeats only after a failure", async () => {
    client.session.begin("t1");
    const sent = service({
      "/api/account": [json(recordWith(false, 2))],
      "/api/account/terms": [json({}, 500), noContent()],
    });
    const { account, store } = build({ keepTerms: 2 });
    await settle();
    announce(store);
    await settle();
    // The 500 leaves the version at 0, so the next announcement posts again. The 204 then sets it
    // to 2 and the third announcement posts nothing, which makes two posts in all.
    expect(account.termsVersion).toBe(0);
    announce(store);
    await settle();
    announce(store);
    await settle();
    expect(terms(sent)).toHaveLength(2);
    expect(account.termsVersion).toBe(2);
  });

  // In the tests above a post is due with device, record and announcement all at version 2 and the
  // record not shown. Each row departs from that: already shown, nothing shown on this device, or
  // a record still at 2 while device and announcement are at 3.
  it.each<[string, Record<string, number>, object, string]>([
    ["the account was shown version 2", { keepTerms: 2 }, recordWith(true, 2), "2"],
    ["this device has not shown the notice", {}, recordWith(false, 2), "2"],
    ["the service announces version 3", { keepTerms: 3 }, recordWith(false, 2), "3"],
  ])("is not posted when %s", async (_, prefs, record, announced) => {
    client.session.begin("t1");
    const sent = service({ "/api/account": [json(record)], "/api/account/terms": [noContent()] });
    const { store } = build(prefs);
    await settle();
    announce(store, announced);
    await settle();
    expect(terms(sent)).toEqual([]);
  });

  it("is not posted while signed out", async () => {
    const sent = service({ "/api/account/terms": [noContent()] });
    const { store } = build({ keepTerms: 2 });
    announce(store);
    await settle();
    // The whole log is empty, so being signed out also means that no record was requested.
    expect(sent).toEqual([]);
  });

  it("one that finishes after the session changed leaves the terms version alone", async () => {
    client.session.begin("t1");
    let answer = (_: Response) => {};
    let answerRefresh = (_: Response) => {};
    service({
      "/api/account": [
        json(recordWith(false, 2)),
        new Promise<Response>((resolve) => (answerRefresh = resolve)),
      ],
      "/api/account/terms": [new Promise<Response>((resolve) => (answer = resolve))],
    });
    const { account, store } = build({ keepTerms: 2 });
    await settle();
    announce(store);
    await settle();
    expect(account.acknowledging).toBe(true);
    // Not awaited, since the record reply for t2 is held until the end of the test.
    void account.signIn("t2");
    // The 204 for t1 arrives while t2 is the session. It must not count as t2's acknowledgement,
    // so the version stays 0, but the `acknowledging` flag is still released.
    answer(noContent());
    await settle();
    expect(account.termsVersion).toBe(0);
    expect(account.acknowledging).toBe(false);
    // Releases the held record so that the sign-in can finish within this test.
    answerRefresh(json(recordWith(false, 2)));
    await settle();
  });
});
