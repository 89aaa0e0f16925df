// The built app for the browser benchmarks: a production build in a temporary folder, and the
// reference service serving it with no limit on checking.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startService, type Service } from "../e2e/harness.ts";

/** Builds the app into a temporary folder, runs `work` on it, and removes the folder. */
export async function withBuild(work: (out: string) => Promise<void>): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const out = mkdtempSync(join(tmpdir(), "varno-app-"));
  try {
    await build({ root, logLevel: "error", build: { outDir: out, emptyOutDir: true } });
    await work(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The service on the build in `appDir`; every text is checked whole, with no daily limit. */
export function unlimitedService(appDir: string): Promise<Service> {
  return startService({
    APP_DIR: appDir,
    QUOTA_GUEST_TEXT: "0",
    QUOTA_GUEST_DAY: "0",
    QUOTA_ADDRESS_DAY: "0",
    // The build set NODE_ENV to production; codes, never asked for here, would go to the log.
    SMS_SENDER: "console",
  });
}
