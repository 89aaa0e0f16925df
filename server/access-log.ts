// One line per request, as JSON: when, which method and route, the status, how long it took and
// the request's id. Only the route's pattern is logged, never the path, the query, headers or
// bodies, so no token, number or text reaches the log.
import type { MiddlewareHandler } from "hono";
import { routePath } from "hono/route";
import { randomBytes } from "node:crypto";
import { performance } from "node:perf_hooks";

export type Log = (line: string) => void;

/** The id a proxy of ours gave the request, when it looks like one; else a new one. */
function requestId(given: string | undefined, trustProxy: boolean): string {
  if (trustProxy && given && /^[A-Za-z0-9._:-]{1,64}$/.test(given)) return given;
  return randomBytes(8).toString("hex");
}

/** The id of each request being served, for other log lines about it. */
export const requestIds = new WeakMap<Request, string>();

/** Gives every request an id ("x-request-id" in the reply) and, with `log`, logs its line. */
export function accessLog(log: Log | undefined, trustProxy: boolean): MiddlewareHandler {
  return async (c, next) => {
    const start = performance.now();
    const id = requestId(c.req.header("x-request-id"), trustProxy);
    requestIds.set(c.req.raw, id);
    try {
      await next();
    } finally {
      c.header("x-request-id", id);
      log?.(
        JSON.stringify({
          time: new Date().toISOString(),
          method: c.req.method,
          // After the chain, the route index points at the handler that answered.
          route: routePath(c) || "*",
          status: c.res.status,
          ms: Math.round((performance.now() - start) * 10) / 10,
          id,
        }),
      );
    }
  };
}
