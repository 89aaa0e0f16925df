// Probes for whoever runs the service: "/healthz" says the process answers, "/readyz" whether it
// can do its work (the database takes writes and the word list is loaded).
import { Hono } from "hono";
import type { Db } from "./db.ts";
import type { Service } from "./service.ts";

/** Whether the database takes a write: one is made inside a transaction and rolled back. */
export function writable(db: Db): boolean {
  try {
    const version = db.pragma("user_version", { simple: true }) as number;
    db.exec("BEGIN IMMEDIATE");
    db.exec(`PRAGMA user_version = ${Number(version)}`);
    return true;
  } catch {
    return false;
  } finally {
    if (db.inTransaction) db.exec("ROLLBACK");
  }
}

export function healthRoutes(svc: Service, words: boolean): Hono {
  const health = new Hono();
  health.get("/healthz", (c) => {
    c.header("cache-control", "no-store");
    return c.json({ status: "ok" });
  });
  health.get("/readyz", (c) => {
    c.header("cache-control", "no-store");
    const database = writable(svc.store.db);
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
