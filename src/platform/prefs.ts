// The key-value preferences store: strings, string lists, booleans and integers.
// Reads are synchronous and never throw: a missing, unreadable or wrongly typed value reads as
// absent. Writes are asynchronous and reject when the storage refuses them.

export interface Prefs {
  getString(key: string): string | undefined;
  getStrings(key: string): string[] | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setStrings(key: string, value: readonly string[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = string | string[] | boolean | number;

function asString(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}
function asStrings(v: unknown): string[] | undefined {
  return Array.isArray(v) && v.every((x) => typeof x === "string")
    ? [...(v as string[])]
    : undefined;
}
function asBool(v: unknown): boolean | undefined {
  return typeof v === "boolean" ? v : undefined;
}
function asInt(v: unknown): number | undefined {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;
}

/** Shared typed access over a raw read and write of JSON values. */
abstract class TypedPrefs implements Prefs {
  protected abstract read(key: string): unknown;
  protected abstract write(key: string, value: Stored | undefined): Promise<void>;

  getString(key: string) {
    return asString(this.read(key));
  }
  getStrings(key: string) {
    return asStrings(this.read(key));
  }
  getBool(key: string) {
    return asBool(this.read(key));
  }
  getInt(key: string) {
    return asInt(this.read(key));
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setStrings(key: string, value: readonly string[]) {
    return this.write(key, [...value]);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError("not an integer"));
    return this.write(key, value);
  }
  remove(key: string) {
    return this.write(key, undefined);
  }
}

/** Preferences in memory, for tests and as the fallback when no storage is usable. */
export class MemoryPrefs extends TypedPrefs {
  readonly values = new Map<string, Stored>();

  constructor(initial: Record<string, Stored> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  protected read(key: string): unknown {
    return this.values.get(key);
  }
  protected write(key: string, value: Stored | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }
}

const prefix = "varno.";

/** Preferences in `localStorage`, each value kept as JSON under "varno." and its key. */
export class LocalPrefs extends TypedPrefs {
  private readonly storage: Storage | undefined;

  constructor(storage?: Storage) {
    super();
    this.storage = storage ?? LocalPrefs.browserStorage();
  }

  /** The page's `localStorage`, or none where reaching it throws (disabled storage, sandboxed frames). */
  static browserStorage(): Storage | undefined {
    try {
      return typeof localStorage === "undefined" ? undefined : localStorage;
    } catch {
      return undefined;
    }
  }

  protected read(key: string): unknown {
    try {
      const raw = this.storage?.getItem(prefix + key);
      return raw == null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  protected write(key: string, value: Stored | undefined): Promise<void> {
    try {
      if (!this.storage) throw new Error("no storage");
      if (value === undefined) this.storage.removeItem(prefix + key);
      else this.storage.setItem(prefix + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
