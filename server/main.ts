// Starts the reference service: the built app, the website and the API on one port.
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { loadWordList } from "./checker.ts";
import { readSettings } from "./settings.ts";

const settings = readSettings();
const words = loadWordList();
if (!words) console.log("word list not built (npm run words): spelling is not checked");
const { app, close } = await createApp(settings).catch((e: Error) => {
  console.error(`cannot start: ${e.message}`);
  process.exit(1);
});
// The local sender prints each one-time code; a deployment plugs in a real SmsSender.
console.log("one-time codes are printed here (local text-message sender)");
const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  console.log(`ورنو: http://localhost:${info.port}`);
});

function stop() {
  server.close();
  void close().finally(() => process.exit(0));
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
