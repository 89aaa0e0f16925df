// The service's checker: the Persian checker of checker/, with its compiled word list.
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as persian from "../checker/index.ts";
import type { Checker } from "./service.ts";

export function defaultChecker(): Checker {
  return { check: persian.check, catalogue: persian.catalogue };
}

/**
 * Installs the compiled word list (built by `npm run words`, part of the build), when present.
 * Returns whether it was loaded; without it every rule runs except spelling.
 */
/** The repository root, found from this file, so the service may be started from any folder. */
const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export function loadWordList(root = repository): boolean {
  const file = resolve(root, persian.WORDS_FILE);
  if (!existsSync(file)) return false;
  persian.useWords(new Uint8Array(readFileSync(file)));
  return true;
}
