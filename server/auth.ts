// Reading the session of an API request.
import type { Context } from "hono";
import { bearer, fail, messages } from "./http.ts";
import type { Service } from "./service.ts";
import { sessionAccount } from "./signin.ts";

/**
 * The account of the request's session: null without "authorization", a 401 reply when the
 * token is malformed, unknown or expired (the app then signs out and repeats the request).
 */
export async function account(svc: Service, c: Context): Promise<number | null | Response> {
  const token = bearer(c);
  if (token === undefined) return null;
  const id = token === null ? null : await sessionAccount(svc, token, false);
  return id ?? fail(c, 401, "invalid token", messages.token);
}

/** Like `account`, but a bad token counts as no session (for feedback, which never signs out). */
export async function accountOrGuest(svc: Service, c: Context): Promise<number | null> {
  const token = bearer(c);
  return token ? sessionAccount(svc, token, false) : null;
}
