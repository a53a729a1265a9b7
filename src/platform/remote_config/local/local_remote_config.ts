/*
 * Serves configuration from three layers: values fetched from the backend, a copy of them in the
 * preferences, and defaults set by the app. `fetchAndActivate` activates the stored copy first and
 * asks the backend only when that copy is missing or too old. Lookups are synchronous and see just
 * the active values and the defaults, so stored values count only after `fetchAndActivate` has
 * run.
 */
import type { PreferencesStore } from "@/platform/preferences/port";
import { type RemoteConfigDefault, RemoteConfigError, type RemoteConfigFetchSettings, type RemoteConfigPort } from "../port";

const cacheKey = "remoteConfig.cache";

interface CachedValues {
  readonly fetchedAt: number;
  readonly values: Record<string, string>;
}

/**
 * Checks the stored text field by field, since it may be absent or malformed. Anything unusable
 * gives null, which leads to a new fetch instead of an error; entries that are not strings are
 * dropped.
 */
function readCache(raw: unknown): CachedValues | null {
  if (typeof raw !== "string") return null;
  try {
    const parsed = JSON.parse(raw) as { fetchedAt?: unknown; values?: unknown };
    if (typeof parsed.fetchedAt !== "number" || typeof parsed.values !== "object" || parsed.values === null) return null;
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed.values)) if (typeof value === "string") values[key] = value;
    return { fetchedAt: parsed.fetchedAt, values };
  } catch {
    return null;
  }
}

/**
 * Remote configuration served by the local backend (`GET /api/remote-config`,
 * values from a settings file in its data folder). Fetched values are cached
 * in the device preferences with their fetch time, so a later start within the
 * minimum fetch interval does not ask the backend again.
 */
export class LocalRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, RemoteConfigDefault> = {};
  /**
   * Used until the app sets its own: one minute for a fetch and twelve hours between fetches.
   */
  private settings: RemoteConfigFetchSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };
  private active: Record<string, string> = {};

  constructor(
    private readonly baseUrl: string,
    private readonly cache: () => Promise<PreferencesStore>,
    private readonly now: () => number = Date.now,
  ) {}

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigFetchSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    const store = await this.cache();
    const cached = readCache(store.get(cacheKey));
    // Activated even when too old, so if the fetch below rejects, lookups still answer with the
    // last known values.
    if (cached) this.active = cached.values;
    // With the twelve-hour interval, a copy one hour old ends here with false and no request; one
    // exactly twelve hours old is fetched again.
    if (cached && this.now() - cached.fetchedAt < this.settings.minimumFetchIntervalMs) return false;
    const values = await this.fetchValues();
    this.active = values;
    // Written only after a successful fetch, so a failure does not renew the stored time and the
    // next call tries again.
    await store.set(cacheKey, JSON.stringify({ fetchedAt: this.now(), values }));
    return true;
  }

  private async fetchValues(): Promise<Record<string, string>> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}/api/remote-config`, { signal: AbortSignal.timeout(this.settings.fetchTimeoutMs) });
    } catch (error) {
      // `AbortSignal.timeout` aborts with a `DOMException` named "TimeoutError", which sets a slow
      // backend apart from an unreachable one.
      const timedOut = error instanceof DOMException && error.name === "TimeoutError";
      throw new RemoteConfigError(timedOut ? "timeout" : "fetch-failed", `remote config fetch failed: ${String(error)}`);
    }
    if (!response.ok) throw new RemoteConfigError("fetch-failed", `remote config fetch answered ${response.status}`);
    const body = (await response.json()) as { values?: Record<string, unknown> };
    const values: Record<string, string> = {};
    // Values are kept as text, so others are turned into JSON: true becomes "true" and 5 becomes
    // "5".
    for (const [key, value] of Object.entries(body.values ?? {})) values[key] = typeof value === "string" ? value : JSON.stringify(value);
    return values;
  }

  getString(key: string): string | undefined {
    if (key in this.active) return this.active[key];
    return key in this.defaults ? String(this.defaults[key]) : undefined;
  }
}
