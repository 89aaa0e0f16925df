// The production build of the app in a temporary folder, and the reference service serving it,
// for the benchmarks that open the real app.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startService, type Service } from "../e2e/harness.ts";

/** Builds the app into a temporary folder, runs `use` on it and removes the folder. */
export async function withBuild(use: (out: string) => Promise<void>): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const out = mkdtempSync(join(tmpdir(), "varno-app-"));
  try {
    await build({ root, logLevel: "error", build: { outDir: out, emptyOutDir: true } });
    await use(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The service on the build in `out`. Building set NODE_ENV to "production" in this process, and
 * the service then wants a text-message sender: codes go to its log.
 */
export function serve(out: string, env: Record<string, string> = {}): Promise<Service> {
  return startService({ APP_DIR: out, SMS_SENDER: "console", ...env });
}
