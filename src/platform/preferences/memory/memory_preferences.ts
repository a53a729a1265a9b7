/*
 * Keeps preferences in a map behind the same port as the device storage, with nothing surviving
 * the instance.
 */
import type { PreferencesPort, PreferencesStore, PreferenceValue } from "../port";

/** Preferences held in memory only (tests, and browsers without storage). */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values: Map<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    // The entries are copied into a new map, so later changes to `initial` do not reach the store.
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }
}

export class MemoryPreferences implements PreferencesPort {
  readonly store: MemoryPreferencesStore;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.store = new MemoryPreferencesStore(initial);
  }

  async open(): Promise<PreferencesStore> {
    // Every `open()` gives the same store, so values written through one are seen through the
    // next.
    return this.store;
  }
}
