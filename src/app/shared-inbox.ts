// The inbox between the service worker, which receives a share, and the page the share opens,
// which takes it once at start. Each share waits under its own id, so two shares in quick
// succession do not overwrite each other; shares nobody took are dropped after a day.
import type { HostMap } from "../model/host.ts";
import { run } from "./idb.ts";

const dbName = "varno-inbox";
const storeName = "shared";
const keepFor = 24 * 60 * 60 * 1000;

interface Entry {
  map: HostMap;
  at: number;
}

/** Keeps a share under the given id. */
export function putShared(id: string, map: HostMap, now = Date.now()): Promise<unknown> {
  const entry: Entry = { map, at: now };
  return run(dbName, storeName, "readwrite", (store) => store.put(entry, id));
}

/** Takes the share kept under `id` and removes it, so a reload does not take it again. */
export async function takeShared(id: string, now = Date.now()): Promise<HostMap | null> {
  const value: unknown = await run(dbName, storeName, "readonly", (store) => store.get(id));
  await run(dbName, storeName, "readwrite", (store) => store.delete(id));
  await dropStale(now).catch(() => undefined);
  if (value === null || typeof value !== "object") return null;
  const map = (value as Partial<Entry>).map;
  return map && typeof map === "object" && !Array.isArray(map) ? { ...map } : null;
}

async function dropStale(now: number): Promise<void> {
  const keys = await run(dbName, storeName, "readonly", (store) => store.getAllKeys());
  for (const key of keys) {
    const entry: unknown = await run(dbName, storeName, "readonly", (store) => store.get(key));
    const at = entry && typeof entry === "object" ? (entry as Partial<Entry>).at : undefined;
    if (typeof at !== "number" || now - at > keepFor)
      await run(dbName, storeName, "readwrite", (store) => store.delete(key));
  }
}
