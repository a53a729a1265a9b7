/** A remote-configuration value as the app gives its defaults. */
export type RemoteConfigDefault = string | number | boolean;

/** A failure of the remote-configuration service. `channel` means the service itself could not be reached or used. */
export class RemoteConfigError extends Error {
  constructor(
    readonly code: "channel" | "fetch-failed" | "timeout" | "throttled",
    message: string,
  ) {
    super(message);
    this.name = "RemoteConfigError";
  }
}

export interface RemoteConfigFetchSettings {
  /** How long one fetch may take. */
  readonly fetchTimeoutMs: number;
  /** A fetch within this time of the last successful one reuses the values cached on the device. */
  readonly minimumFetchIntervalMs: number;
}

/**
 * Remote configuration: in-app defaults, fetched values cached on the device,
 * and typed reads by key. Failures are `RemoteConfigError`s.
 */
export interface RemoteConfigPort {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigFetchSettings): Promise<void>;
  /** Fetches (unless the cached values are fresh enough) and activates; resolves true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of a key as text (the activated value, else the default), or undefined when neither exists. */
  getString(key: string): string | undefined;
}
