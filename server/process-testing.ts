// Test helpers for the service as real processes: start one on a free port with a temporary
// DATA_DIR, call it over its own connection, and end every process and folder after the tests.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach } from "vitest";
import { appFolder } from "./testing.ts";

export const dirs: string[] = [];
const children: ChildProcess[] = [];
/**
 * Ends the processes a test started after it (or, `perFile`, after the file's last test), and
 * removes their folders after the file.
 */
export function useProcesses(perFile = false): void {
  const end = () => {
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  };
  if (!perFile) afterEach(end);
  afterAll(() => {
    end();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Asks `probe` every 100 ms until it gives something other than undefined or false, and returns
 * that; past `ms` it throws with `failure()`'s text. For what a process does in its own time.
 */
export async function until<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  failure: () => string,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = await probe();
    if (found !== undefined && found !== false) return found;
    if (Date.now() > deadline) throw new Error(failure());
    await sleep(100);
  }
}

/**
 * The last code the process printed for the number (0912…). The line comes through a pipe, so
 * it may arrive after the reply that sent it.
 */
export async function codeFor(s: Started, phone: string): Promise<string> {
  const line = `sms to +98${phone.slice(1)}: `;
  const found = await until(
    () => s.output.findLast((l) => l.startsWith(line)),
    () => `no code printed for ${phone}: ${s.output.join("\n")}`,
  );
  return found.slice(line.length).trim();
}

export interface Started {
  child: ChildProcess;
  port: number;
  dataDir: string;
  output: string[];
  exited: Promise<number | null>;
}

export function start(env: Record<string, string>, port = 0): Started {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), "varno-main-"));
  const app = appFolder();
  dirs.push(dataDir, app);
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      APP_DIR: app,
      // Tests read the printed codes, whatever NODE_ENV the machine has.
      SMS_SENDER: "console",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  const output: string[] = [];
  const collect = (chunk: Buffer) =>
    output.push(...chunk.toString("utf8").split("\n").filter(Boolean));
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  return { child, port, dataDir, output, exited };
}

/** One request on a connection of its own (so that requests spread over the processes). */
export function call(
  port: number,
  path: string,
  json?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const body = json === undefined ? undefined : JSON.stringify(json);
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: body ? "POST" : "GET",
        agent: false,
        headers: { ...(body ? { "content-type": "application/json" } : {}), ...headers },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

export async function started(env: Record<string, string>): Promise<Started> {
  const s = start(env, await freePort());
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (s.child.exitCode !== null) throw new Error(`exited: ${s.output.join("\n")}`);
    const up = await call(s.port, "/healthz").then(
      (r) => r.status === 200,
      () => false,
    );
    if (up) return s;
    if (Date.now() > deadline) throw new Error(`did not start: ${s.output.join("\n")}`);
    await sleep(100);
  }
}
