/*
 * Runs one set of expectations over both preference stores, so the in-memory one and the one
 * writing JSON to a storage object are held to the same typed reads, removal and rejected writes.
 * The storage-backed one gets a map in place of the browser's storage. Two further tests give it a
 * broken value and no storage, where reads must give undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { LocalPrefs, MemoryPrefs, type Prefs } from "./prefs.ts";

/**
 * Returns null for a missing key, as the browser's storage does; callers cast it to `Storage`
 * because it has just these methods.
 */
class MapStorage {
  items = new Map<string, string>();
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

const stores: [string, () => Prefs][] = [
  ["MemoryPrefs", () => new MemoryPrefs()],
  ["LocalPrefs", () => new LocalPrefs(new MapStorage() as unknown as Storage)],
];

describe.each(stores)("%s", (_name, make) => {
  it("keeps each type and reads another type as absent", async () => {
    const prefs = make();
    await prefs.setString("s", "متن");
    await prefs.setStrings("l", ["a", "ب"]);
    await prefs.setBool("b", false);
    await prefs.setInt("i", 42);
    expect([
      prefs.getString("s"),
      prefs.getStrings("l"),
      prefs.getBool("b"),
      prefs.getInt("i"),
    ]).toEqual(["متن", ["a", "ب"], false, 42]);
    // Each key is read through a getter of another type: "b" holds false, yet `getInt` must give
    // undefined, not 0.
    expect([
      prefs.getBool("s"),
      prefs.getString("l"),
      prefs.getInt("b"),
      prefs.getStrings("i"),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    await prefs.remove("s");
    expect(prefs.getString("s")).toBeUndefined();
    await expect(prefs.setInt("x", 1.5)).rejects.toThrow();
  });
});

describe("LocalPrefs over damaged storage", () => {
  it("reads a value that is not JSON as absent", () => {
    const storage = new MapStorage();
    // Written past the store, so the key needs the "varno." prefix that `getString("mode")` adds
    // by itself.
    storage.setItem("varno.mode", "{broken");
    expect(new LocalPrefs(storage as unknown as Storage).getString("mode")).toBeUndefined();
  });

  it("without any storage reads nothing and rejects writes", async () => {
    const prefs = new LocalPrefs(undefined);
    // In Node there is no localStorage, so this is the no-storage case.
    expect(prefs.getString("mode")).toBeUndefined();
    await expect(prefs.setString("mode", "formal")).rejects.toThrow();
  });
});
