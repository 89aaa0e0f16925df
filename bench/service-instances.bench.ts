// Several service instances on one PostgreSQL database beside one instance on SQLite: checks/s
// of guest-sized texts (each new, so each charges the quota and stores its pieces) from 16
// connections at once, with the latency and the processor time of the service and the database.
import { readFileSync, readdirSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { postgresBin, startCluster } from "../server/pg-testing.ts";
import { call, started, type Started } from "../server/process-testing.ts";
import { benchText } from "./text.ts";

const connections = 16;
const seconds = 5;
/**
 * Divisor that turns the processor ticks read from /proc into seconds: 250 ticks become 2.5 s.
 */
const ticks = 100;

/** Processor seconds (user and system) a process has used so far. */
function busy(pid: number): number {
  try {
    // Cutting at ") " drops the pid and the command name, so index 0 is the process state and
    // indexes 11 and 12 are the user and system ticks.
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    return (Number(fields[11]) + Number(fields[12])) / ticks;
  } catch {
    // A process whose stat can't be read counts as 0 instead of ending the benchmark.
    return 0;
  }
}

/** The cluster's server process and every process it started. */
function clusterPids(postmaster: number): number[] {
  const pids = [postmaster];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // With the pid and name cut off, index 1 is the parent's pid; only direct children of the
      // postmaster are kept.
      const ppid = Number(readFileSync(`/proc/${name}/stat`, "utf8").split(") ")[1].split(" ")[1]);
      if (ppid === postmaster) pids.push(Number(name));
    } catch {
      // The process ended meanwhile.
    }
  }
  return pids;
}

const lines = benchText(1900).split("\n");

/**
 * Runs the same closed loop twice, one unrecorded second to warm up and then the measured window.
 * `n` and `times` are shared by the loops of both rounds, and `database` is called afresh for each
 * reading because the set of server processes can change.
 */
async function load(instances: Started[], database: () => number[]) {
  let n = 0;
  const times: number[] = [];
  const service = () => instances.reduce((t, s) => t + busy(s.child.pid!), 0);
  // Per process, so that a connection that ends or begins during the run counts for what it used.
  const dbTimes = () => new Map(database().map((pid) => [pid, busy(pid)]));
  // One connection: it sends its next check only after the last was answered, so at most
  // `connections` are in flight. The time is looked at before sending, so a check begun just
  // before `until` still finishes and is recorded.
  const run = async (until: number, record: boolean) => {
    while (performance.now() < until) {
      // Taken with no await in between, so no two loops get the same number. The count runs on
      // from the warm-up, which keeps measured texts different from warmed ones. It also picks the
      // instance in turn: with two of them, check 7 goes to the second.
      const i = n++;
      const texts = lines.map((line) => `${i} ${line}`);
      const start = performance.now();
      const reply = await call(
        instances[i % instances.length].port,
        "/api/v1/check",
        { texts, kind: "formal", format: "markdown" },
        { "x-varno-text": `bench-${i}` },
      );
      // A refusal or error ends the whole run, so the figures are made of answered checks only.
      if (reply.status !== 200) throw new Error(`check answered ${reply.status}`);
      if (record) times.push(performance.now() - start);
    }
  };
  const warm = performance.now() + 1000;
  await Promise.all(Array.from({ length: connections }, () => run(warm, false)));
  // The readings are taken between the rounds, once the last warm-up check is answered, so the
  // warm-up's processor time stays out of the result.
  const [s0, d0, t0] = [service(), dbTimes(), performance.now()];
  const end = t0 + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, () => run(end, true)));
  // Measured rather than taken as `seconds`, since the last checks end after the window closes.
  const wall = (performance.now() - t0) / 1000;
  let dbUsed = 0;
  // A process known at the start counts for its growth, from 1.2 s to 3.0 s giving 1.8 s; one that
  // appeared since counts from 0.
  for (const [pid, t] of dbTimes()) dbUsed += t - (d0.get(pid) ?? 0);
  const sorted = times.sort((a, b) => a - b);
  // Picks by rank: of 200 times, 0.99 gives index 198. The cap keeps a `q` of 1 inside the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    perSecond: times.length / wall,
    p50: at(0.5),
    p99: at(0.99),
    service: (service() - s0) / wall,
    database: dbUsed / wall,
  };
}

export default async function main(): Promise<void> {
  if (!postgresBin()) {
    console.log("PostgreSQL is not installed (Debian's postgresql): the instance rows are skipped");
    return;
  }
  const units = lines.reduce((n, l) => n + l.length + 1, 0);
  console.log(
    `${connections} connections, ${seconds} s, texts of about ${units} units, each new; ` +
      `load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
  );
  const env = {
    WORKERS: "1",
    ACCESS_LOG: "off",
    QUOTA_GUEST_TEXT: "0",
    QUOTA_GUEST_DAY: "0",
    QUOTA_ADDRESS_DAY: "0",
  };
  const cluster = await startCluster();
  const postmaster = () => {
    const dir = readdirSync("/tmp").find((d) => d.startsWith("varno-pg-"));
    const file = `/tmp/${dir}/data/postmaster.pid`;
    return Number(readFileSync(file, "utf8").split("\n")[0]);
  };
  try {
    // Each row holds a label, a starter and a lister of database processes. Starters are functions
    // so that a row's instances start only when its turn comes. The SQLite row lists no processes,
    // so its database figure is 0.
    const rows: [string, () => Promise<Started[]>, () => number[]][] = [
      ["one instance on SQLite", async () => [await started(env)], () => []],
      [
        "one instance on PostgreSQL",
        async () => {
          const pg = {
            ...env,
            DATABASE_URL: await cluster.database(),
            SECRET: "bench-secret-0123456789",
          };
          return [await started(pg)];
        },
        () => clusterPids(postmaster()),
      ],
      [
        "two instances on one PostgreSQL",
        async () => {
          // Built once and handed to both instances, so they get the same database and secret;
          // asking the cluster separately for each would not guarantee that.
          const pg = {
            ...env,
            DATABASE_URL: await cluster.database(),
            SECRET: "bench-secret-0123456789",
          };
          return Promise.all([started(pg), started(pg)]);
        },
        () => clusterPids(postmaster()),
      ],
    ];
    for (const [label, make, database] of rows) {
      const instances = await make();
      try {
        const r = await load(instances, database);
        console.log(
          `${label}: ${r.perSecond.toFixed(1)} checks/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ` +
            `service busy ${r.service.toFixed(2)} cores, database busy ${r.database.toFixed(2)} cores`,
        );
      } finally {
        // Also reached when the load fails, so no instance is left running beside the next row.
        for (const s of instances) s.child.kill("SIGKILL");
      }
    }
  } finally {
    // Comes after the inner cleanup, so the instances have been sent their kill signal before
    // their database stops.
    cluster.stop();
  }
}
