import { logger } from "@/util/logger";
import type { PreferencesPort, PreferencesStore, PreferenceValue } from "../port";

/** The part of the Web Storage API the store uses. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function decode(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "boolean" || typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) return value;
  } catch {
    // not ours: reported below
  }
  return undefined;
}

/** Storage keys of preferences carry this prefix, so other data in the origin's storage is left alone. */
export const preferenceKeyPrefix = "metrova.";

/**
 * Preferences in `localStorage`, each key stored as JSON under the prefix and its name.
 * Everything is read into an in-memory mirror when the store opens, so reads
 * never touch storage and see writes at once.
 */
class LocalStorageStore implements PreferencesStore {
  private readonly mirror = new Map<string, PreferenceValue>();

  constructor(private readonly storage: KeyValueStorage) {
    for (let i = 0; i < storage.length; i++) {
      const storageKey = storage.key(i);
      if (storageKey === null || !storageKey.startsWith(preferenceKeyPrefix)) continue;
      const raw = storage.getItem(storageKey);
      if (raw === null) continue;
      const key = storageKey.slice(preferenceKeyPrefix.length);
      const value = decode(raw);
      if (value === undefined) logger().w(`LocalStorageStore: "${key}" does not hold a preference value; it reads as absent`);
      else this.mirror.set(key, value);
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.mirror.get(key);
  }

  /** Fails as the storage fails (a full storage, say); the mirror then keeps the value stored before. */
  async set(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(preferenceKeyPrefix + key, JSON.stringify(value));
    this.mirror.set(key, value);
  }
}

export class LocalStoragePreferences implements PreferencesPort {
  constructor(private readonly storage: () => KeyValueStorage = () => window.localStorage) {}

  async open(): Promise<PreferencesStore> {
    return new LocalStorageStore(this.storage());
  }
}
