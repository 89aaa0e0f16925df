// Admission: how many requests this process works on at once. Past the limit a request is
// answered 503 at once, which costs far less than queueing it behind work it would wait on for
// longer than the client does. While the process stops, replies ask their clients to reconnect.
import type { MiddlewareHandler } from "hono";
import { fail, messages } from "./http.ts";

/** Paths that are always answered: probes must see a busy process as alive. */
const probes = new Set(["/healthz", "/readyz"]);

export class Gate {
  private working = 0;
  /** Set while the process stops. */
  closing = false;

  constructor(readonly limit: number) {}

  get inFlight(): number {
    return this.working;
  }

  /** Counts requests, refuses those past the limit, and asks clients to reconnect while stopping. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (this.working >= this.limit && !probes.has(c.req.path)) {
        return fail(c, 503, "busy", messages.busy, 1);
      }
      this.working++;
      try {
        await next();
      } finally {
        this.working--;
      }
      // A stopping process lets the connection go, so the client's next request goes elsewhere.
      if (this.closing) c.header("connection", "close");
    };
  }
}
