// Probes for whoever runs the service: "/healthz" says the process answers, "/readyz" whether it
// can do its work (the database takes writes and the word list is loaded).
import { Hono } from "hono";
import type { Db } from "./db.ts";
import type { Service } from "./service.ts";

/** Ends the probe's transaction without keeping its write. */
class Probe {}

/** Whether the database takes a write: one is made inside a transaction and rolled back. */
export async function writable(db: Db): Promise<boolean> {
  try {
    await db.transaction(async (tx) => {
      await tx.run(
        "INSERT INTO counters (name, span, n) VALUES ('readyz', 'probe', 0) ON CONFLICT DO NOTHING",
      );
      throw new Probe();
    });
    return false;
  } catch (e) {
    return e instanceof Probe;
  }
}

export function healthRoutes(svc: Service, words: boolean): Hono {
  const health = new Hono();
  health.get("/healthz", (c) => {
    c.header("cache-control", "no-store");
    return c.json({ status: "ok" });
  });
  health.get("/readyz", async (c) => {
    c.header("cache-control", "no-store");
    const database = await writable(svc.store.db);
    const ready = database && words;
    return c.json(
      {
        status: ready ? "ready" : "not ready",
        database: database ? "ok" : "not writable",
        words: words ? "ok" : "missing",
      },
      ready ? 200 : 503,
    );
  });
  return health;
}
