// One serving process: the app on its port, and its orderly stop.
import { serve } from "@hono/node-server";
import type { Server, ServerResponse } from "node:http";
import { Gate } from "./admission.ts";
import { createApp } from "./app.ts";
import { loadWordList } from "./checker.ts";
import type { Settings } from "./settings.ts";
import { textSender } from "./startup.ts";

export interface Serving {
  /** Stops accepting, lets requests in flight finish (for at most the settings' time), closes the database. */
  stop(): Promise<void>;
}

export async function serveProcess(
  settings: Settings,
  onListening?: (port: number) => void,
): Promise<Serving> {
  const words = loadWordList();
  if (!words) console.log("word list not built (npm run words): spelling is not checked");
  const gate = new Gate(settings.maxInFlight);
  const log = settings.accessLog
    ? (line: string) => void process.stdout.write(line + "\n")
    : undefined;
  const { app, close } = await createApp(settings, { sms: textSender(settings), words, log, gate });
  const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) =>
    onListening?.(info.port),
  ) as Server;

  // Requests whose reply is not yet sent in full, counted where the reply goes out.
  let open = 0;
  let settled: (() => void) | undefined;
  server.on("request", (_req, res: ServerResponse) => {
    open++;
    res.once("close", () => {
      if (--open === 0) settled?.();
    });
  });
  const allSent = (ms: number) =>
    new Promise<boolean>((resolve) => {
      if (open === 0) return resolve(true);
      const timer = setTimeout(() => resolve(false), ms);
      settled = () => {
        clearTimeout(timer);
        resolve(true);
      };
    });

  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      gate.closing = true;
      server.close();
      server.closeIdleConnections();
      if (!(await allSent(settings.shutdownSeconds * 1000))) {
        console.error(`stopping with ${open} requests unfinished`);
      }
      server.closeAllConnections();
      await close();
    })());
  return { stop };
}

/** Stops `serving` on SIGTERM or SIGINT (and when the primary goes away), then exits. */
export function stopOnSignals(serving: Serving, alsoOnDisconnect: boolean): void {
  const exit = () =>
    void serving.stop().then(
      () => process.exit(0),
      (e: Error) => {
        console.error(`stopping failed: ${e?.name}: ${e?.message}`);
        process.exit(1);
      },
    );
  process.once("SIGTERM", exit);
  process.once("SIGINT", exit);
  if (alsoOnDisconnect) process.once("disconnect", exit);
}
