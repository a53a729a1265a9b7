/*
 * Runs `reportLaunch` against in-memory preferences and recording analytics, once per starting
 * state of the stored flag, and checks the event sent and the flag left behind.
 */
import { describe, expect, it } from "vitest";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { MemoryPreferences } from "@/platform/preferences/memory/memory_preferences";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { AmplitudeTracker } from "@/util/tracking/amplitude_tracker";
import { EventTracker } from "@/util/tracking/event_tracker";
import { FirebaseTracker } from "@/util/tracking/firebase_tracker";
import { reportLaunch } from "./start_up";

describe("reportLaunch", () => {
  // A stored false is what marks a later launch: an empty store and a stored true both give
  // `first_app_launch`.
  it.each<[string, Record<string, boolean>, string]>([
    ["the very first launch", {}, "first_app_launch"],
    ["a launch after the first", { kFirstAppLaunchKey: false }, "app_launch"],
    ["a flag stored true", { kFirstAppLaunchKey: true }, "first_app_launch"],
  ])("on %s sends %s, then stores the flag false", async (_name, stored, event) => {
    const port = new MemoryPreferences(stored);
    const prefs = new SharedPreferencesManager(port);
    await prefs.init();
    const cloud = new RecordingCloudAnalytics();
    const product = new RecordingProductAnalytics();
    // The call is not awaited, so the events and the stored false must be in place by the time it
    // returns.
    reportLaunch(prefs, new EventTracker(new FirebaseTracker(cloud), new AmplitudeTracker(product, "key")));
    // Comparing the whole list also fails the test if a second event is sent.
    expect(cloud.calls).toEqual([{ kind: "event", name: event, params: {} }]);
    expect(product.calls).toEqual([{ kind: "event", name: event, properties: {} }]);
    expect(port.store.get("kFirstAppLaunchKey")).toBe(false);
  });
});
