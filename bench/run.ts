// Runs every benchmark of this folder (files named *.bench.ts), or those whose names are given.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();
// A benchmark that builds with Vite leaves NODE_ENV set to "production" in this process; the
// next one starts with the mode this run began with.
const mode = process.env.NODE_ENV;
for (const name of files) {
  console.log(`\n## ${name.replace(/\.bench\.ts$/, "")}`);
  const module = (await import(pathToFileURL(join(here, name)).href)) as {
    default?: () => unknown;
  };
  if (typeof module.default === "function") await module.default();
  if (mode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = mode;
}
