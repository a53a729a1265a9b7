/*
 * Adapts the Firebase SDK to the port, loading it on first use. The asynchronous methods go
 * through `ready`, which imports the SDK, resolves the app and keeps both for later calls. Reading
 * a value is synchronous and cannot load anything, so one of those calls must have succeeded
 * first.
 */
import type { FirebaseApp } from "firebase/app";
import type { RemoteConfig } from "firebase/remote-config";
import { type RemoteConfigDefault, RemoteConfigError, type RemoteConfigFetchSettings, type RemoteConfigPort } from "../port";

type Sdk = typeof import("firebase/remote-config");

/** Firebase Remote Config of the production project (the SDK's default app). */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private handle: { sdk: Sdk; rc: RemoteConfig } | null = null;

  constructor(private readonly app: () => Promise<FirebaseApp>) {}

  private async ready(): Promise<{ sdk: Sdk; rc: RemoteConfig }> {
    if (!this.handle) {
      try {
        const sdk = await import("firebase/remote-config");
        // Assigned only when both the import and the app have succeeded, so after a failure the
        // next call tries again.
        this.handle = { sdk, rc: sdk.getRemoteConfig(await this.app()) };
      } catch (error) {
        throw new RemoteConfigError("channel", `Remote Config is not available: ${String(error)}`);
      }
    }
    return this.handle;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    (await this.ready()).rc.defaultConfig = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigFetchSettings): Promise<void> {
    (await this.ready()).rc.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, rc } = await this.ready();
    try {
      return await sdk.fetchAndActivate(rc);
    } catch (error) {
      throw new RemoteConfigError("fetch-failed", String(error));
    }
  }

  getString(key: string): string | undefined {
    // Before the SDK is loaded even the defaults cannot be read.
    if (!this.handle) return undefined;
    const value = this.handle.sdk.getValue(this.handle.rc, key);
    // A "static" source means the key has neither a fetched value nor a default; the SDK would
    // give an empty string, which callers could not tell from a real one.
    return value.getSource() === "static" ? undefined : value.asString();
  }
}
