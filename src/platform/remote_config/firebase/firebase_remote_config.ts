import type { FirebaseApp } from "firebase/app";
import { fetchAndActivate, getRemoteConfig, getValue, type RemoteConfig } from "firebase/remote-config";
import { type RemoteConfigDefault, RemoteConfigError, type RemoteConfigFetchSettings, type RemoteConfigPort } from "../port";

/** Firebase Remote Config of the production project. */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private instance: RemoteConfig | null = null;

  constructor(private readonly app: () => FirebaseApp) {}

  private get rc(): RemoteConfig {
    if (!this.instance) {
      try {
        this.instance = getRemoteConfig(this.app());
      } catch (error) {
        throw new RemoteConfigError("channel", `Remote Config is not available: ${String(error)}`);
      }
    }
    return this.instance;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this.rc.defaultConfig = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigFetchSettings): Promise<void> {
    this.rc.settings = { fetchTimeoutMillis: settings.fetchTimeoutMs, minimumFetchIntervalMillis: settings.minimumFetchIntervalMs };
  }

  async fetchAndActivate(): Promise<boolean> {
    try {
      return await fetchAndActivate(this.rc);
    } catch (error) {
      if (error instanceof RemoteConfigError) throw error;
      throw new RemoteConfigError("fetch-failed", String(error));
    }
  }

  getString(key: string): string | undefined {
    const value = getValue(this.rc, key);
    return value.getSource() === "static" ? undefined : value.asString();
  }
}
