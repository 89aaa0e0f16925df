// A one-slot inbox in IndexedDB between the service worker, which receives a share, and the page,
// which takes it once at start.
const dbName = "varno-inbox";
const storeName = "shared";
const key = "last";

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(storeName, mode);
        const request = work(tx.objectStore(storeName));
        tx.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          reject(tx.error);
        };
      }),
  );
}

export function putShared(map: Record<string, unknown>): Promise<unknown> {
  return run("readwrite", (store) => store.put(map, key));
}

/** Takes the waiting share and empties the slot, so a reload does not take it again. */
export async function takeShared(): Promise<Record<string, unknown> | null> {
  const value = await run("readonly", (store) => store.get(key));
  if (value === undefined) return null;
  await run("readwrite", (store) => store.delete(key));
  return value && typeof value === "object" ? (value as Record<string, unknown>) : null;
}
