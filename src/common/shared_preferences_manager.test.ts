/*
 * Checks SharedPreferencesManager against an in-memory store: the defaults of an empty store, the
 * raw key and value behind the setters, and what happens on badly typed data, a failed write or
 * use before init. The tests get their manager from `opened`, except the last one, which needs a
 * manager whose init never ran. Because `opened` also returns the port's store, a test can look at
 * the raw key instead of relying on a getter, and can replace `set` to make a write fail.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "@/platform/preferences/memory/memory_preferences";
import { SharedPreferencesManager } from "./shared_preferences_manager";

/**
 * `initial` is keyed by the stored names, such as `KfinishedOnboarding`, not by the getter names.
 * init is awaited here, so the accessors of the returned manager can be used at once.
 */
async function opened(initial = {}) {
  const port = new MemoryPreferences(initial);
  const prefs = new SharedPreferencesManager(port);
  await prefs.init();
  return { prefs, store: port.store };
}

describe("SharedPreferencesManager", () => {
  it("reads every key of a fresh install as its default", async () => {
    const { prefs } = await opened();
    expect({
      firstAppLaunch: prefs.firstAppLaunch,
      finishedOnboarding: prefs.finishedOnboarding,
      userLevel: prefs.userLevel,
      wasBeginnersPreSessionVideoShown: prefs.wasBeginnersPreSessionVideoShown,
      wasLevelSelectionMovedShown: prefs.wasLevelSelectionMovedShown,
      wasNotesAnimationFeatureAlertShown: prefs.wasNotesAnimationFeatureAlertShown,
      lowVolumeAlertShown: prefs.lowVolumeAlertShown,
      showChangeToVideoWarningNotAgain: prefs.showChangeToVideoWarningNotAgain,
      lastDateInAppReviewWasShown: prefs.lastDateInAppReviewWasShown,
      lastNotificationOpenedId: prefs.lastNotificationOpenedId,
      onScreenLogging: prefs.onScreenLogging,
    }).toEqual({
      firstAppLaunch: true,
      finishedOnboarding: false,
      userLevel: 0,
      wasBeginnersPreSessionVideoShown: false,
      wasLevelSelectionMovedShown: false,
      wasNotesAnimationFeatureAlertShown: false,
      lowVolumeAlertShown: false,
      showChangeToVideoWarningNotAgain: false,
      lastDateInAppReviewWasShown: 0,
      lastNotificationOpenedId: null,
      onScreenLogging: false,
    });
  });

  // A row holds the test name, the write, the raw key and the value expected there. The keys are
  // spelled out instead of taken from PreferenceKeys, so renaming a stored key, which would orphan
  // values already saved on devices, fails here. The last row also covers truncation:
  // 1_700_000_000_123.7 is stored as 1_700_000_000_123.
  it.each<[string, (p: SharedPreferencesManager) => unknown, string, unknown]>([
    ["setFirstAppLaunch", (p) => p.setFirstAppLaunch(), "kFirstAppLaunchKey", false],
    ["setFinishedOnboarding", (p) => p.setFinishedOnboarding(), "KfinishedOnboarding", true],
    ["setUserLevel", (p) => p.setUserLevel(3), "userLevel", 3],
    ["setLevelOptionSelected", (p) => p.setLevelOptionSelected("2"), "levelOptionSelected", "2"],
    ["setFirstSession", (p) => p.setFirstSession(), "firstSessionKey", false],
    ["setLowVolumeAlertShown", (p) => p.setLowVolumeAlertShown(), "kLowVolumeAlertShownKey", true],
    ["setOnScreenLogging", (p) => p.setOnScreenLogging(true), "kOnScreenLoggingKey", true],
    ["setSessionTypeOptionSelected", (p) => p.setSessionTypeOptionSelected("groove"), "sessionTypeOptionSelected", "groove"],
    ["setWasBeginnersPreSessionVideoShown", (p) => p.setWasBeginnersPreSessionVideoShown(), "wasBeginnersPreSessionVideoShown", true],
    ["setWasLevelSelectionMovedShown", (p) => p.setWasLevelSelectionMovedShown(), "wasLevelSelectionMovedShown", true],
    ["setWasNotesAnimationFeatureAlertShown", (p) => p.setWasNotesAnimationFeatureAlertShown(), "wasNotesAnimationFeatureAlertShown", true],
    ["setShowChangeToVideoWarningNotAgain", (p) => p.setShowChangeToVideoWarningNotAgain(true), "showChangeToVideoWarningNotAgain", true],
    [
      "setLastDateInAppReviewWasShown",
      (p) => p.setLastDateInAppReviewWasShown(1_700_000_000_123.7),
      "lastDateInAppReviewWasShown",
      1_700_000_000_123,
    ],
  ])("%s writes its key, seen by the next read at once", async (_name, write, key, value) => {
    const { prefs, store } = await opened();
    // Not awaited: the expectations run in the same turn, so they pass only if the store takes the
    // value synchronously, before any promise settles.
    void write(prefs);
    expect(store.get(key)).toBe(value);
    expect(prefs.store.get(key)).toBe(value);
  });

  it("a value of the wrong type reads as the default instead of a wrong value", async () => {
    // 1.5 is a number but not an integer, so it reads as 0 and is not rounded; "yes" is not
    // coerced to true.
    const { prefs } = await opened({ KfinishedOnboarding: "yes", userLevel: 1.5 });
    expect(prefs.finishedOnboarding).toBe(false);
    expect(prefs.userLevel).toBe(0);
  });

  it("a failed write is not thrown at the caller", async () => {
    const { prefs, store } = await opened();
    // The rejection ends in the catch of the manager's `write`, which logs it and lets the
    // setter's promise resolve with undefined.
    store.set = () => Promise.reject(new Error("quota"));
    await expect(prefs.setFinishedOnboarding()).resolves.toBeUndefined();
  });

  it("using an accessor before init is a programming error", () => {
    const prefs = new SharedPreferencesManager(new MemoryPreferences());
    expect(() => prefs.finishedOnboarding).toThrow("before init");
  });
});
