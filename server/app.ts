// The reference service as one fetch handler: the API under /api, the website pages, and the
// built app's files.
import { Hono, type Context } from "hono";
import { routePath } from "hono/route";
import { cors } from "hono/cors";
import { serveStatic } from "@hono/node-server/serve-static";
import { accessLog, requestIds, type Log } from "./access-log.ts";
import { Gate } from "./admission.ts";
import { accountRoutes } from "./api-account.ts";
import { checkRoutes } from "./api-check.ts";
import { writeRoutes } from "./api-write.ts";
import { defaultChecker } from "./checker.ts";
import { builtFile } from "./built-files.ts";
import { compressJson } from "./compress.ts";
import type { Db } from "./db.ts";
import { healthRoutes } from "./health.ts";
import { fail, limitBody, messages } from "./http.ts";
import { appPolicy, baseHeaders } from "./security.ts";
import { makeService, startPruning, type Checker, type Service } from "./service.ts";
import type { Settings } from "./settings.ts";
import { openStorage, secretFor } from "./storage.ts";
import { siteRoutes } from "./site.ts";
import { ConsoleSms, type SmsSender } from "./sms.ts";

export interface Parts extends Extras {
  db?: Db;
  sms?: SmsSender;
  checker?: Checker;
  now?: () => number;
}

/** What the process adds around the routes. */
export interface Extras {
  /** Whether the word list is loaded ("/readyz" reports it). */
  words?: boolean;
  /** Where the access log goes; none is kept without it. */
  log?: Log;
  /** The admission gate; one with the settings' limit by default. */
  gate?: Gate;
}

/** Paths with a body limit of their own; every other request may carry at most 16 KiB. */
const ownLimits = new Set([
  "/api/v1/check",
  "/api/write/keep",
  "/api/write/count",
  "/api/write/report",
  "/api/message",
]);

export interface Running {
  app: Hono;
  svc: Service;
  /** Stops the pruning and closes the database. */
  close(): Promise<void>;
}

/**
 * Builds the service on the database the settings name (migrated here; a primary that forks
 * workers runs `prepareStorage` first); `parts` replaces the database, the text-message sender,
 * the checker or the clock. Pruning runs on a timer, never inside a request.
 */
export async function createApp(settings: Settings, parts: Parts = {}): Promise<Running> {
  // A SECRET shorter than 16 characters is not used: with SQLite the key kept under DATA_DIR is.
  const { db, secret } = parts.db
    ? { db: parts.db, secret: secretFor(settings) }
    : await openStorage(settings);
  const svc = makeService(settings, {
    db,
    secret,
    sms: parts.sms ?? new ConsoleSms(),
    checker: parts.checker ?? defaultChecker(),
    now: parts.now,
  });
  const stopPruning = startPruning(svc);
  return {
    app: buildApp(svc, parts),
    svc,
    close: async () => {
      stopPruning();
      await db.close();
    },
  };
}

export function buildApp(svc: Service, extras: Extras = {}): Hono {
  const { settings } = svc;
  const app = new Hono();
  const small = limitBody(16 * 1024);
  const gate = extras.gate ?? new Gate(settings.maxInFlight);

  app.use("*", accessLog(extras.log, settings.trustProxy));
  app.use("*", baseHeaders(settings.trustProxy));
  app.use("*", gate.middleware());

  if (settings.corsOrigins.length > 0) {
    app.use(
      "/api/*",
      cors({
        origin: settings.corsOrigins,
        allowMethods: ["GET", "POST"],
        allowHeaders: [
          "content-type",
          "authorization",
          "x-varno-client",
          "x-varno-browser",
          "x-varno-text",
          "x-varno-length",
        ],
        exposeHeaders: ["x-varno-keep", "x-varno-terms", "retry-after"],
        maxAge: 600,
      }),
    );
  }

  // JSON replies of the API are compressed for clients that accept it (built files are not).
  app.use("/api/*", compressJson());

  // Check and account replies announce whether texts are kept and under which terms.
  const announce = async (c: Context, next: () => Promise<void>) => {
    await next();
    c.header("x-varno-keep", settings.keep ? "on" : "off");
    c.header("x-varno-terms", String(settings.terms));
  };
  app.use("/api/v1/check", announce);
  app.use("/api/account", announce);
  app.use("/api/account/*", announce);
  app.use("*", (c, next) => (ownLimits.has(c.req.path) ? next() : small(c, next)));

  app.route("/api/account", accountRoutes(svc));
  app.route("/api/v1", checkRoutes(svc));
  app.route("/api", writeRoutes(svc));
  const allowed = apiMethods(app);
  app.all("/api/*", (c) => {
    const allow = allowed.get(c.req.path);
    if (!allow) return fail(c, 404, "unknown path", messages.path);
    c.header("allow", allow);
    if (c.req.method === "OPTIONS") return c.body(null, 204);
    return fail(c, 405, "method not allowed", messages.method);
  });
  app.route("/", healthRoutes(svc, extras.words ?? false));

  app.route("/", siteRoutes(svc));

  // Without the service worker installed yet, a share lands here: open the app instead.
  app.post("/share", (c) => c.redirect("/", 303));

  // The app's own files, under its Content-Security-Policy.
  const policy = appPolicy(settings);
  app.use("*", async (c, next) => {
    await next();
    if (!c.res.headers.has("content-security-policy")) c.header("content-security-policy", policy);
  });
  // The service worker must be revalidated on every load so updates reach installed apps.
  app.use("/sw.js", async (c, next) => {
    await next();
    c.header("cache-control", "no-cache");
    c.header("service-worker-allowed", "/");
  });
  app.use("/assets/*", async (c, next) => {
    await next();
    if (c.res.status === 200) c.header("cache-control", "public, max-age=31536000, immutable");
  });
  // Built files go out as the build's brotli or gzip copy when the request accepts it.
  app.use(
    "/*",
    serveStatic({
      root: settings.appDir,
      precompressed: true,
      onFound: (found, c) => {
        const path = builtFile(found, c);
        if (path.endsWith(".webmanifest")) c.header("content-type", "application/manifest+json");
        if (path.endsWith("index.html") || path.endsWith(".webmanifest")) {
          c.header("cache-control", "no-cache");
        }
      },
    }),
  );
  // Missing files are 404s (an old chunk must not receive the shell under a long cache life);
  // any other page path falls back to the app shell.
  app.get("/assets/*", (c) => fail(c, 404, "unknown path", messages.path));
  app.get("*", async (c, next) => {
    if (/\.[A-Za-z0-9]+$/.test(c.req.path)) return fail(c, 404, "unknown path", messages.path);
    await next();
  });
  app.get(
    "*",
    serveStatic({
      root: settings.appDir,
      path: "index.html",
      precompressed: true,
      onFound: (found, c) => {
        builtFile(found, c);
        c.header("cache-control", "no-cache");
      },
    }),
  );
  app.all("*", (c) => fail(c, 404, "unknown path", messages.path));

  app.notFound((c) => fail(c, 404, "unknown path", messages.path));
  app.onError((err, c) => {
    // Only the kind of fault is logged: never bodies, tokens or codes.
    const id = requestIds.get(c.req.raw);
    console.error(
      `error on ${c.req.method} ${routePath(c) || "*"}${id ? ` (${id})` : ""}: ${err.name}: ${err.message}`,
    );
    return fail(c, 500, "internal error", messages.internal);
  });
  return app;
}

/** The methods each API path answers, as an "allow" header: "GET, HEAD" or "POST". */
function apiMethods(app: Hono): Map<string, string> {
  const methods = new Map<string, Set<string>>();
  for (const route of app.routes) {
    if (!route.path.startsWith("/api/") || route.method === "ALL") continue;
    const set = methods.get(route.path) ?? new Set();
    set.add(route.method);
    if (route.method === "GET") set.add("HEAD");
    methods.set(route.path, set);
  }
  return new Map([...methods].map(([path, set]) => [path, [...set].join(", ")]));
}
