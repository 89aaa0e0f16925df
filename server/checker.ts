// The service's checker: the Persian checker of checker/, with its compiled word list.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import * as persian from "../checker/index.ts";
import type { Checker } from "./service.ts";

export function defaultChecker(): Checker {
  return { check: persian.check, catalogue: persian.catalogue };
}

/**
 * Installs the compiled word list (built by `npm run words`, part of the build), when present.
 * Returns whether it was loaded; without it every rule runs except spelling.
 */
export function loadWordList(root = "."): boolean {
  const file = resolve(root, persian.WORDS_FILE);
  if (!existsSync(file)) return false;
  persian.useWords(new Uint8Array(readFileSync(file)));
  return true;
}
