// Starts the reference service: the built app and the API on one port.
import { mkdirSync } from "node:fs";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { readSettings } from "./settings.ts";

const settings = readSettings();
mkdirSync(settings.dataDir, { recursive: true });
const app = createApp(settings);
const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  console.log(`ورنو: http://localhost:${info.port}`);
});

function stop() {
  server.close();
  process.exit(0);
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
