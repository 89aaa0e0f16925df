/*
 * Drives the website through the test harness as a browser without script would: it loads a page,
 * keeps its cookies and form token, and posts forms with them. The browser helper holds that state
 * between requests, and signedIn uses it to go through both sign-in steps, reading the code from
 * the harness's record of sent messages. The tests then check the pages, headers and redirects,
 * the refusal of posts without a matching token or origin, and what deleting an account or leaving
 * the apps does to the stored rows. Each test makes its own harness, so no rows or clock are
 * shared.
 */
import { describe, expect, it } from "vitest";
import { harness, rows, type Harness } from "./testing.ts";

/** A browser's view of the website: its cookies, and the form token of the last page. */
function browser(h: Harness, origin = "http://varno.test") {
  // Cookies by name. Path, age and the other attributes are not kept, so each request carries the
  // whole jar.
  const jar = new Map<string, string>();
  let csrf = "";
  // Each reply passes through here, so the next request has the newest cookies and token. The body
  // can be read once, which is why its text is returned in place of the reply.
  const take = async (reply: Response) => {
    for (const line of reply.headers.getSetCookie()) {
      const [pair] = line.split(";");
      // Only the part up to a second "=" is kept, so this suits cookie values that contain none.
      const [name, value] = pair.split("=");
      // A server removes a cookie by sending it again with no age or no value. Max-Age=86400 does
      // not match, as its first digit is 8.
      if (/max-age=0/i.test(line) || value === "") jar.delete(name);
      else jar.set(name, value);
    }
    const text = await reply.text();
    // A reply without a form, such as a redirect, leaves the earlier token in place, so a post can
    // follow it. The pattern depends on the attribute order that hidden writes.
    csrf = /name="csrf" value="([0-9a-f]+)"/.exec(text)?.[1] ?? csrf;
    return { status: reply.status, text, headers: reply.headers };
  };
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
  return {
    jar,
    get: async (path: string) => take(await h.call(path, { headers: { cookie: cookie() } })),
    // An empty csrf given in the options is sent as it is, because ?? replaces just null and
    // undefined; the refusal tests need that. The host stays fixed while the origin comes from
    // browser, so the two can be made to differ.
    post: async (path: string, fields: Record<string, string>, o: { csrf?: string } = {}) =>
      take(
        await h.call(path, {
          method: "POST",
          raw: new URLSearchParams({ csrf: o.csrf ?? csrf, ...fields }).toString(),
          headers: {
            cookie: cookie(),
            origin,
            host: "varno.test",
            "content-type": "application/x-www-form-urlencoded",
          },
        }),
      ),
  };
}

/**
 * Goes through the real forms and returns a browser holding the website session. It can follow
 * h.signIn in the same test, as the clock is moved on first.
 */
async function signedIn(h: Harness) {
  // Past the least gap between two codes for one number.
  h.clock.now += 61_000;
  const b = browser(h);
  // Has to come first: this page sets the form cookie and gives the token that the posts need.
  await b.get("/account/");
  await b.post("/account/code", { phone: "0912 123 4567" });
  // The number is typed in local form with spaces, but the message is looked up under its
  // international form, +98 in place of the leading 0.
  const login = await b.post("/account/login", {
    phone: "0912 123 4567",
    code: h.sms.last("+989121234567")!,
  });
  // The redirect is not followed; the session cookie has already been taken from this reply.
  expect(login.status).toBe(303);
  return b;
}

describe("website pages", () => {
  it.each(["/terms/", "/privacy/", "/account/"])(
    "%s is a Persian right-to-left page without script",
    async (path) => {
      const h = harness();
      const reply = await h.call(path);
      expect(reply.status).toBe(200);
      const text = await reply.text();
      expect(text).toContain('<html lang="fa" dir="rtl">');
      expect(text).not.toContain("<script");
      // A missing header becomes an empty string, so the checks below fail with a readable
      // message.
      const csp = reply.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("default-src 'none'");
      // Checks the form of the hash, not that it belongs to the style on the page.
      expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
      expect(csp).toContain("font-src 'self'");
      expect(text).toContain('font: 380 17px/1.8 "Estedad"');
    },
  );

  // Names outside the two fonts get 404. In the last row the slash is encoded, so URL parsing does
  // not resolve the ".." and the path reaches the server as written.
  it.each([
    ["/site/fonts/estedad.woff2", 200],
    ["/site/fonts/estedad-signs.woff2", 200],
    ["/site/fonts/other.woff2", 404],
    ["/site/fonts/..%2Fpackage.json", 404],
  ])("the pages' font %s answers %d", async (path, status) => {
    const reply = await harness().call(path);
    expect(reply.status).toBe(status);
    if (status !== 200) return;
    expect(reply.headers.get("content-type")).toBe("font/woff2");
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // A WOFF2 file begins with these four bytes, so this tells a real font from some other content
    // sent under the font type.
    expect(String.fromCharCode(...bytes.slice(0, 4))).toBe("wOF2");
  });

  it.each([
    [{}, ["بی‌ورود روزی ۱۰٬۰۰۰ نویسه", "با ورود به حساب کاربری روزی ۲۰٬۰۰۰ نویسه"]],
    [{ QUOTA_GUEST_DAY: "0" }, ["بی‌ورود بی‌اندازه", "روزی ۲۰٬۰۰۰ نویسه"]],
  ])("the terms state the daily allowances as set (%j)", async (env, phrases) => {
    const text = await (await harness(env).call("/terms/")).text();
    for (const phrase of phrases) expect(text).toContain(phrase);
    // With a quota of 0 the figure itself must not be printed. "روزی ۱۰٬۰۰۰ نویسه" does not trip
    // this, since there ۱ and not ۰ follows the first word.
    expect(text).not.toContain("روزی ۰ نویسه");
  });

  // The slash matters for the account page: its cookies have the path /account/, which a browser
  // does not send to /account.
  it.each(["/terms", "/privacy", "/account"])("%s moves to the path with a slash", async (path) => {
    const reply = await harness().call(path);
    expect(reply.status).toBe(301);
    expect(reply.headers.get("location")).toBe(path + "/");
  });
});

describe("/account/", () => {
  it("signs in with number and code under its own cookie, shows the account, signs out", async () => {
    const h = harness();
    const b = await signedIn(h);
    const session = b.jar.get("varno_site")!;
    // Unpadded base64url of this length holds 32 bytes: 256 bits at 6 a character need 43.
    expect(session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const page = await b.get("/account/");
    expect(page.text).toContain("۰۹۱۲۱۲۳۴۵۶۷");
    expect(page.text).toContain("پاک کردن حساب");
    // The website's session is no API token.
    expect((await h.call("/api/account", { token: session })).status).toBe(401);
    await b.post("/account/logout", {});
    // The button for sending a code belongs to the number form, so seeing it means the session has
    // ended.
    expect((await b.get("/account/")).text).toContain("فرستادن کد");
  });

  it.each([
    [{}, "۲۰٬۰۰۰ از ۲۰٬۰۰۰ نویسه مانده"],
    [{ QUOTA_USER_DAY: "0" }, "بی‌اندازه"],
  ])("shows today's allowance as set (%j)", async (env, phrase) => {
    // A fresh account has used nothing, so what is left equals the whole allowance.
    const page = await (await signedIn(harness(env))).get("/account/");
    expect(page.text).toContain(phrase);
    // An unlimited day has to appear in words, not as the large number that stands for it.
    expect(page.text).not.toContain("۱٬۰۷۳٬۷۴۱٬۸۲۴");
  });

  it("sets its cookies HttpOnly and SameSite, on the account path", async () => {
    const h = harness();
    const reply = await h.call("/account/");
    const line = reply.headers.getSetCookie().join("\n");
    expect(line).toMatch(
      /varno_form=[^;]+; Max-Age=86400; Path=\/account\/; HttpOnly; SameSite=Lax/,
    );
  });

  // The forwarded protocol counts only when the setting says a proxy is in front; otherwise any
  // client could send that header itself.
  it.each([
    ["behind a trusted proxy that says HTTPS", { TRUST_PROXY: "1" }, true],
    ["when the proxy is not trusted", {}, false],
  ])("marks cookies Secure and sends HSTS %s", async (_label, env, secure) => {
    const h = harness(env);
    const reply = await h.call("/account/", { headers: { "x-forwarded-proto": "https" } });
    expect(reply.headers.getSetCookie().join("\n").includes("; Secure")).toBe(secure);
    expect(reply.headers.has("strict-transport-security")).toBe(secure);
  });

  // A landline number and a blank field share the status but not the words: one is told the number
  // is not an Iranian mobile, the other to write one.
  it.each([
    ["422", { phone: "021 1234 5678" }, 422, "ایرانی نیست"],
    ["422 for blanks", { phone: "  " }, 422, "را بنویسید"],
  ])("shows the number form again with %s", async (_label, fields, status, words) => {
    const h = harness();
    const b = browser(h);
    await b.get("/account/");
    const reply = await b.post("/account/code", fields);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(words);
  });

  it("shows the code form with wrong and expired codes", async () => {
    const h = harness();
    const b = browser(h);
    await b.get("/account/");
    await b.post("/account/code", { phone: "09121234567" });
    const code = h.sms.last("+989121234567")!;
    // Picks a code sure to differ from the one sent, even if that happens to be 000000.
    const wrong = await b.post("/account/login", {
      phone: "09121234567",
      code: code === "000000" ? "111111" : "000000",
    });
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain("کد درست نیست.");
    // Six minutes is past the five a code works. The right code is sent this time, so the refusal
    // comes from its age.
    h.clock.now += 6 * 60_000;
    const expired = await b.post("/account/login", { phone: "09121234567", code });
    expect(expired.status).toBe(401);
    expect(expired.text).toContain("پنج دقیقه");
  });

  // The first two rows spoil the token and keep the origin; the last two keep the page's own token
  // and change the origin, so each check is tried alone.
  it.each([
    ["without the form token", { csrf: "" }, "http://varno.test"],
    ["with another browser's token", { csrf: "ab".repeat(32) }, "http://varno.test"],
    ["from another origin", {}, "https://evil.example"],
    ["from an opaque origin", {}, "null"],
  ])("refuses a post %s, and sends no code", async (_label, o, origin) => {
    const h = harness();
    const b = browser(h, origin);
    await b.get("/account/");
    const reply = await b.post("/account/code", { phone: "09121234567" }, o);
    expect(reply.status).toBe(403);
    // The status alone would not show that the refusal came before the message was sent.
    expect(h.sms.sent).toHaveLength(0);
  });

  it("deletes the account with its sessions and everything kept under it", async () => {
    const h = harness();
    const token = await h.signIn();
    // A text checked under the account, then kept; another kept text of a guest stays.
    await h.call("/api/v1/check", {
      json: { texts: ["سلام"], kind: "formal" },
      token,
      headers: { "x-varno-text": "mine", "x-varno-length": "4" },
    });
    // Sends no session token, and the same client id for both texts. What ties "mine" to the
    // account is the earlier check made under that text id with the token.
    const keep = (textId: string) =>
      h.call("/api/write/keep", {
        json: {
          client_id: "c".repeat(32),
          text_id: textId,
          text: "سلام",
          result: "سلام",
          kind: "formal",
          style: "varno",
          terms: 2,
          keep: true,
          offsets: "utf16",
          accepted: [],
          rejected: [],
        },
      });
    await keep("mine");
    await keep("theirs");
    await h.call("/api/write/report", {
      token,
      json: {
        rule: "spell.word",
        text: "س",
        suggestion: null,
        sentence: "سلام",
        start: 0,
        kind: "formal",
        reason: null,
        note: "",
      },
    });
    const b = await signedIn(h);
    // Two sessions are open by now, but the website's own is not counted among the apps.
    expect((await b.get("/account/")).text).toContain("این حساب در ۱ برنامه باز است.");
    // Without the confirmation nothing happens.
    await b.post("/account/delete", {});
    // Still one account after two sign-ins, so the app and the website share it, and the post
    // without "confirm" deleted nothing.
    expect(await rows(h.svc, "accounts")).toBe(1);
    const done = await b.post("/account/delete", { confirm: "yes" });
    expect(done.status).toBe(200);
    expect(done.text).toContain("حساب پاک شد");
    expect(await rows(h.svc, "accounts")).toBe(0);
    expect(await rows(h.svc, "sessions")).toBe(0);
    expect(await rows(h.svc, "reports")).toBe(0);
    // The guest's text stays although it has the same client id: deletion goes by the account a
    // text was checked under, not by device.
    expect((await h.svc.store.kept("c".repeat(32))).map((k) => k.text_id)).toEqual(["theirs"]);
    expect((await h.call("/api/account", { token })).status).toBe(401);
  });

  it("signs the account out of every app", async () => {
    const h = harness();
    const token = await h.signIn();
    const b = await signedIn(h);
    await b.post("/account/apps", {});
    expect((await h.call("/api/account", { token })).status).toBe(401);
    // The website session outlives this, as only the app sessions are ended.
    expect((await b.get("/account/")).text).toContain("پاک کردن حساب");
  });
});
