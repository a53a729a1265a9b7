/*
 * Exercises the `localStorage` preferences against an in-memory storage that can be told to refuse
 * writes. The cases look at both sides of a write: what the opened store returns and what text
 * lies in the storage.
 */
import { describe, expect, it } from "vitest";
import { type KeyValueStorage, LocalStoragePreferences, preferenceKeyPrefix } from "./local_storage_preferences";

/** A Web Storage stand-in; `full` makes every write fail as a full storage does. */
class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  full = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // Map keys keep insertion order, so an index names the same key while nothing is removed; past
    // the end it gives null, as Web Storage does.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.items.set(key, value);
  }
}

describe("LocalStoragePreferences", () => {
  it("reads its own keys at open, and a read right after a write sees the new value", async () => {
    const storage = new FakeStorage();
    // Items are placed before `open()` because the store reads the storage only then.
    storage.items.set(`${preferenceKeyPrefix}muted`, "true");
    storage.items.set("other.app", '"left alone"');
    const store = await new LocalStoragePreferences(() => storage).open();
    expect(store.get("muted")).toBe(true);
    expect(store.get("other.app")).toBeUndefined();
    await store.set("level", 3);
    expect(store.get("level")).toBe(3);
    // Values are stored as JSON, so the number 3 becomes the text "3".
    expect(storage.items.get(`${preferenceKeyPrefix}level`)).toBe("3");
  });

  it("reports a write the storage refuses, and keeps reading the value stored before", async () => {
    const storage = new FakeStorage();
    const store = await new LocalStoragePreferences(() => storage).open();
    await store.set("level", 1);
    storage.full = true;
    await expect(store.set("level", 2)).rejects.toThrow("quota");
    // The storage write comes before the mirror update, so the refused 2 never replaces the 1.
    expect(store.get("level")).toBe(1);
  });
});
