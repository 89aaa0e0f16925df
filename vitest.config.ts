import { join } from "node:path";
import { defineConfig } from "vitest/config";
import { uiRuntime } from "./scripts/ui-runtime.ts";

// When CI asks for it, each run also writes a JSON report so the totals can be summed.
const reportDir = process.env.VITEST_REPORT_DIR;

export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  resolve: { alias: uiRuntime },
  test: {
    // A test's stand-in for a global (the fake service's fetch) is put back after it.
    unstubGlobals: true,
    reporters: reportDir ? ["default", "json"] : ["default"],
    outputFile: reportDir
      ? { json: join(reportDir, `${process.pid}-${Date.now()}.json`) }
      : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.{ts,tsx}",
            "checker/**/*.test.ts",
            "server/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          environment: "node",
          // Generous enough for a loaded CI machine: a few tests lint or render whole screens.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // A page on a loaded CI machine can take seconds for what takes milliseconds here. A
          // poll returns as soon as its condition holds, so only a failure waits this long.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
