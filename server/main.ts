// Starts the reference service: the built app, the website and the API on one port, served by
// WORKERS processes (one per core by default) that share the port and the database.
import cluster from "node:cluster";
import { runPrimary } from "./cluster.ts";
import { serveProcess, stopOnSignals } from "./serve.ts";
import { readSettings } from "./settings.ts";
import { dataDirProblem, senderProblem } from "./startup.ts";
import { prepareStorage } from "./storage.ts";

const settings = readSettings();

function cannotStart(e: Error): never {
  console.error(`cannot start: ${e.message}`);
  process.exit(1);
}

const listening = (port: number) => console.log(`ورنو: http://localhost:${port}`);

if (cluster.isPrimary) {
  const problem = dataDirProblem(settings.dataDir) ?? senderProblem(settings);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  // Migrations and the key, once, before any process serves.
  await prepareStorage(settings).catch(cannotStart);
  if (settings.sms.sender !== "http") {
    console.log("one-time codes are printed here (local text-message sender)");
  }
  if (settings.workers > 1) {
    runPrimary(settings, listening);
  } else {
    stopOnSignals(await serveProcess(settings, listening).catch(cannotStart), false);
  }
} else {
  stopOnSignals(await serveProcess(settings).catch(cannotStart), true);
}
