// Security headers for the app's pages, the website's pages and the API.
import type { MiddlewareHandler } from "hono";
import { isSecure } from "./http.ts";
import type { Settings } from "./settings.ts";

/**
 * The app's policy: no inline or third-party script, and requests only to this origin (and the
 * origins of CONNECT_SRC). Styles may be inline: the editor injects its own style elements.
 */
export function appPolicy(settings: Settings): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...settings.connectSrc].join(" "),
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The website pages' policy: no script at all, only their own hashed style. */
export function sitePolicy(styleHash: string): string {
  return [
    "default-src 'none'",
    `style-src '${styleHash}'`,
    "img-src 'self'",
    "font-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Headers every reply carries. */
export function baseHeaders(trustProxy: boolean): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.header("x-content-type-options", "nosniff");
    // "same-origin" rather than "no-referrer": with the latter, browsers send "Origin: null" on form posts.
    c.header("referrer-policy", "same-origin");
    c.header("x-frame-options", "DENY");
    c.header("permissions-policy", "camera=(), microphone=(), geolocation=(), payment=(), usb=()");
    if (isSecure(c, trustProxy)) {
      c.header("strict-transport-security", "max-age=31536000");
    }
  };
}
