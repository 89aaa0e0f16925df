// The service as a real process (or several): start, shared key, orderly stop, refusals at start.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  call,
  codeFor,
  dirs,
  freePort,
  start,
  started,
  until,
  useProcesses,
} from "./process-testing.ts";

useProcesses();

const goOn = "HTTP/1.1 100 Continue\r\n\r\n";

/**
 * Sends a check's headers and the start of its body, and returns the way to finish it once a
 * process has taken the request: it asks for a "100 Continue", which the server sends as it
 * starts on the request.
 */
async function heldCheck(port: number) {
  const body = Buffer.from(JSON.stringify({ texts: ["سلام دنیا"], kind: "formal" }));
  const socket: Socket = connect(port, "127.0.0.1");
  await new Promise((r) => socket.once("connect", r));
  let reply = "";
  let taken: () => void = () => {};
  const isTaken = new Promise<void>((r) => (taken = r));
  socket.on("data", (chunk: Buffer) => {
    reply += chunk.toString("utf8");
    if (reply.startsWith(goOn)) taken();
  });
  const ended = new Promise<void>((r) => socket.once("close", () => r()));
  socket.write(
    "POST /api/v1/check HTTP/1.1\r\nhost: varno\r\ncontent-type: application/json\r\n" +
      `content-length: ${body.length}\r\nexpect: 100-continue\r\n\r\n`,
  );
  await isTaken;
  socket.write(body.subarray(0, 5));
  return {
    finish: async () => {
      socket.write(body.subarray(5));
      await ended;
      return reply.slice(goOn.length);
    },
  };
}

/** Whether a connection to `port` is refused, that is, nothing listens there any more. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "ECONNREFUSED"));
  });
}

describe("several processes", () => {
  it("start together on a fresh folder and share one key: codes asked of one are taken by another", async () => {
    const s = await started({ WORKERS: "4", CODE_GAP_SECONDS: "0", ACCESS_LOG: "off" });
    for (let i = 0; i < 6; i++) {
      const phone = `0912123456${i}`;
      expect((await call(s.port, "/api/account/code", { phone })).status).toBe(204);
      const code = await codeFor(s, phone);
      const login = await call(s.port, "/api/account/login", { phone, code, client: "app" });
      expect(login.status).toBe(200);
    }
    s.child.kill("SIGTERM");
    expect(await s.exited).toBe(0);
  }, 60_000);

  // Real processes on a shared machine: the port is free again once the listener closes, and a
  // process of another test may take it before the probe below sees the refusal. Run again then.
  it(
    "on SIGTERM stop accepting, finish the request in flight, and exit",
    { retry: 2, timeout: 60_000 },
    async () => {
      const s = await started({ WORKERS: "2", ACCESS_LOG: "off" });
      const held = await heldCheck(s.port);
      s.child.kill("SIGTERM");
      // Each process closes its listener once the signal reaches it. The probe is a bare
      // connect: a request sent while the last listener closes can wait until the process ends.
      await until(
        () => refused(s.port),
        () => `still accepting: ${s.output.join("\n")}`,
      );
      expect(s.child.exitCode).toBeNull();
      const reply = await held.finish();
      expect(reply).toMatch(/^HTTP\/1\.1 200 /);
      expect(reply).toMatch(/\r\nconnection: close\r\n/i);
      expect(reply).toContain('"results"');
      expect(await s.exited).toBe(0);
    },
  );

  it("give up on a request that never ends once the stopping time is over", async () => {
    const s = await started({ WORKERS: "2", SHUTDOWN_SECONDS: "1", ACCESS_LOG: "off" });
    await heldCheck(s.port);
    const from = Date.now();
    s.child.kill("SIGTERM");
    expect(await s.exited).toBe(0);
    expect(Date.now() - from).toBeLessThan(5_000);
    expect(s.output.join("\n")).toContain("stopping with 1 requests unfinished");
  }, 60_000);
});

/** The serving processes of the primary `pid` (its children running the service). */
function workersOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
    .split(" ")
    .filter(Boolean)
    .map(Number)
    .filter((child) => {
      try {
        return readFileSync(`/proc/${child}/cmdline`, "utf8").includes("server/main.ts");
      } catch {
        return false;
      }
    });
}

describe("a process that dies", () => {
  it("is replaced, and the service goes on answering", async () => {
    const s = await started({ WORKERS: "2", ACCESS_LOG: "off" });
    const pid = s.child.pid ?? 0;
    const [victim] = workersOf(pid);
    process.kill(victim, "SIGKILL");
    const said = `worker ${victim} ended (SIGKILL); starting another`;
    // The primary's line reaches us through a pipe, maybe after the new process has started.
    await until(
      () => {
        const now = workersOf(pid);
        return now.length === 2 && !now.includes(victim) && s.output.join("\n").includes(said);
      },
      () => `not replaced: ${s.output.join("\n")}`,
    );
    // The service is up once one process listens, so the victim may have been the only one
    // listening; its replacement then takes a moment before it answers.
    await until(
      () =>
        call(s.port, "/healthz").then(
          (r) => r.status === 200,
          () => false,
        ),
      () => `not answering: ${s.output.join("\n")}`,
    );
    for (let i = 0; i < 4; i++) expect((await call(s.port, "/healthz")).status).toBe(200);
    s.child.kill("SIGTERM");
    expect(await s.exited).toBe(0);
  }, 60_000);

  it("at start, every time, makes the service give up instead of trying forever", async () => {
    const taken = createServer();
    const port = await freePort();
    await new Promise<void>((r) => taken.listen(port, "127.0.0.1", r));
    try {
      const s = start({ WORKERS: "2" }, port);
      expect(await s.exited).toBe(1);
      expect(s.output.join("\n")).toContain("workers keep failing to start; stopping");
    } finally {
      taken.close();
    }
  }, 60_000);
});

describe("one process", () => {
  it("on SIGTERM closes the database, leaving no write-ahead log behind", async () => {
    const s = await started({ WORKERS: "1" });
    expect((await call(s.port, "/api/write/count", { events: [] })).status).toBeLessThan(500);
    expect(existsSync(join(s.dataDir, "varno.db-wal"))).toBe(true);
    s.child.kill("SIGTERM");
    expect(await s.exited).toBe(0);
    expect(existsSync(join(s.dataDir, "varno.db-wal"))).toBe(false);
    expect(s.output.some((l) => l.startsWith('{"time":'))).toBe(true);
  }, 60_000);

  it.each([
    [
      "a data folder it cannot write",
      (blocked: string) => ({ DATA_DIR: join(blocked, "file", "data") }),
      /^DATA_DIR .* is not writable/,
    ],
    [
      "no sender chosen in production",
      () => ({ NODE_ENV: "production", SMS_SENDER: "" }),
      /no text-message sender is chosen/,
    ],
  ])(
    "refuses to start with %s",
    async (_name, env, message) => {
      const blocked = mkdtempSync(join(tmpdir(), "varno-main-"));
      dirs.push(blocked);
      writeFileSync(join(blocked, "file"), "");
      const s = start({ WORKERS: "1", ...env(blocked) });
      expect(await s.exited).toBe(1);
      expect(s.output.join("\n")).toMatch(message);
    },
    60_000,
  );
});
