// File handles of picked, launched and saved files, kept in IndexedDB under ids of ours. The id
// is the "uri" the host hands out, so saving can later write back to the same file.
import { run } from "./idb.ts";

const dbName = "varno-files";
const storeName = "handles";
/** How many handles are kept; older ones are dropped (their files then save through a picker). */
const keepAtMost = 50;

const prefix = "varno-file:";

interface Entry {
  handle: FileSystemFileHandle;
  at: number;
}

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return prefix + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Whether the address is one of our handle ids (and not, say, an address another host made). */
export function isHandleId(uri: string | null | undefined): uri is string {
  return typeof uri === "string" && /^varno-file:[0-9a-f]{24}$/.test(uri);
}

/** Keeps the handle and returns its new id; undefined when storage is unavailable. */
export async function keepHandle(handle: FileSystemFileHandle): Promise<string | undefined> {
  try {
    const id = newId();
    const entry: Entry = { handle, at: Date.now() };
    await run(dbName, storeName, "readwrite", (store) => store.put(entry, id));
    await trim().catch(() => undefined);
    return id;
  } catch {
    return undefined;
  }
}

/** The handle kept under the id, or undefined. */
export async function findHandle(uri: string): Promise<FileSystemFileHandle | undefined> {
  if (!isHandleId(uri)) return undefined;
  try {
    const entry: unknown = await run(dbName, storeName, "readonly", (store) => store.get(uri));
    const handle =
      entry && typeof entry === "object" ? (entry as Partial<Entry>).handle : undefined;
    return handle && typeof handle === "object" && "getFile" in handle ? handle : undefined;
  } catch {
    return undefined;
  }
}

async function trim(): Promise<void> {
  const keys = await run(dbName, storeName, "readonly", (store) => store.getAllKeys());
  if (keys.length <= keepAtMost) return;
  const ages: { key: IDBValidKey; at: number }[] = [];
  for (const key of keys) {
    const entry: unknown = await run(dbName, storeName, "readonly", (store) => store.get(key));
    const at = entry && typeof entry === "object" ? (entry as Partial<Entry>).at : undefined;
    ages.push({ key, at: typeof at === "number" ? at : 0 });
  }
  ages.sort((a, b) => a.at - b.at);
  for (const { key } of ages.slice(0, ages.length - keepAtMost))
    await run(dbName, storeName, "readwrite", (store) => store.delete(key));
}
