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
  /** The temporary folder holding the cluster's files and socket. */
  dir: string;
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
    // The C locale always exists, whatever LANG names, and sorts text by code unit as SQLite does.
    execFileSync(file, all, {
      stdio: ["ignore", "ignore", "pipe"],
      cwd: dir,
      env: { ...process.env, LC_ALL: "C" },
    });
  };
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, "data");
  let port = 0;
  let up = false;
  const stop = () => {
    try {
      // A server that started (or half started) is stopped; one that died already leaves only
      // its folder, which goes all the same.
      if (existsSync(join(data, "postmaster.pid"))) {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      }
    } catch {
      // Nothing is left to stop.
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    run("initdb", [
      "-D",
      data,
      "-A",
      "trust",
      "-U",
      "postgres",
      "-E",
      "UTF8",
      "--locale=C",
      "--no-sync",
    ]);
    // Another program may take the free port before the server binds it: then try another.
    for (let attempt = 1; !up; attempt++) {
      port = await freePort();
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
      try {
        run("pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"]);
        up = true;
      } catch (e) {
        if (attempt === 3) throw e;
      }
    }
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
  return { url, dir, database, stop };
}
