// The reference service as one fetch handler: the built app's files and, beside them, the API.
import { Hono } from "hono";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Settings } from "./settings.ts";

export function createApp(settings: Settings): Hono {
  const app = new Hono();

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
      },
    }),
  );
  // Any other page path falls back to the app shell.
  app.get("*", serveStatic({ root: settings.appDir, path: "index.html" }));
  return app;
}
