// Service settings, read from the environment with safe defaults.
import { resolve } from "node:path";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
}

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    port: integer(env.PORT, 8080),
    host: env.HOST || "0.0.0.0",
    dataDir: resolve(env.DATA_DIR || "./data"),
    appDir: env.APP_DIR || "./dist",
  };
}
