/** A value the preferences store keeps: a boolean, a number or a text. */
export type PreferenceValue = boolean | number | string;

/**
 * The device's key-value preferences, opened once. Reads are synchronous and
 * see every write at once (an in-memory mirror); a write reaches the device
 * storage asynchronously and its promise settles when it has, or fails with
 * the storage's error. Nothing is ever removed by the app.
 */
export interface PreferencesStore {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): PreferenceValue | undefined;
  /** Stores a value; the next `get` returns it at once. */
  set(key: string, value: PreferenceValue): Promise<void>;
}

/** Opens the device's preferences store. */
export interface PreferencesPort {
  open(): Promise<PreferencesStore>;
}
