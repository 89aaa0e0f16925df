// A small promise wrapper over IndexedDB: one object store per database, one request per
// transaction. Used by the page and the service worker.

function open(dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in its own transaction and resolves with its result once the transaction commits. */
export async function run<T>(
  dbName: string,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open(dbName, storeName);
  return new Promise<T>((resolve, reject) => {
    let request: IDBRequest<T>;
    try {
      const tx = db.transaction(storeName, mode);
      request = work(tx.objectStore(storeName));
      tx.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        reject(tx.error ?? new Error("storage failed"));
      };
    } catch (error) {
      db.close();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
