/*
 * Checks what must hold before the service starts: a writable data folder, a prepared database
 * with one lasting key, and usable text-message settings. The folder and key cases work on real
 * files, each in its own place under one temporary folder that is removed at the end. The sender
 * cases only build settings and objects, and send nothing.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadSecret } from "./secret.ts";
import { readSettings } from "./settings.ts";
import { ConsoleSms, GatewaySms } from "./sms.ts";
import { dataDirProblem, senderProblem, textSender } from "./startup.ts";
import { prepareStorage } from "./storage.ts";

const dir = mkdtempSync(join(tmpdir(), "varno-start-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the data folder", () => {
  it("is accepted when a file can be made there, made when missing, and left clean", () => {
    const fresh = join(dir, "fresh", "data");
    expect(dataDirProblem(fresh)).toBeNull();
    // An empty folder shows that the probe file was removed again.
    expect(readdirSync(fresh)).toEqual([]);
  });

  it("is refused with a message naming DATA_DIR when it cannot be made", () => {
    // A regular file stands where a parent folder is needed, so creation fails with ENOTDIR
    // whatever rights the user running the tests has.
    const file = join(dir, "a-file");
    writeFileSync(file, "");
    expect(dataDirProblem(join(file, "data"))).toMatch(
      /^DATA_DIR .*a-file\/data is not writable \(ENOTDIR\)/,
    );
  });

  it("gets the schema and the one key before any process serves", async () => {
    const data = join(dir, "prepared");
    await prepareStorage(readSettings({ DATA_DIR: data }));
    expect(existsSync(join(data, "varno.db"))).toBe(true);
    const key = readFileSync(join(data, "secret"), "utf8").trim();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // Getting the same value back shows that the kept key is read, not made anew.
    expect(loadSecret("", data)).toBe(key);
  });
});

describe("the key", () => {
  it("is made once: later loads read it, a short kept one is replaced, none is left aside", () => {
    const data = mkdtempSync(join(dir, "key-"));
    const first = loadSecret("", data);
    expect(loadSecret("", data)).toBe(first);
    writeFileSync(join(data, "secret"), "short\n");
    const replaced = loadSecret("", data);
    expect(replaced).toMatch(/^[0-9a-f]{64}$/);
    expect(replaced).not.toBe(first);
    // Only "secret" may remain: replacing the short key must leave no helper file beside it.
    expect(readdirSync(data)).toEqual(["secret"]);
    expect(loadSecret("a-setting-of-enough-length", data)).toBe("a-setting-of-enough-length");
  });
});

describe("the text-message sender", () => {
  const gateway = { SMS_SENDER: "http", SMS_URL: "https://sms.example/send" };
  it.each([
    [{}, null, ConsoleSms],
    [{ NODE_ENV: "production" }, /no text-message sender is chosen/, null],
    [{ NODE_ENV: "production", SMS_SENDER: "console" }, null, ConsoleSms],
    [{ NODE_ENV: "production", ...gateway }, null, GatewaySms],
    [{ SMS_SENDER: "pigeon" }, /must be "http" or "console"/, null],
    [{ SMS_SENDER: "http" }, /needs SMS_URL/, null],
    [{ ...gateway, SMS_URL: "http://sms.example/send" }, /must be an https address/, null],
    [{ ...gateway, SMS_URL: "http://127.0.0.1:9000/send" }, null, GatewaySms],
    [{ ...gateway, SMS_URL: "https://u:p@sms.example/" }, /not in SMS_URL/, null],
    [{ ...gateway, SMS_TOKEN: "t", SMS_USER: "u" }, /not both/, null],
    [{ ...gateway, SMS_TEMPLATE: "no code here" }, /SMS_TEMPLATE must hold \{code\}/, null],
    [{ ...gateway, SMS_BODY: "{to}: {text}" }, /SMS_BODY must be JSON/, null],
    [{ ...gateway, SMS_BODY: '{"to":"{to}"}' }, /SMS_BODY must hold \{text\}/, null],
  ])("%j: %s", (env, problem, kind) => {
    const settings = readSettings(env as Record<string, string>);
    const found = senderProblem(settings);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
    // `textSender` does no checking of its own, so it is tried only on rows whose settings were
    // accepted.
    if (kind) expect(textSender(settings)).toBeInstanceOf(kind);
  });
});
