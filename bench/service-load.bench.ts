// The checking service under load over loopback: checks of 20,000 units per second at 1, 16, 64
// and 256 connections, with the latency of a small request ("/api/v1/rules") sent every 50 ms
// meanwhile on fresh connections, for one process and for one process per core, in the same run.
// A refused check waits its "retry-after" before the next, as the app does.
//
// BENCH_WORKERS (default "1,<cores>") lists the process counts to run; BENCH_SECONDS (default 5)
// the time at each level; BENCH_BEFORE another checkout (an earlier version) to run beside them.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { batch, sentences } from "./prose.ts";

const cores = availableParallelism();
const levels = [1, 16, 64, 256];
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const before = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : undefined;
/**
 * On 8 cores the default "1,8" gives one run with a single process and one with 8.
 */
const workerCounts = (process.env.BENCH_WORKERS ?? `1,${cores}`).split(",").map(Number);

/**
 * Listening on port 0 lets the system choose a free port. The number is handed on only after the
 * listener has closed, so that the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** CPU seconds used so far by a process and all its descendants. */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // Cut after the last ")", because a command name may itself hold brackets or spaces. Index 0
    // is then the state, and 11 and 12 are user and system ticks.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const own = (Number(fields[11]) + Number(fields[12])) / 100;
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .split(" ")
      .filter(Boolean)
      .map(Number);
    // Recurses through the children, so a service's worker processes are counted with their
    // parent.
    return own + children.reduce((n, child) => n + cpuSeconds(child), 0);
  } catch {
    // A process that ended before it could be read adds nothing, and neither does its branch.
    return 0;
  }
}

/**
 * `retryAfter` is in seconds, and 0 when the reply has no such header.
 */
interface Reply {
  status: number;
  retryAfter: number;
}

/**
 * Settles when the whole body has arrived, so times taken around it include the transfer. Passing
 * `false` as the agent opens a fresh connection for that request; an `Agent` lets connections be
 * reused.
 */
function send(
  port: number,
  agent: Agent | false,
  method: string,
  path: string,
  body?: Buffer,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, method, path, agent, headers }, (res) => {
      // The body is not needed but must be read: without a consumer the response stays paused and
      // "end" never comes.
      res.on("data", () => undefined);
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, retryAfter: Number(res.headers["retry-after"] ?? 0) }),
      );
    });
    req.on("error", fail);
    req.end(body);
  });
}

/**
 * Sorts a copy, leaving the caller's array in order. With 200 values, `p` 99 takes index 198; no
 * values give NaN, which `f` prints as "-".
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * `refused` counts checks answered 503 and `failed` every other outcome but 200, connection errors
 * included. `smallRefused` doesn't separate the two. The two core figures are processor seconds
 * per second of wall time, so 2.0 means two cores kept busy.
 */
interface Level {
  connections: number;
  checksPerSecond: number;
  checkP50: number;
  checkP99: number;
  refused: number;
  failed: number;
  smallRefused: number;
  smallP50: number;
  smallP99: number;
  busyCores: number;
  clientCores: number;
}

/**
 * Runs `connections` looping users and one prober against a server until `ms` has passed, then
 * waits for what is still under way. Processor time is read before and after, for the server with
 * its descendants and for this process.
 */
async function runLevel(
  server: { pid: number; port: number },
  body: Buffer,
  connections: number,
  ms: number,
): Promise<Level> {
  // One kept-alive socket per user at most, so the socket count matches the level being measured.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const headers = {
    "content-type": "application/json",
    "accept-encoding": "gzip, deflate, br",
    "x-varno-client": "app",
  };
  const end = performance.now() + ms;
  const times: number[] = [];
  let refused = 0;
  let failed = 0;
  let serial = 0;
  const cpu0 = cpuSeconds(server.pid);
  // The load generator's own use, reported so a reader can see when the client takes a large share
  // of the machine.
  const client0 = process.cpuUsage();
  const wall0 = performance.now();

  // Each connection is one writer checking one text of their own, again and again.
  const user = async () => {
    // Ids are distinct within a level and start again from "load0" at the next.
    const id = `load${serial++}`;
    while (performance.now() < end) {
      const start = performance.now();
      const reply = await send(server.port, agent, "POST", "/api/v1/check", body, {
        ...headers,
        "x-varno-text": id,
        "x-varno-browser": id,
      }).catch(() => ({ status: 0, retryAfter: 1 }));
      // Only answered checks are timed, so quick refusals don't pull the percentiles down. A
      // connection error arrives here as status 0 and counts as failed.
      if (reply.status === 200) times.push(performance.now() - start);
      else if (reply.status === 503) refused++;
      else failed++;
      // A refused client waits as it is told to, as the app does before its next check.
      if (reply.status !== 200) await sleep(Math.max(1, reply.retryAfter) * 1000);
    }
  };
  // The small request goes out every 50 ms whatever happens to the ones before it.
  const small: number[] = [];
  let smallRefused = 0;
  const probes: Promise<void>[] = [];
  const probe = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      // Not awaited: a slow reply must not hold back the next probe, or a stalled service would be
      // sampled less often just when it is slow. Both outcomes are handled, so no promise in
      // `probes` rejects.
      probes.push(
        send(server.port, false, "GET", "/api/v1/rules", undefined, {
          "accept-encoding": "gzip, deflate, br",
        }).then(
          (reply) => {
            if (reply.status === 200) small.push(performance.now() - start);
            else smallRefused++;
          },
          () => void smallRefused++,
        ),
      );
      await sleep(50);
    }
  };
  await Promise.all([...Array.from({ length: connections }, user), probe()]);
  // Probes sent near the end may still be open; their times must be in before the percentiles are
  // worked out.
  await Promise.all(probes);
  // Taken after the last reply, so the rates are divided by the time really spent, not by `ms`.
  const wall = (performance.now() - wall0) / 1000;
  const client = process.cpuUsage(client0);
  agent.destroy();
  return {
    connections,
    checksPerSecond: times.length / wall,
    checkP50: percentile(times, 50),
    checkP99: percentile(times, 99),
    refused,
    failed,
    smallRefused,
    smallP50: percentile(small, 50),
    smallP99: percentile(small, 99),
    busyCores: (cpuSeconds(server.pid) - cpu0) / wall,
    clientCores: (client.user + client.system) / 1e6 / wall,
  };
}

/**
 * Starts the service from the checkout `from` with its own port and empty data directory, so
 * several can run side by side. It returns once the rules request answers 200.
 */
async function startService(
  workers: number,
  from: string,
): Promise<{ child: ChildProcess; port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "varno-load-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: from,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      WORKERS: String(workers),
      ACCESS_LOG: "off",
      QUOTA_GUEST_TEXT: "0",
      QUOTA_GUEST_DAY: "0",
      QUOTA_ADDRESS_DAY: "0",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // While the service is not yet listening the connection fails; that becomes null and the loop
    // tries again 200 ms later.
    const reply = await send(port, false, "GET", "/api/v1/rules").catch(() => null);
    if (reply?.status === 200) break;
    // Gives up at once if the process has exited, otherwise after 60 seconds.
    if (child.exitCode !== null || Date.now() > deadline) throw new Error("service did not start");
    await sleep(200);
  }
  return {
    child,
    port,
    async stop() {
      // Listened for before the signal goes out, so the exit can't be missed. The data directory
      // is removed only afterwards, when the process no longer uses it.
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const f = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : "-");

export default async function main(): Promise<void> {
  const texts = batch(sentences());
  // Serialised once and sent as the same bytes each time, which keeps that work out of the
  // client's processor time.
  const body = Buffer.from(JSON.stringify({ texts, kind: "formal", format: "markdown" }));
  console.log(
    `${cores} cores; ${texts.length} texts of 20,000 units a check; ${seconds} s a level`,
  );
  // Every service runs from the start, and each level is measured on each in turn, so that
  // they meet the same load from whatever else runs on the machine.
  const runs = workerCounts.map((workers) => ({
    name: `processes: ${workers}`,
    workers,
    from: root,
  }));
  // Put first, so that it becomes `services[0]`, the one the closing comparison at 64 connections
  // divides by.
  if (before) runs.unshift({ name: `before (${before}), one process`, workers: 1, from: before });
  const services = [];
  for (const { name, workers, from } of runs) {
    const service = await startService(workers, from);
    const server = { pid: service.child.pid ?? 0, port: service.port };
    // A two-second warm-up whose result is dropped. One process gets 4 connections, 8 processes
    // get 16.
    await runLevel(server, body, Math.max(4, workers * 2), 2_000);
    services.push({ name, service, server, rows: [] as Level[] });
  }
  for (const connections of levels) {
    for (const s of services)
      s.rows.push(await runLevel(s.server, body, connections, seconds * 1000));
  }
  for (const s of services) await s.service.stop();

  // A level that was not run gives NaN, which carries through the ratios and prints as "-".
  const at = (rows: Level[], n: number) =>
    rows.find((r) => r.connections === n)?.checksPerSecond ?? NaN;
  for (const { name, rows } of services) {
    console.log(
      `\n${name}\n| connections | checks/s | check p50 ms | check p99 ms | checks refused | failed | rules p50 ms | rules p99 ms | rules refused | service cores busy | client cores busy |\n| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |`,
    );
    for (const l of rows) {
      console.log(
        `| ${l.connections} | ${f(l.checksPerSecond, 1)} | ${f(l.checkP50, 1)} | ${f(l.checkP99, 1)} | ${l.refused} | ${l.failed} | ${f(l.smallP50, 1)} | ${f(l.smallP99, 1)} | ${l.smallRefused} | ${f(l.busyCores, 2)} | ${f(l.clientCores, 2)} |`,
      );
    }
    // With 40 checks/s at one connection and 160 at 64 the ratio is 4.0; on 8 cores the printed
    // goal is also 4.0, half the core count.
    const ratio = at(rows, 64) / at(rows, 1);
    console.log(
      `at 64 connections: ${f(ratio, 1)}× its one-connection figure (goal ${f(0.5 * cores, 1)}×), ` +
        `${f(at(rows, 64) / at(services[0].rows, 64), 1)}× the first of this run at 64`,
    );
  }
  console.log(
    `load average at the end: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(" ")}`,
  );
}
