// What the service settles before it serves: that its data folder takes writes, and which
// text-message sender it uses.
import { mkdirSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Settings } from "./settings.ts";
import { ConsoleSms, GatewaySms, type SmsSender } from "./sms.ts";

/** Why `dir` cannot hold the service's data, or null when a file can be made and removed there. */
export function dataDirProblem(dir: string): string | null {
  const probe = join(dir, `.write-test-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, "");
    unlinkSync(probe);
    return null;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException)?.code ?? "error";
    return `DATA_DIR ${dir} is not writable (${code}): point DATA_DIR at a folder this user may write to`;
  }
}

const loopback = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Why the text-message settings cannot be used, or null. */
export function senderProblem(settings: Settings): string | null {
  const s = settings.sms;
  if (s.sender === "") {
    return settings.production
      ? "NODE_ENV=production but no text-message sender is chosen: set SMS_SENDER=http with SMS_URL (or SMS_SENDER=console to print codes to the log)"
      : null;
  }
  if (s.sender === "console") return null;
  if (s.sender !== "http") return `SMS_SENDER must be "http" or "console"`;
  let url: URL;
  try {
    url = new URL(s.url);
  } catch {
    return "SMS_SENDER=http needs SMS_URL, the gateway's address";
  }
  // Codes and credentials travel in the clear over plain HTTP: only to this machine.
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback.has(url.hostname))) {
    return "SMS_URL must be an https address (plain http only to this machine)";
  }
  if (url.username || url.password)
    return "put the gateway's credentials in SMS_USER and SMS_PASSWORD, not in SMS_URL";
  if (s.token && (s.user || s.password))
    return "give SMS_TOKEN or SMS_USER and SMS_PASSWORD, not both";
  if (!s.template.includes("{code}")) return "SMS_TEMPLATE must hold {code}";
  try {
    JSON.parse(s.body.replaceAll("{to}", "").replaceAll("{text}", ""));
  } catch {
    return "SMS_BODY must be JSON, with {to} and {text} inside its strings";
  }
  if (!s.body.includes("{text}")) return "SMS_BODY must hold {text}";
  return null;
}

/** The sender the settings choose (check them with `senderProblem` first). */
export function textSender(settings: Settings): SmsSender {
  const s = settings.sms;
  if (s.sender !== "http") return new ConsoleSms();
  const authorization = s.token
    ? `Bearer ${s.token}`
    : s.user || s.password
      ? `Basic ${Buffer.from(`${s.user}:${s.password}`).toString("base64")}`
      : undefined;
  return new GatewaySms({
    url: s.url,
    authorization,
    template: s.template,
    body: s.body,
    timeout: s.timeout,
  });
}
