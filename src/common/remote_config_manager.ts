import { type RemoteConfigDefault, RemoteConfigError, type RemoteConfigPort } from "@/platform/remote_config/port";

export interface RemoteConfigManagerOptions {
  /** The address of the beginners' introduction video (a setting). */
  beginnersPreSessionVideoUrl: string;
  /** The platform's developer log, beside the app's logger. */
  developerLog: (message: string) => void;
}

const truthyValues: ReadonlySet<string> = new Set(["1", "true", "t", "yes", "y", "on"]);

/** Errors that are programming faults, not failures of the service: they propagate. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

/**
 * Behaviour that may change without a release: typed reads over remote
 * configuration with in-app defaults. `initialise` sets the defaults and the
 * fetch settings, then fetches and activates; a failure is only logged and the
 * cached or default values stay in force.
 */
export class RemoteConfigManager {
  static readonly fetchTimeoutMs = 60_000;
  /** 300 hours. */
  static readonly minimumFetchIntervalMs = 1_080_000_000;
  static readonly defaults: RemoteConfigManagerOptions = {
    beginnersPreSessionVideoUrl: "",
    developerLog: (message) => console.info(message),
  };

  readonly inAppDefaults: Readonly<Record<string, RemoteConfigDefault>>;
  private readonly options: RemoteConfigManagerOptions;

  constructor(
    private readonly port: RemoteConfigPort,
    options: Partial<RemoteConfigManagerOptions> = {},
  ) {
    this.options = { ...RemoteConfigManager.defaults, ...options };
    this.inAppDefaults = {
      weak_hand_session_id: "",
      speed_session_id: "",
      force_upgrade_minimum_build_version_android: 0,
      force_upgrade_minimum_build_version_ios: 0,
      autoUploadUserRecordings: false,
      featureFlagDownloadVideos: false,
      clearUserVideos: false,
      contentFirestorePath: "content/v2",
      beginnersPreSessionVideoUrl: this.options.beginnersPreSessionVideoUrl,
    };
  }

  async initialise(): Promise<void> {
    try {
      await this.port.setDefaults(this.inAppDefaults);
      await this.port.setConfigSettings({
        fetchTimeoutMs: RemoteConfigManager.fetchTimeoutMs,
        minimumFetchIntervalMs: RemoteConfigManager.minimumFetchIntervalMs,
      });
      await this.port.fetchAndActivate();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (error instanceof RemoteConfigError && error.code === "channel")
        this.options.developerLog(`RemoteConfig init exception: ${error}`);
      else this.options.developerLog(`Unable to fetch remote config. Cached or default values will be used. exception: ${error}`);
    }
  }

  private text(key: string): string {
    return this.port.getString(key) ?? String(this.inAppDefaults[key] ?? "");
  }

  /** The service's own reading of a boolean: "1", "true", "t", "yes", "y" or "on" in any case is true, anything else false. */
  private flag(key: string): boolean {
    return truthyValues.has(this.text(key).trim().toLowerCase());
  }

  get contentFirestorePath(): string {
    return this.text("contentFirestorePath");
  }
  get autoUploadUserRecordings(): boolean {
    return this.flag("autoUploadUserRecordings");
  }
  get featureFlagDownloadVideos(): boolean {
    return this.flag("featureFlagDownloadVideos");
  }
  get clearUserVideos(): boolean {
    return this.flag("clearUserVideos");
  }
  get beginnersPreSessionVideoUrl(): string {
    return this.text("beginnersPreSessionVideoUrl");
  }
  /** 0 when absent or not a whole number (no forced upgrade). */
  get forceUpgradeMinimumBuildVersionAndroid(): number {
    const raw = this.port.getString("force_upgrade_minimum_build_version_android");
    if (raw === undefined || !/^\s*-?\d+\s*$/.test(raw)) return 0;
    return Number.parseInt(raw, 10);
  }
}
