/** The installed app's package information. */
export interface AppInfo {
  /** Version name, as "1.0.0". */
  readonly version: string;
  /** Build number as text, as the package reports it; callers parse it. */
  readonly buildNumber: string;
}

export interface AppInfoPort {
  read(): Promise<AppInfo>;
}
