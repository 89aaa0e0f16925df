// Admission: how much work this process takes on at once. Checks are the heavy requests: at most
// `limit` of them are worked on together, and all requests together at most `room` times that.
// Past either bound a request is answered 503 at once, which costs far less than queueing it
// behind work it would wait on for longer than its client does. Small requests keep their room
// while checks are refused. While the process stops, replies ask their clients to reconnect.
import type { Context, MiddlewareHandler } from "hono";
import { fail, messages } from "./http.ts";

/** Paths that are always answered: probes must see a busy process as alive. */
const probes = new Set(["/healthz", "/readyz"]);

/** How many times the checks' bound all requests together may reach. */
const room = 4;

const heavy = (c: Context) => c.req.method === "POST" && c.req.path === "/api/v1/check";

export class Gate {
  private working = 0;
  private checking = 0;
  /** Set while the process stops. */
  closing = false;

  constructor(readonly limit: number) {}

  get inFlight(): number {
    return this.working;
  }

  /** Counts requests, refuses those past the bounds, and asks clients to reconnect while stopping. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const check = heavy(c);
      const full = check ? this.checking >= this.limit : this.working >= this.limit * room;
      if (full && !probes.has(c.req.path)) return fail(c, 503, "busy", messages.busy, 1);
      this.working++;
      if (check) this.checking++;
      try {
        await next();
      } finally {
        this.working--;
        if (check) this.checking--;
      }
      // A stopping process lets the connection go, so the client's next request goes elsewhere.
      if (this.closing) c.header("connection", "close");
    };
  }
}
