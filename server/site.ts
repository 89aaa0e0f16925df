// The website: "/terms/", "/privacy/" and "/account/", where a person signs in with the same
// number-and-code flow under a cookie session of the website's own, sees the account and can
// delete it. Forms carry a token bound to a cookie, and posts from other origins are refused.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Context } from "hono";
import { Hono } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import { clientAddress, isSecure, limitBody, readText } from "./http.ts";
import { allowance, standing } from "./quota.ts";
import { newToken } from "./secret.ts";
import { sitePolicy } from "./security.ts";
import type { Service } from "./service.ts";
import { askCode, endSession, logIn, sessionAccount, useLink } from "./signin.ts";
import {
  accountView,
  codeView,
  deletedView,
  messageView,
  phoneView,
  privacyPage,
  siteFonts,
  siteStyleHash,
  siteText,
  termsPage,
} from "./site-pages.ts";

/** The font package's files folder, found through its licence (the package exports no fonts). */
const fontFolder = join(
  dirname(createRequire(import.meta.url).resolve("@fontsource-variable/vazirmatn/LICENSE")),
  "files",
);
const fonts = new Map<string, ArrayBuffer>();

/** One of the package's font files, read once. The name comes from our own table only. */
function fontFile(file: string): ArrayBuffer {
  // The map lives as long as the process, so a file is read from disk on its first request and
  // served from memory afterwards. A read that throws leaves nothing in the map, and the next
  // request tries again.
  let bytes = fonts.get(file);
  if (!bytes) {
    const read = readFileSync(join(fontFolder, file));
    // A Node Buffer may be a view into a larger ArrayBuffer, so `read.buffer` alone could hold
    // bytes outside this file. Slicing by offset and length copies out exactly the file.
    bytes = read.buffer.slice(read.byteOffset, read.byteOffset + read.byteLength) as ArrayBuffer;
    fonts.set(file, bytes);
  }
  return bytes;
}

const sessionCookie = "varno_site";
const formCookie = "varno_form";
/**
 * Browsers send cookies with this path only to addresses under "/account/", and drop one only when
 * the deletion names the same path, so setting and deleting share this constant.
 */
const cookiePath = "/account/";

type Status = 200 | 401 | 403 | 413 | 415 | 422 | 429 | 503;

/**
 * Pages here can hold a form token or account details, so "no-store" keeps them out of caches.
 * Redirects and font answers don't pass through this helper.
 */
function html(c: Context, body: string, status: Status = 200): Response {
  c.header("content-security-policy", sitePolicy(siteStyleHash));
  c.header("cache-control", "no-store");
  return c.html(body, status);
}

export function siteRoutes(svc: Service): Hono {
  const site = new Hono();
  const secure = (c: Context) => isSecure(c, svc.settings.trustProxy);

  const cookieOptions = (c: Context, maxAge: number) => ({
    path: cookiePath,
    httpOnly: true,
    sameSite: "Lax" as const,
    secure: secure(c),
    maxAge,
  });

  /** The form token for this browser; sets the cookie it is bound to when missing. */
  const formToken = (c: Context): string => {
    let seed = getCookie(c, formCookie);
    // A seed of the wrong shape is replaced as if it were missing. `getCookie` reads the request,
    // not the cookie just set, so a second call in one first-visit request would make another seed
    // and leave the earlier token unmatched.
    if (!seed || !/^[A-Za-z0-9_-]{43}$/.test(seed)) {
      seed = newToken();
      setCookie(c, formCookie, seed, cookieOptions(c, 86_400));
    }
    // The page gets a keyed MAC of the seed while the cookie keeps the seed itself, so `readForm`
    // can check the pair without the server storing either.
    return svc.keys.mac("form", seed);
  };

  const webAccount = async (c: Context): Promise<number | null> => {
    const token = getCookie(c, sessionCookie);
    return token && /^[A-Za-z0-9_-]{43}$/.test(token) ? sessionAccount(svc, token, true) : null;
  };

  /** The posted form when it comes from this origin and carries this browser's token. */
  const readForm = async (c: Context): Promise<URLSearchParams | Response> => {
    // Parameters are cut off before comparing: "application/x-www-form-urlencoded; charset=UTF-8"
    // still counts as a form.
    const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
    if (type !== "application/x-www-form-urlencoded") {
      return html(c, messageView("درخواست نادرست", siteText.formExpired), 415);
    }
    const origin = c.req.header("origin");
    const host =
      (svc.settings.trustProxy && c.req.header("x-forwarded-host")) || c.req.header("host");
    let sameOrigin = origin === undefined;
    try {
      if (origin !== undefined) sameOrigin = new URL(origin).host === host;
    } catch {
      sameOrigin = false;
    }
    const text = await readText(c);
    // A result that isn't a string is already the answer to send, so callers get it through the
    // same `instanceof Response` test as the refusals here.
    if (typeof text !== "string") return text;
    const form = new URLSearchParams(text);
    const seed = getCookie(c, formCookie);
    const sent = form.get("csrf") ?? "";
    const valid =
      sameOrigin && !!seed && /^[0-9a-f]{64}$/.test(sent) && svc.keys.matches("form", seed, sent);
    if (!valid) return html(c, messageView("درخواست نادرست", siteText.formExpired), 403);
    return form;
  };

  const address = (c: Context) => clientAddress(c, svc.settings.trustProxy);

  // The pages' font: the app's Persian face, from the package the app takes it from.
  site.get("/site/fonts/:name", (c) => {
    const name = c.req.param("name");
    // An own-property check keeps names such as "constructor" from being found on the object's
    // prototype. The requested name is only a key; the path on disk comes from the table's value.
    if (!Object.hasOwn(siteFonts, name)) return c.notFound();
    const bytes = fontFile(siteFonts[name as keyof typeof siteFonts]);
    c.header("content-type", "font/woff2");
    c.header("cache-control", "public, max-age=86400");
    return c.body(bytes);
  });

  site.get("/terms", (c) => c.redirect("/terms/", 301));
  site.get("/privacy", (c) => c.redirect("/privacy/", 301));
  // The slash matters here: at "/account" the browser would not send the cookies bound to
  // "/account/".
  site.get("/account", (c) => c.redirect("/account/", 301));
  site.get("/terms/", (c) =>
    html(c, termsPage({ guestDay: svc.settings.guest.day, userDay: svc.settings.user.day })),
  );
  site.get("/privacy/", (c) => html(c, privacyPage()));

  site.get("/account/", async (c) => {
    const csrf = formToken(c);
    const id = await webAccount(c);
    // A session whose account no longer exists is treated like no session, and the sign-in form is
    // shown.
    const row = id === null ? undefined : await svc.store.accountById(id);
    if (!row) return html(c, phoneView(csrf, "", ""));
    const quota = await allowance(svc, standing(svc, row.id, ""));
    const now = svc.now();
    // The stored number starts with "+98"; dropping three characters and adding "0" gives the
    // local form, so "+989121234567" is shown as "09121234567". Only app sessions are counted, so
    // this browser's own web session is left out.
    return html(
      c,
      accountView(csrf, {
        phone: "0" + row.phone.slice(3),
        since: row.created,
        terms: row.terms,
        left: quota.left,
        day: quota.day,
        sessions: (await svc.store.sessionsOf(row.id, now)).filter((s) => s.client === "app")
          .length,
        kept: await svc.store.keptOf(row.id),
      }),
    );
  });

  // The app's one-time link: spent at once, it becomes this browser's website session.
  site.get("/account/enter", async (c) => {
    const link = c.req.query("link") ?? "";
    // A link of the wrong shape never reaches `useLink`; it ends like a spent one, with the
    // sign-in form and a 401.
    const token = /^[A-Za-z0-9_-]{43}$/.test(link) ? await useLink(svc, link) : null;
    if (token === null) {
      return html(c, phoneView(formToken(c), "", siteText.spentLink), 401);
    }
    setCookie(c, sessionCookie, token, cookieOptions(c, 86_400));
    return c.redirect("/account/", 303);
  });

  // Hono runs handlers in the order they are registered, so this must stay above the posts for the
  // 4096 limit to cover their bodies.
  site.use("/account/*", limitBody(4096));

  site.post("/account/code", async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const csrf = formToken(c);
    const typed = (form.get("phone") ?? "").slice(0, 64);
    if (typed.trim() === "") return html(c, phoneView(csrf, typed, siteText.noPhone), 422);
    const r = await askCode(svc, typed, address(c));
    if (r.ok) return html(c, codeView(csrf, typed.trim(), ""));
    if (r.status === 422) return html(c, phoneView(csrf, typed, siteText.badPhone), 422);
    c.header("retry-after", String(r.retryAfter));
    // A 429 states the wait in whole minutes, rounded up and at least one: 90 seconds becomes 2.
    // For the remaining failures the wait picks the text, with more than 60 seconds meaning the
    // day's message and anything shorter a failed sending.
    const error =
      r.status === 429
        ? siteText.manyCodes(Math.max(1, Math.ceil(r.retryAfter / 60)))
        : r.retryAfter > 60
          ? siteText.smsDay
          : siteText.smsFailed;
    return html(c, phoneView(csrf, typed, error), r.status);
  });

  site.post("/account/login", async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const csrf = formToken(c);
    const phone = (form.get("phone") ?? "").slice(0, 64);
    const code = (form.get("code") ?? "").slice(0, 32);
    // A blank code is answered here, so it never reaches `logIn`. The number goes back into the
    // view, so the person needn't type it again.
    if (code.trim() === "") return html(c, codeView(csrf, phone, siteText.noCode), 422);
    const r = await logIn(svc, phone, code, address(c), "web");
    if (r.ok) {
      setCookie(c, sessionCookie, r.token, cookieOptions(c, 86_400));
      return c.redirect("/account/", 303);
    }
    if (r.status === 422) return html(c, codeView(csrf, phone, siteText.badCode), 422);
    if (r.status === 429) {
      c.header("retry-after", String(r.retryAfter));
      return html(c, codeView(csrf, phone, siteText.manyTries), 429);
    }
    // This compares the exact text that `logIn` returns; if that wording changes, each wrong code
    // would be shown as an expired one.
    const error = r.detail === "wrong code" ? siteText.wrongCode : siteText.expiredCode;
    return html(c, codeView(csrf, phone, error), 401);
  });

  site.post("/account/logout", async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const token = getCookie(c, sessionCookie);
    // The session is ended on the server before the cookie goes, because the cookie holds the only
    // token this handler can end it by.
    if (token) await endSession(svc, token);
    deleteCookie(c, sessionCookie, { path: cookiePath, secure: secure(c) });
    return c.redirect("/account/", 303);
  });

  site.post("/account/apps", async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const id = await webAccount(c);
    if (id === null) return c.redirect("/account/", 303);
    await svc.store.dropAppSessions(id);
    return c.redirect("/account/", 303);
  });

  site.post("/account/delete", async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const id = await webAccount(c);
    if (id === null) return c.redirect("/account/", 303);
    // Anything but an exact "yes" returns to the account page with nothing deleted.
    if (form.get("confirm") !== "yes") return c.redirect("/account/", 303);
    await svc.store.deleteAccount(id);
    deleteCookie(c, sessionCookie, { path: cookiePath, secure: secure(c) });
    return html(c, deletedView());
  });

  return site;
}
