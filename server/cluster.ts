// The primary of several serving processes: starts them, replaces one that dies, and on SIGTERM
// or SIGINT has each stop in order before it exits itself.
import cluster, { type Worker } from "node:cluster";
import type { Settings } from "./settings.ts";

/** A process that dies this soon after its start counts as failing to start. */
const startGrace = 5_000;

export function runPrimary(settings: Settings, onListening: (port: number) => void): void {
  const started = new Map<Worker, number>();
  let failedStarts = 0;
  let stopping = false;
  let announced = false;

  const fork = () => started.set(cluster.fork(), Date.now());
  // A worker that has exited stays in `cluster.workers` until its channel closes too, so the
  // dead ones are left out here.
  const alive = () =>
    Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    // The primary may also end on its own once nothing is left to wait for; it ends with this code.
    process.exitCode = code;
    for (const worker of alive()) worker.process.kill("SIGTERM");
    if (alive().length === 0) process.exit(code);
    cluster.on("exit", () => {
      if (alive().length === 0) process.exit(code);
    });
    // A worker that does not stop in time is ended.
    setTimeout(
      () => {
        for (const worker of alive()) worker.process.kill("SIGKILL");
        process.exit(code);
      },
      (settings.shutdownSeconds + 5) * 1000,
    ).unref();
  };

  cluster.on("listening", (_worker, address) => {
    if (!announced) onListening(address.port);
    announced = true;
  });
  cluster.on("exit", (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) return;
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    if (Date.now() - since < startGrace && ++failedStarts >= settings.workers) {
      console.error("workers keep failing to start; stopping");
      stop(1);
      return;
    }
    fork();
  });
  process.once("SIGTERM", () => stop(0));
  process.once("SIGINT", () => stop(0));

  for (let i = 0; i < settings.workers; i++) fork();
}
