// A key-value store whose values are kept encrypted: in the browser with a non-extractable
// AES-GCM key that lives in IndexedDB, so the stored bytes are useless without this origin's key.

export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/**
 * Holds values unencrypted and only for the life of the object.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}

/**
 * One stored record. The IV is kept beside the ciphertext because decryption needs the same one;
 * it need not be secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const dbName = "varno-secure";
const keyStore = "key";
const valueStore = "values";
const keyName = "aes";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is cached, so calls made while the database is still opening share one
    // connection.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = this.idb.open(dbName, 1);
      r.onupgradeneeded = () => {
        // Neither store has a key path, so every `put` must pass its key as the second argument.
        r.result.createObjectStore(keyStore);
        r.result.createObjectStore(valueStore);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    }).catch((error) => {
      // A failed open is forgotten, so the next call tries again; the error still reaches the
      // callers waiting now.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  /** The origin's AES-GCM key, made on first use; it cannot be exported from the browser. */
  private cryptoKey(): Promise<CryptoKey> {
    // Concurrent first uses share this promise. Otherwise two writes could each make a key, the
    // second would replace the first in the store, and the value sealed with the first could no
    // longer be decrypted.
    this.key ??= (async () => {
      const found = await request((await this.store(keyStore, "readonly")).get(keyName));
      if (found instanceof CryptoKey) return found;
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Opens a new transaction: the one used for the lookup commits itself once it has no pending
      // request, which happens while the key is generated.
      await request((await this.store(keyStore, "readwrite")).put(made, keyName));
      return made;
    })().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = (await request((await this.store(valueStore, "readonly")).get(key))) as
      Sealed | undefined;
    // Returns before `cryptoKey`, so reading a missing value does not make a key. For a stored
    // value, `decrypt` rejects if the key differs or the bytes were altered.
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh 12-byte IV for each write, even under the same name: AES-GCM loses its protection
    // when an IV repeats with one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    // The transaction is opened only after encryption is done; awaiting the cipher inside it would
    // let it commit before the `put`.
    await request(
      (await this.store(valueStore, "readwrite")).put({ iv, data } satisfies Sealed, key),
    );
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(valueStore, "readwrite")).delete(key));
  }

  /** Drops every value and the key itself, so nothing sealed before can be read again. */
  async deleteAll(): Promise<void> {
    await request((await this.store(valueStore, "readwrite")).clear());
    await request((await this.store(keyStore, "readwrite")).clear());
    // Without this the object would go on sealing with a key no longer stored, and those values
    // would be unreadable after a reload.
    this.key = undefined;
  }
}
