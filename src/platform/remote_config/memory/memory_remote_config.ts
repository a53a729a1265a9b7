/*
 * Moves values from `remote` to `active` on each successful fetch, and looks keys up in `active`
 * before the defaults. Settings are stored for tests to inspect but do not limit fetching.
 */
import type { RemoteConfigDefault, RemoteConfigFetchSettings, RemoteConfigPort } from "../port";

/**
 * Remote configuration in memory: `remote` are the values the service would
 * return; `failWith` makes the next fetches fail.
 */
export class MemoryRemoteConfig implements RemoteConfigPort {
  defaults: Record<string, RemoteConfigDefault> = {};
  active: Record<string, string> = {};
  settings: RemoteConfigFetchSettings | null = null;
  failWith: Error | null = null;
  fetches = 0;

  constructor(public remote: Record<string, string> = {}) {}

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigFetchSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches++;
    // The attempt is already counted, and the active values stay as they were.
    if (this.failWith) throw this.failWith;
    // A copy, so later changes to `remote` show only after another fetch.
    this.active = { ...this.remote };
    return true;
  }

  getString(key: string): string | undefined {
    if (key in this.active) return this.active[key];
    return key in this.defaults ? String(this.defaults[key]) : undefined;
  }
}
