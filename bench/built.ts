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
  // Building sets NODE_ENV to "production" in this process; the benchmarks after this one and
  // the services they start must not inherit it.
  const mode = process.env.NODE_ENV;
  try {
    try {
      await build({ root, logLevel: "error", build: { outDir: out, emptyOutDir: true } });
    } finally {
      if (mode === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = mode;
    }
    await use(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The service on the build in `out`. */
export function serve(out: string, env: Record<string, string> = {}): Promise<Service> {
  return startService({ APP_DIR: out, ...env });
}
