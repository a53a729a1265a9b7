import type { PreferencesPort, PreferencesStore, PreferenceValue } from "@/platform/preferences/port";
import { logger } from "@/util/logger";

/** The preference keys, as the app names them to the store. */
export const PreferenceKeys = {
  firstAppLaunch: "kFirstAppLaunchKey",
  finishedOnboarding: "KfinishedOnboarding",
  userLevel: "userLevel",
  levelOptionSelected: "levelOptionSelected",
  sessionTypeOptionSelected: "sessionTypeOptionSelected",
  firstSession: "firstSessionKey",
  wasBeginnersPreSessionVideoShown: "wasBeginnersPreSessionVideoShown",
  wasLevelSelectionMovedShown: "wasLevelSelectionMovedShown",
  wasNotesAnimationFeatureAlertShown: "wasNotesAnimationFeatureAlertShown",
  lowVolumeAlertShown: "kLowVolumeAlertShownKey",
  showChangeToVideoWarningNotAgain: "showChangeToVideoWarningNotAgain",
  lastDateInAppReviewWasShown: "lastDateInAppReviewWasShown",
  lastNotificationOpenedId: "lastNotificationOpenedId",
  onScreenLogging: "kOnScreenLoggingKey",
} as const;

type Kind = "boolean" | "integer" | "text";

function matches(value: PreferenceValue, kind: Kind): boolean {
  if (kind === "integer") return typeof value === "number" && Number.isInteger(value);
  if (kind === "text") return typeof value === "string";
  return typeof value === "boolean";
}

/** Typed reads of an opened store; a value of another type is logged and reads as absent. */
export function readPreference(store: PreferencesStore, key: string, kind: "boolean"): boolean | undefined;
export function readPreference(store: PreferencesStore, key: string, kind: "integer"): number | undefined;
export function readPreference(store: PreferencesStore, key: string, kind: "text"): string | undefined;
export function readPreference(store: PreferencesStore, key: string, kind: Kind): PreferenceValue | undefined {
  const value = store.get(key);
  if (value === undefined) return undefined;
  if (matches(value, kind)) return value;
  logger().w(
    `SharedPreferencesManager: "${key}" holds ${JSON.stringify(value)}, not ${kind === "integer" ? "an" : "a"} ${kind}; its default is used`,
  );
  return undefined;
}

/**
 * The per-device choices and once-only flags, behind typed accessors with
 * fixed defaults. `init` must complete before any accessor runs. Setters are
 * fire-and-forget: the next read sees the new value at once, and a failed
 * write is logged, never thrown at the caller.
 */
export class SharedPreferencesManager {
  private opened: PreferencesStore | null = null;

  constructor(private readonly port: PreferencesPort) {}

  async init(): Promise<void> {
    this.opened = await this.port.open();
  }

  /** The opened store, for the few places that read a key straight through it. */
  get store(): PreferencesStore {
    if (!this.opened) throw new Error("SharedPreferencesManager used before init completed");
    return this.opened;
  }

  private bool(key: string, fallback: boolean): boolean {
    return readPreference(this.store, key, "boolean") ?? fallback;
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    return this.store.set(key, value).catch((error: unknown) => {
      logger().e(`SharedPreferencesManager: writing "${key}" failed: `, error);
    });
  }

  get firstAppLaunch(): boolean {
    return this.bool(PreferenceKeys.firstAppLaunch, true);
  }
  /** Always writes false. */
  setFirstAppLaunch(): Promise<void> {
    return this.write(PreferenceKeys.firstAppLaunch, false);
  }

  get finishedOnboarding(): boolean {
    return this.bool(PreferenceKeys.finishedOnboarding, false);
  }
  /** Always writes true. */
  setFinishedOnboarding(): Promise<void> {
    return this.write(PreferenceKeys.finishedOnboarding, true);
  }

  get userLevel(): number {
    return readPreference(this.store, PreferenceKeys.userLevel, "integer") ?? 0;
  }
  setUserLevel(level: number): Promise<void> {
    if (!Number.isInteger(level)) throw new RangeError(`userLevel must be a whole number, got ${level}`);
    return this.write(PreferenceKeys.userLevel, level);
  }

  setLevelOptionSelected(levelKey: string): Promise<void> {
    return this.write(PreferenceKeys.levelOptionSelected, levelKey);
  }

  setSessionTypeOptionSelected(sessionTypeKey: string): Promise<void> {
    return this.write(PreferenceKeys.sessionTypeOptionSelected, sessionTypeKey);
  }

  /** Always writes false. */
  setFirstSession(): Promise<void> {
    return this.write(PreferenceKeys.firstSession, false);
  }

  get wasBeginnersPreSessionVideoShown(): boolean {
    return this.bool(PreferenceKeys.wasBeginnersPreSessionVideoShown, false);
  }
  /** Always writes true. */
  setWasBeginnersPreSessionVideoShown(): Promise<void> {
    return this.write(PreferenceKeys.wasBeginnersPreSessionVideoShown, true);
  }

  get wasLevelSelectionMovedShown(): boolean {
    return this.bool(PreferenceKeys.wasLevelSelectionMovedShown, false);
  }
  /** Always writes true. */
  setWasLevelSelectionMovedShown(): Promise<void> {
    return this.write(PreferenceKeys.wasLevelSelectionMovedShown, true);
  }

  get wasNotesAnimationFeatureAlertShown(): boolean {
    return this.bool(PreferenceKeys.wasNotesAnimationFeatureAlertShown, false);
  }
  /** Always writes true. */
  setWasNotesAnimationFeatureAlertShown(): Promise<void> {
    return this.write(PreferenceKeys.wasNotesAnimationFeatureAlertShown, true);
  }

  get lowVolumeAlertShown(): boolean {
    return this.bool(PreferenceKeys.lowVolumeAlertShown, false);
  }
  /** Always writes true. */
  setLowVolumeAlertShown(): Promise<void> {
    return this.write(PreferenceKeys.lowVolumeAlertShown, true);
  }

  get showChangeToVideoWarningNotAgain(): boolean {
    return this.bool(PreferenceKeys.showChangeToVideoWarningNotAgain, false);
  }
  setShowChangeToVideoWarningNotAgain(value: boolean): Promise<void> {
    return this.write(PreferenceKeys.showChangeToVideoWarningNotAgain, value);
  }

  /** Milliseconds since the epoch; 0 when never shown. */
  get lastDateInAppReviewWasShown(): number {
    return readPreference(this.store, PreferenceKeys.lastDateInAppReviewWasShown, "integer") ?? 0;
  }
  setLastDateInAppReviewWasShown(epochMs: number): Promise<void> {
    return this.write(PreferenceKeys.lastDateInAppReviewWasShown, Math.trunc(epochMs));
  }

  /** Only read; none unless stored by some other means. */
  get lastNotificationOpenedId(): string | null {
    return readPreference(this.store, PreferenceKeys.lastNotificationOpenedId, "text") ?? null;
  }

  get onScreenLogging(): boolean {
    return this.bool(PreferenceKeys.onScreenLogging, false);
  }
  setOnScreenLogging(on: boolean): Promise<void> {
    return this.write(PreferenceKeys.onScreenLogging, on);
  }
}
