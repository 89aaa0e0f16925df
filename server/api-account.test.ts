/*
 * Takes the account endpoints through asking for a code, signing in, using and ending a session,
 * and opening the account page by a one-time link. Each test builds its own harness, so limits,
 * stored rows and time start fresh. Codes are read from the fake sender `h.sms`, time passes only
 * when a test adds milliseconds to `h.clock.now`, and settings given to `harness` replace the
 * defaults. Many tests raise the neighbouring limits, so that a refusal can come only from the
 * limit they are about.
 */
import { describe, expect, it, vi } from "vitest";
import { harness, query, rows } from "./testing.ts";

const phone = "09121234567";

describe("/api/account/code", () => {
  // Four spellings of one number: national, international with spaces, with the 00 prefix, and in
  // Persian digits. All must reach the sender as +989121234567, or one person could hold several
  // accounts and sets of limits.
  it.each(["09121234567", "+98 912 123 4567", "00989121234567", "۰۹۱۲ ۱۲۳ ۴۵۶۷"])(
    "sends a six-digit code to %j",
    async (typed) => {
      const h = harness();
      const reply = await h.call("/api/account/code", { json: { phone: typed } });
      expect(reply.status).toBe(204);
      expect(h.sms.sent).toEqual([
        { phone: "+989121234567", code: expect.stringMatching(/^\d{6}$/) },
      ]);
      expect(reply.headers.get("x-varno-keep")).toBe("on");
      expect(reply.headers.get("x-varno-terms")).toBe("2");
    },
  );

  // Each body fails in its own way: a number that does not begin with 09, an empty string, a JSON
  // number instead of a string, a missing field, and an array instead of an object.
  it.each([{ phone: "02112345678" }, { phone: "" }, { phone: 9121234567 }, {}, []])(
    "answers 422 for %j and sends nothing",
    async (body) => {
      const h = harness();
      const reply = await h.call("/api/account/code", { json: body });
      expect(reply.status).toBe(422);
      expect(await reply.json()).toMatchObject({ detail: "invalid phone" });
      expect(h.sms.sent).toHaveLength(0);
      expect(await rows(h.svc, "codes")).toBe(0);
    },
  );

  it("limits codes per number: a gap between two, then a number per hour", async () => {
    const h = harness({ CODE_GAP_SECONDS: "60", CODES_PER_NUMBER: "3" });
    expect((await h.call("/api/account/code", { json: { phone } })).status).toBe(204);
    // The clock has not moved since the first code, so the whole gap of 60 seconds is still to
    // wait.
    const soon = await h.call("/api/account/code", { json: { phone } });
    expect(soon.status).toBe(429);
    expect(soon.headers.get("retry-after")).toBe("60");
    // 61 seconds is just past the gap, so from here on only the hourly count can refuse.
    h.clock.now += 61_000;
    expect((await h.call("/api/account/code", { json: { phone } })).status).toBe(204);
    h.clock.now += 61_000;
    expect((await h.call("/api/account/code", { json: { phone } })).status).toBe(204);
    h.clock.now += 61_000;
    // The codes went out at 0, 61 and 122 seconds and the clock now stands at 183, so the gap has
    // passed but three codes still lie within the hour.
    const fourth = await h.call("/api/account/code", { json: { phone } });
    expect(fourth.status).toBe(429);
    // The first of the three leaves the hour 3600 s after it was sent.
    expect(Number(fourth.headers.get("retry-after"))).toBe(3600 - 183);
    expect(h.sms.sent).toHaveLength(3);
  });

  it("limits codes per client address across numbers", async () => {
    const h = harness({ CODES_PER_ADDRESS: "2" });
    for (const n of ["09121111111", "09122222222"]) {
      expect((await h.call("/api/account/code", { json: { phone: n } })).status).toBe(204);
    }
    // This number has not asked before, so only the address can be the reason for the refusal. A
    // wait above 60 seconds also rules out the gap between two codes.
    const third = await h.call("/api/account/code", { json: { phone: "09123333333" } });
    expect(third.status).toBe(429);
    expect(Number(third.headers.get("retry-after"))).toBeGreaterThan(60);
    // The number refused above gets its code from another address, so the refusal left nothing
    // counted against the number itself.
    const elsewhere = await h.call("/api/account/code", {
      json: { phone: "09123333333" },
      address: "10.0.0.2",
    });
    expect(elsewhere.status).toBe(204);
  });

  it("behind our proxy, counts the address the proxy saw, not one the client wrote", async () => {
    const h = harness({ CODES_PER_ADDRESS: "1", TRUST_PROXY: "on" });
    const ask = (n: string, forwarded: string) =>
      h.call("/api/account/code", {
        json: { phone: n },
        headers: { "x-forwarded-for": forwarded },
        address: "127.0.0.1",
      });
    expect((await ask("09121111111", "1.1.1.1, 9.9.9.9")).status).toBe(204);
    expect((await ask("09122222222", "2.2.2.2, 9.9.9.9")).status).toBe(429);
    expect((await ask("09122222222", "8.8.8.8")).status).toBe(204);
  });

  it("answers 503 with a short wait when sending fails, and keeps no code", async () => {
    const h = harness();
    h.sms.failing = true;
    const reply = await h.call("/api/account/code", { json: { phone } });
    expect(reply.status).toBe(503);
    // A failed send may be tried again soon, unlike a used-up daily budget, which also answers 503
    // but with a wait above 60 seconds.
    expect(Number(reply.headers.get("retry-after"))).toBeLessThanOrEqual(60);
    expect(await rows(h.svc, "codes")).toBe(0);
    // A failed send does not count against the number's limits.
    h.sms.failing = false;
    expect((await h.call("/api/account/code", { json: { phone } })).status).toBe(204);
  });

  // The limit per address is answered 429, as it concerns this client; the day's total is answered
  // 503, as it holds for everyone.
  it.each<{ env: Record<string, string>; allowed: number; refused: number }>([
    { env: { CODES_PER_ADDRESS: "2" }, allowed: 2, refused: 429 },
    { env: { SMS_PER_DAY: "2" }, allowed: 2, refused: 503 },
  ])(
    "keeps to its limits while codes are still being sent ($env)",
    async ({ env, allowed, refused }) => {
      const h = harness(env);
      // A sender that takes its time, as a real text-message gateway does.
      const release: (() => void)[] = [];
      // Each send stays pending until its stored resolver is called. A limit that counted only
      // finished sends would let all four requests through here, so a place has to be taken before
      // the sending starts.
      h.svc.sms = { send: () => new Promise<void>((done) => release.push(done)) };
      const numbers = ["09121111111", "09122222222", "09123333333", "09124444444"];
      let answered = 0;
      // Refused requests settle without the sender, and `answered` counts them. Added to the sends
      // waiting in `release`, they show when all four requests have been decided.
      const replies = numbers.map((n) =>
        h.call("/api/account/code", { json: { phone: n } }).finally(() => answered++),
      );
      // Every request is either refused or waiting at the sender before any is released.
      await vi.waitFor(() => expect(release.length + answered).toBe(numbers.length), {
        timeout: 10_000,
        interval: 5,
      });
      for (const done of release) done();
      const statuses = (await Promise.all(replies)).map((r) => r.status);
      expect(statuses.filter((s) => s === 204)).toHaveLength(allowed);
      expect(statuses.filter((s) => s === refused)).toHaveLength(numbers.length - allowed);
      // A refused request must not leave a code behind, so the rows match the messages let
      // through.
      expect(await rows(h.svc, "codes")).toBe(allowed);
    },
  );

  it("answers 503 with a long wait once the day's messages are used up", async () => {
    const h = harness({ SMS_PER_DAY: "1" });
    expect((await h.call("/api/account/code", { json: { phone } })).status).toBe(204);
    // A different number keeps the gap and the hourly count per number out of play, leaving the
    // day's total of one as the reason.
    const reply = await h.call("/api/account/code", { json: { phone: "09351234567" } });
    expect(reply.status).toBe(503);
    expect(Number(reply.headers.get("retry-after"))).toBeGreaterThan(60);
  });
});

describe("the text-message budget", () => {
  const ask = (h: ReturnType<typeof harness>, phone: string, address = "10.0.0.1") =>
    h.call("/api/account/code", { json: { phone }, address });

  it("bounds the messages to one number a day, whatever addresses ask", async () => {
    // With no gap and 50 codes an hour allowed, only the daily bound of three is left to refuse.
    // Each request also comes from its own address, so no address limit applies.
    const h = harness({ SMS_PER_NUMBER: "3", CODE_GAP_SECONDS: "0", CODES_PER_NUMBER: "50" });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await ask(h, phone, `10.1.0.${i}`)).status);
    expect(statuses).toEqual([204, 204, 204, 429, 429]);
    // Another number is not held back by it.
    expect((await ask(h, "09351234567", "10.1.0.9")).status).toBe(204);
  });

  it("bounds the messages one address asks for a day, a whole IPv6 /64 as one address", async () => {
    // The first three addresses share the groups 2001:db8:5:6, which are the first 64 bits, so
    // they count as one client and the third request passes the limit of two. The address in
    // 2001:db8:5:7 is another /64 and has its own count.
    const h = harness({ SMS_PER_ADDRESS: "2", CODES_PER_ADDRESS: "50" });
    expect((await ask(h, "09121111111", "2001:db8:5:6::1")).status).toBe(204);
    expect((await ask(h, "09122222222", "2001:db8:5:6:aaaa::2")).status).toBe(204);
    const refused = await ask(h, "09123333333", "2001:db8:5:6:bbbb::3");
    expect(refused.status).toBe(429);
    // More than an hour to wait shows that the daily bound refused, not an hourly one.
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(3600);
    // Real users elsewhere still get their codes.
    expect((await ask(h, "09124444444", "2001:db8:5:7::1")).status).toBe(204);
    expect((await ask(h, "09125555555", "10.2.0.1")).status).toBe(204);
  });
});

describe("/api/account/login", () => {
  // Asks for one code and leaves three tries for it, a limit the test of too many wrong tries
  // relies on.
  async function asked() {
    const h = harness({ CODE_ATTEMPTS: "3" });
    await h.call("/api/account/code", { json: { phone } });
    return { h, code: h.sms.last("+989121234567")! };
  }
  const login = (h: ReturnType<typeof harness>, code: string, typed = phone) =>
    h.call("/api/account/login", { json: { phone: typed, code, client: "app" } });

  it("gives a token for the right code, once, with the number typed another way", async () => {
    const { h, code } = await asked();
    // U+06F0 is the Persian zero and the other digits follow it in order, so "5" becomes U+06F5.
    // Login has to read these as the digits that were sent.
    const persian = code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    const reply = await login(h, persian, "+98 912 123 4567");
    expect(reply.status).toBe(200);
    const { token } = (await reply.json()) as { token: string };
    // 43 characters of URL-safe base64 hold 32 bytes without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await rows(h.svc, "accounts")).toBe(1);
    // The token is stored only hashed.
    const stored = (await query(h.svc, "SELECT hash FROM sessions")) as { hash: string }[];
    expect(stored.map((s) => s.hash)).not.toContain(token);
    expect(JSON.stringify(await query(h.svc, "SELECT * FROM codes"))).not.toContain(code);
    // The code is used up.
    expect((await login(h, code)).status).toBe(401);
  });

  // The first column is both the test's name and the `detail` expected in the reply. The second is
  // how far the clock moves: 300,001 ms is one past a life of five minutes.
  it.each([
    ["wrong code", 0],
    ["expired code", 5 * 60_000 + 1],
  ])("answers 401 %j", async (detail, later) => {
    const { h, code } = await asked();
    h.clock.now += later;
    // After the wait the right code is sent, so only its age can refuse it. Without the wait a
    // code is chosen that surely differs from the real one, even if that happens to be 000000.
    const wrong = later ? code : code === "000000" ? "111111" : "000000";
    const reply = await login(h, wrong);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ detail });
  });

  // A number with no code gets the same answer as one whose code ran out, so a client handles both
  // by asking for a new code.
  it("answers 401 expired code when no code was asked for", async () => {
    const h = harness();
    const reply = await login(h, "123456");
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ detail: "expired code" });
  });

  // Only a string of six digits is accepted: the cases are too short, not digits, empty, and six
  // digits sent as a JSON number.
  it.each(["12345", "abcdef", "", 123456])("answers 422 for the code %j", async (code) => {
    const { h } = await asked();
    const reply = await h.call("/api/account/login", { json: { phone, code, client: "app" } });
    expect(reply.status).toBe(422);
  });

  it("answers 429 after too many wrong tries, even for the right code", async () => {
    const { h, code } = await asked();
    const wrong = code === "000000" ? "111111" : "000000";
    // Three wrong tries use up CODE_ATTEMPTS and are still answered 401. The limit shows on the
    // fourth try, which is refused before the right code can help.
    for (let i = 0; i < 3; i++) expect((await login(h, wrong)).status).toBe(401);
    const reply = await login(h, code);
    expect(reply.status).toBe(429);
    expect(reply.headers.get("retry-after")).toMatch(/^\d+$/);
  });

  it("limits wrong tries per client address across numbers", async () => {
    // Ten codes per address leave room to ask for all three from one address, so that only the
    // limit on logins is met.
    const h = harness({ LOGINS_PER_ADDRESS: "2", CODES_PER_ADDRESS: "10" });
    for (const n of ["09121111111", "09122222222", "09123333333"]) {
      await h.call("/api/account/code", { json: { phone: n } });
    }
    expect((await login(h, "000001", "09121111111")).status).toBe(401);
    expect((await login(h, "000001", "09122222222")).status).toBe(401);
    // No wrong try was made for the third number and its code is right, so the refusal comes from
    // the two tries the address spent on other numbers.
    const code = h.sms.last("+989123333333")!;
    expect((await login(h, code, "09123333333")).status).toBe(429);
  });

  it("bounds wrong tries per number a day, over all its codes and addresses", async () => {
    // Rounds 0 and 1 make two wrong tries each and reach the bound of four, so both tries of round
    // 2 are answered 429. The settings let every round ask for a new code.
    const h = harness({ GUESSES_PER_NUMBER: "4", CODE_GAP_SECONDS: "0", CODES_PER_NUMBER: "50" });
    const statuses: number[] = [];
    for (let round = 0; round < 3; round++) {
      await h.call("/api/account/code", { json: { phone }, address: `10.3.0.${round}` });
      const code = h.sms.last("+989121234567")!;
      const wrong = code === "000000" ? "111111" : "000000";
      for (let i = 0; i < 2; i++) {
        const address = `10.4.${round}.${i}`;
        const r = await h.call("/api/account/login", { json: { phone, code: wrong }, address });
        statuses.push(r.status);
      }
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    // The right code is refused too for the rest of the day, and taken the next.
    const code = h.sms.last("+989121234567")!;
    expect((await login(h, code)).status).toBe(429);
    // A new code is needed after moving the clock a day, as the old one has long passed its five
    // minutes.
    h.clock.now += 86_400_000;
    await h.call("/api/account/code", { json: { phone } });
    expect((await login(h, h.sms.last("+989121234567")!)).status).toBe(200);
  });
});

describe("the account record, sign-out and terms", () => {
  it("answers the record with the keeping headers, then 401 once signed out", async () => {
    const h = harness();
    const token = await h.signIn();
    const reply = await h.call("/api/account", { token });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("x-varno-keep")).toBe("on");
    expect(reply.headers.get("x-varno-terms")).toBe("2");
    // No settings were given, so these are the defaults for a new account: terms not yet shown,
    // recorded as version 0, and the full typing allowance left.
    expect(await reply.json()).toMatchObject({
      phone: "+989121234567",
      private: false,
      limits: { terms: { shown: false, version: 0 }, typing: { day: 20000, left: 20000 } },
    });
    expect((await h.call("/api/account/logout", { json: {}, token })).status).toBe(204);
    const after = await h.call("/api/account", { token });
    expect(after.status).toBe(401);
    // The terms header comes with a refusal too, so a signed-out client can still learn the
    // current version.
    expect(after.headers.get("x-varno-terms")).toBe("2");
  });

  // The unknown token has the length and characters of a real one, so it is refused for not being
  // on record and not for its form.
  it.each([
    ["no token", undefined],
    ["an unknown token", "A".repeat(43)],
  ])("answers 401 for %s", async (_label, token) => {
    const h = harness();
    expect((await h.call("/api/account", { token })).status).toBe(401);
  });

  it("ends a session after its life", async () => {
    const h = harness({ SESSION_DAYS: "2" });
    const token = await h.signIn();
    // One millisecond past the two days set above.
    h.clock.now += 2 * 86_400_000 + 1;
    expect((await h.call("/api/account", { token })).status).toBe(401);
  });

  it("records the terms acknowledgement and refuses other versions", async () => {
    const h = harness();
    const token = await h.signIn();
    // Version 3 is refused although the session is good, because the current version is 2; the
    // next request has the right version but no session.
    expect((await h.call("/api/account/terms", { json: { version: 3 }, token })).status).toBe(422);
    expect((await h.call("/api/account/terms", { json: { version: 2 } })).status).toBe(401);
    const reply = await h.call("/api/account/terms", { json: { version: 2 }, token });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("x-varno-keep")).toBe("on");
    const record = await (await h.call("/api/account", { token })).json();
    expect(record).toMatchObject({ limits: { terms: { shown: true, version: 2 } } });
  });

  it("announces keeping off and other terms when set so", async () => {
    // Each value differs from the default, so a reply that ignored the settings would fail.
    const h = harness({ KEEP_TEXTS: "off", TERMS_VERSION: "3", ACCOUNT_PRIVATE: "1" });
    const token = await h.signIn();
    const reply = await h.call("/api/account", { token });
    expect(reply.headers.get("x-varno-keep")).toBe("off");
    expect(reply.headers.get("x-varno-terms")).toBe("3");
    expect(await reply.json()).toMatchObject({ private: true });
  });
});

describe("the one-time link to the account page", () => {
  /** Follows a link as a browser would: the reply, and the website cookie it set. */
  async function follow(h: Awaited<ReturnType<typeof harness>>, path: string) {
    const reply = await h.call(path);
    const cookie = reply.headers.getSetCookie().find((l) => l.startsWith("varno_site="));
    // Keeps only the name and value before the first semicolon, which is the part a browser sends
    // back.
    return { reply, cookie: cookie?.split(";")[0] };
  }
  const make = async (h: Awaited<ReturnType<typeof harness>>, token?: string) =>
    h.call("/api/account/link", { method: "POST", json: {}, token });

  it("is made only for an app session, and opens the account page once", async () => {
    const h = harness();
    expect((await make(h)).status).toBe(401);
    // Has the form of a token but belongs to no session.
    expect((await make(h, "x".repeat(43))).status).toBe(401);
    const token = await h.signIn();
    const made = await make(h, token);
    expect(made.status).toBe(200);
    expect(made.headers.get("cache-control")).toBe("no-store");
    const { path } = (await made.json()) as { path: string };
    expect(path).toMatch(/^\/account\/enter\?link=[A-Za-z0-9_-]{43}$/);

    const first = await follow(h, path);
    expect(first.reply.status).toBe(303);
    expect(first.reply.headers.get("location")).toBe("/account/");
    expect(first.cookie).toMatch(/^varno_site=[A-Za-z0-9_-]{43}$/);
    // Only the cookie is sent, without the app's token, so the page must know the account from the
    // website session. It shows the number in national form with Persian digits.
    const page = await h.call("/account/", { headers: { cookie: first.cookie! } });
    expect(await page.text()).toContain("۰۹۱۲۱۲۳۴۵۶۷");

    // Spent: a second use opens the sign-in form with a word on why.
    const again = await follow(h, path);
    expect(again.reply.status).toBe(401);
    expect(again.cookie).toBeUndefined();
    expect(await again.reply.text()).toContain("این پیوند دیگر کار نمی‌کند");
  });

  it("runs out after a minute, and is never an app token itself", async () => {
    const h = harness();
    const token = await h.signIn();
    const { path } = (await (await make(h, token)).json()) as { path: string };
    // The link's value has no "=" of its own, so splitting the path there yields all of it.
    const link = path.split("=")[1];
    // Offering the value as a token must fail while the link is still fresh, or the link would
    // open the whole API.
    expect((await h.call("/api/account", { token: link })).status).toBe(401);
    // The link has not been followed yet, so at 61 seconds only its age can refuse it.
    h.clock.now += 61_000;
    expect((await follow(h, path)).reply.status).toBe(401);
  });

  // The last case has the right length and characters but was not issued. Encoding keeps the
  // slashes of "../../etc" inside the query value.
  it.each(["", "short", "../../etc", "a".repeat(43)])("a link %j opens nothing", async (link) => {
    const h = harness();
    const reply = await h.call("/account/enter?link=" + encodeURIComponent(link));
    expect(reply.status).toBe(401);
    expect(reply.headers.getSetCookie().some((l) => l.startsWith("varno_site="))).toBe(false);
  });
});
