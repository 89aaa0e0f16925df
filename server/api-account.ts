// Sign-in, the account record, sign-out and the keeping-terms acknowledgement.
import { Hono } from "hono";
import { account } from "./auth.ts";
import { bearer, clientAddress, fail, isObject, limitBody, messages, readJson } from "./http.ts";
import { allowance, standing } from "./quota.ts";
import type { Service } from "./service.ts";
import { askCode, endSession, logIn, newLink } from "./signin.ts";

const signInMessages = {
  phone: "این شماره‌ی موبایل ایرانی نیست.",
  code: "کد شش‌رقمی را درست بنویسید.",
  many: "درخواست‌ها زیاد شد. چند لحظه بعد دوباره امتحان کنید.",
  sms: "پیامک فرستاده نشد. چند لحظه بعد دوباره امتحان کنید.",
  wrong: "کد درست نیست.",
  expired: "این کد دیگر اعتبار ندارد؛ هر کد پنج دقیقه کار می‌کند. کد تازه بگیرید.",
  terms: "این نسخه‌ی شرایط شناخته نیست.",
};

export function accountRoutes(svc: Service): Hono {
  const api = new Hono();
  // Registered before the routes, so the 16 KiB limit is in place before a handler reads its body.
  api.use("*", limitBody(16 * 1024));

  api.post("/code", async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    // JSON that is not an object leaves phone undefined; the route does no check of its own and
    // leaves the verdict to askCode.
    const phone = isObject(body.value) ? body.value.phone : undefined;
    const r = await askCode(svc, phone, clientAddress(c, svc.settings.trustProxy));
    if (r.ok) return c.body(null, 204);
    if (r.status === 422) return fail(c, 422, "invalid phone", signInMessages.phone);
    if (r.status === 429) return fail(c, 429, "too many codes", signInMessages.many, r.retryAfter);
    // What is neither 422 nor 429 ends here as 503, so a new failure status in askCode would also
    // be told to the user as an unsent SMS.
    return fail(c, 503, "sms not sent", signInMessages.sms, r.retryAfter);
  });

  api.post("/login", async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const v = isObject(body.value) ? body.value : {};
    // The field may be left out, but any value other than "app" is refused before logIn is called.
    if (v.client !== undefined && v.client !== "app") {
      return fail(c, 422, "invalid client", messages.fields);
    }
    const r = await logIn(svc, v.phone, v.code, clientAddress(c, svc.settings.trustProxy), "app");
    if (r.ok) {
      // The reply carries the session token, so no cache may keep a copy.
      c.header("cache-control", "no-store");
      return c.json({ token: r.token });
    }
    if (r.status === 422) return fail(c, 422, "invalid code", signInMessages.code);
    if (r.status === 429)
      return fail(c, 429, "too many attempts", signInMessages.many, r.retryAfter);
    // The exact string "wrong code" picks the message; any other detail from logIn reads as an
    // expired code. Rewording it there would silently change what the user sees here.
    const message = r.detail === "wrong code" ? signInMessages.wrong : signInMessages.expired;
    return fail(c, 401, r.detail, message);
  });

  api.post("/logout", async (c) => {
    // The outcome is ignored by the app; a known token ends its session, anything else is a no-op.
    const token = bearer(c);
    if (token) await endSession(svc, token);
    return c.body(null, 204);
  });

  api.post("/terms", async (c) => {
    // account has three outcomes: a Response to pass on unchanged, null for a request without a
    // session, or the account id. Both early returns must come before id is used, and here also
    // before the body is read.
    const id = await account(svc, c);
    if (id instanceof Response) return id;
    if (id === null) return fail(c, 401, "no session", messages.token);
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const version = isObject(body.value) ? body.value.version : undefined;
    // A string such as "2" or a fraction such as 2.5 stops here, so the store receives whole
    // numbers only.
    if (typeof version !== "number" || !Number.isInteger(version)) {
      return fail(c, 422, "invalid version", messages.fields);
    }
    // Only the version now in the settings can be acknowledged: with terms at 2, both 1 and 3 get
    // 422.
    if (version !== svc.settings.terms) return fail(c, 422, "unknown terms", signInMessages.terms);
    await svc.store.acknowledge(id, version, svc.now());
    return c.body(null, 204);
  });

  // A one-time link that opens the account page on the website in this account, without a code.
  api.post("/link", async (c) => {
    const id = await account(svc, c);
    if (id instanceof Response) return id;
    if (id === null) return fail(c, 401, "no session", messages.token);
    c.header("cache-control", "no-store");
    return c.json({ path: "/account/enter?link=" + (await newLink(svc, id)) });
  });

  api.get("/", async (c) => {
    const id = await account(svc, c);
    if (id instanceof Response) return id;
    if (id === null) return fail(c, 401, "no session", messages.token);
    const row = await svc.store.accountById(id);
    // A session can resolve to an id whose account row is not found; that is answered 401 too,
    // with its own detail.
    if (!row) return fail(c, 401, "invalid token", messages.token);
    const typing = await allowance(svc, standing(svc, id, ""));
    c.header("cache-control", "no-store");
    // A stored terms value of 0 means nothing was acknowledged and gives shown false. In typing,
    // "as" follows the spread so that "user" wins over a value from allowance.
    return c.json({
      phone: row.phone,
      since: new Date(row.created).toISOString(),
      private: svc.settings.privateAccounts,
      limits: {
        terms: { shown: row.terms > 0, version: row.terms },
        typing: { ...typing, as: "user" },
      },
    });
  });

  return api;
}
