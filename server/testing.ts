// Test helpers: the service on a throwaway database, with a text-message sink and a clock that
// tests move, called through its fetch handler without a socket.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";
import { buildApp, type Extras } from "./app.ts";
import { defaultChecker } from "./checker.ts";
import { migrate, SqliteDb, type Db } from "./db.ts";
import { makeService, type Checker, type Service } from "./service.ts";
import { readSettings, type Settings } from "./settings.ts";
import { SinkSms } from "./sms.ts";

export interface Harness {
  svc: Service;
  /** Settles once the database is migrated; `call` waits for it. */
  ready: Promise<unknown>;
  sms: SinkSms;
  clock: { now: number };
  call(path: string, init?: CallInit): Promise<Response>;
  /** Signs `phone` in through the API and returns the session token. */
  signIn(phone?: string): Promise<string>;
}

export interface CallInit {
  method?: string;
  /** A value sent as JSON, or raw bytes/text sent as they are. */
  json?: unknown;
  raw?: BodyInit;
  headers?: Record<string, string>;
  address?: string;
  token?: string;
}

/** A folder holding a minimal built app, for the static routes. */
export function appFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "varno-app-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>ورنو</title>");
  writeFileSync(join(dir, "manifest.webmanifest"), "{}");
  writeFileSync(join(dir, "sw.js"), "");
  return dir;
}

export function harness(
  env: Record<string, string> = {},
  options: { checker?: Checker; start?: string; db?: Db } & Extras = {},
): Harness {
  const appDir = appFolder();
  try {
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }));
  } catch {
    // Made outside a test (while collecting, in a hook, in a benchmark): the folder stays.
  }
  const settings: Settings = {
    ...readSettings({ DATA_DIR: tmpdir(), ...env }),
    appDir,
    secret: "test-secret-0123456789abcdef",
  };
  const sms = new SinkSms();
  const clock = { now: Date.parse(options.start ?? "2026-12-20T08:00:00Z") };
  const db = options.db ?? new SqliteDb(":memory:");
  const ready = migrate(db);
  const svc = makeService(settings, {
    db,
    secret: settings.secret,
    sms,
    checker: options.checker ?? defaultChecker(),
    now: () => clock.now,
  });
  const app = buildApp(svc, options);

  const call = async (path: string, init: CallInit = {}): Promise<Response> => {
    await ready;
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    let body: BodyInit | undefined = init.raw;
    if (init.json !== undefined) {
      body = JSON.stringify(init.json);
      headers["content-type"] ??= "application/json; charset=utf-8";
    }
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const method = init.method ?? (body === undefined ? "GET" : "POST");
    // A stream body lets a test hold a request in flight.
    const duplex = body instanceof ReadableStream ? { duplex: "half" } : {};
    const request = new Request(`http://varno.test${path}`, { method, headers, body, ...duplex });
    const env = { incoming: { socket: { remoteAddress: init.address ?? "10.0.0.1" } } };
    return app.fetch(request, env);
  };

  const signIn = async (phone = "09121234567"): Promise<string> => {
    const asked = await call("/api/account/code", { json: { phone } });
    if (asked.status !== 204) throw new Error(`code: ${asked.status}`);
    const code = sms.sent[sms.sent.length - 1].code;
    const reply = await call("/api/account/login", { json: { phone, code, client: "app" } });
    if (reply.status !== 200) throw new Error(`login: ${reply.status}`);
    return ((await reply.json()) as { token: string }).token;
  };

  return { svc, ready, sms, clock, call, signIn };
}

/** Counts the rows of a table (for checking that nothing was stored). */
export async function rows(svc: Service, table: string): Promise<number> {
  if (!/^[a-z_]+$/.test(table)) throw new Error("bad table name");
  return (await svc.store.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

/** Every row a statement reads (tests look at what was stored). */
export function query(svc: Service, sql: string): Promise<Record<string, unknown>[]> {
  return svc.store.db.all(sql);
}
