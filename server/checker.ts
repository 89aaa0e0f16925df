// The service's checker: the Persian checker of checker/, with its compiled word list.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import * as persian from "../checker/index.ts";
import type { Checker } from "./service.ts";

export function defaultChecker(): Checker {
  return { check: persian.check, catalogue: persian.catalogue };
}

/**
 * Installs the compiled word list for spelling, when it has been built (`npm run words`).
 * Returns whether it was loaded; without it every other rule still runs.
 */
export async function loadWordList(root = "."): Promise<boolean> {
  const file = resolve(root, persian.WORDS_FILE);
  if (!existsSync(file)) return false;
  const bytes = new Uint8Array(readFileSync(file));
  const api = persian as unknown as Record<string, unknown>;
  if (typeof api.useWords === "function") {
    await (api.useWords as (b: Uint8Array) => unknown)(bytes);
    return true;
  }
  const lists = (await import("../checker/wordlist.ts")) as unknown as Record<string, unknown>;
  if (typeof lists.loadWords === "function" && typeof api.useList === "function") {
    (api.useList as (l: unknown) => void)((lists.loadWords as (b: Uint8Array) => unknown)(bytes));
    return true;
  }
  return false;
}
