// The reference service as one fetch handler: the API under /api, the website pages, and the
// built app's files.
import { Hono, type Context } from "hono";
import { cors } from "hono/cors";
import { serveStatic } from "@hono/node-server/serve-static";
import { accountRoutes } from "./api-account.ts";
import { checkRoutes } from "./api-check.ts";
import { writeRoutes } from "./api-write.ts";
import { defaultChecker } from "./checker.ts";
import type { Db } from "./db.ts";
import { fail, limitBody, messages } from "./http.ts";
import { appPolicy, baseHeaders } from "./security.ts";
import { makeService, startPruning, type Checker, type Service } from "./service.ts";
import type { Settings } from "./settings.ts";
import { openStorage, secretFor } from "./storage.ts";
import { siteRoutes } from "./site.ts";
import { ConsoleSms, type SmsSender } from "./sms.ts";

export interface Parts {
  db?: Db;
  sms?: SmsSender;
  checker?: Checker;
  now?: () => number;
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
    app: buildApp(svc),
    svc,
    close: async () => {
      stopPruning();
      await db.close();
    },
  };
}

export function buildApp(svc: Service): Hono {
  const { settings } = svc;
  const app = new Hono();
  const small = limitBody(16 * 1024);

  app.use("*", baseHeaders(settings.trustProxy));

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
  app.all("/api/*", (c) => fail(c, 404, "unknown path", messages.path));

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
  app.use(
    "/*",
    serveStatic({
      root: settings.appDir,
      onFound: (path, c) => {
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
      onFound: (_path, c) => {
        c.header("cache-control", "no-cache");
      },
    }),
  );
  app.all("*", (c) => fail(c, 404, "unknown path", messages.path));

  app.notFound((c) => fail(c, 404, "unknown path", messages.path));
  app.onError((err, c) => {
    // Only the kind of fault is logged: never bodies, tokens or codes.
    console.error(`error on ${c.req.method} ${c.req.path}: ${err.name}: ${err.message}`);
    return fail(c, 500, "internal error", messages.internal);
  });
  return app;
}
