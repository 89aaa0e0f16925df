// A throwaway PostgreSQL cluster for tests: initdb into a temporary folder, the server on a free
// port of 127.0.0.1, stopped and removed afterwards. initdb and postgres refuse to run as root,
// so as root both run as the "postgres" user in a folder that user owns.
import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

export interface Cluster {
  /** The address of the cluster's "postgres" database. */
  url: string;
  /** Makes a new, empty database and returns its address. */
  database(): Promise<string>;
  stop(): void;
}

/** The folder of the newest PostgreSQL server programs installed, or null. */
export function postgresBin(): string | null {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], "bin") : null;
}

/** Whether these tests must run (CI installs PostgreSQL) rather than be skipped without it. */
export const postgresRequired = process.env.REQUIRE_POSTGRES === "1";

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error("PostgreSQL is not installed (Debian's postgresql package)");
  const dir = mkdtempSync(join(tmpdir(), "varno-pg-"));
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const [file, all] = asRoot
      ? ["runuser", ["-u", "postgres", "--", join(bin, program), ...args]]
      : [join(bin, program), args];
    execFileSync(file, all, { stdio: ["ignore", "ignore", "pipe"], cwd: dir });
  };
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, "data");
  const port = await freePort();
  let up = false;
  const stop = () => {
    if (up) run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
    up = false;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run("initdb", ["-D", data, "-A", "trust", "-U", "postgres", "-E", "UTF8", "--no-sync"]);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
    run("pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"]);
    up = true;
  } catch (e) {
    stop();
    throw e;
  }
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let made = 0;
  const database = async () => {
    const name = `varno_${process.pid}_${++made}`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // The name is ours, made of letters, digits and underscores.
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    return `postgres://postgres@127.0.0.1:${port}/${name}`;
  };
  return { url, database, stop };
}
