/*
 * Runs CloudMessaging on an in-memory push port, with real trackers writing into recording sinks,
 * so the assertions see events as they reach the analytics calls. CloudMessaging keeps its state
 * in static fields and finds its tracker and preferences through getIt, which is why the setup
 * renews both before each test. Messages enter through `initialMessage` or by emitting on the
 * opened and foreground streams.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { MemoryPreferences } from "@/platform/preferences/memory/memory_preferences";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { MemoryPushMessaging } from "@/platform/push_messaging/memory/memory_push_messaging";
import { CloudMessaging } from "./cloud_messaging";
import { AmplitudeTracker } from "./tracking/amplitude_tracker";
import { EventTracker } from "./tracking/event_tracker";
import { FirebaseTracker } from "./tracking/firebase_tracker";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";

let product: RecordingProductAnalytics;
let cloud: RecordingCloudAnalytics;
let push: MemoryPushMessaging;

beforeEach(async () => {
  getIt.reset();
  product = new RecordingProductAnalytics();
  cloud = new RecordingCloudAnalytics();
  const prefs = new SharedPreferencesManager(new MemoryPreferences());
  // onMessageReceived reads the last notification id from this manager synchronously, so its init
  // is awaited before any message can arrive.
  await prefs.init();
  getIt.registerLazySingleton(SharedPreferencesManager, () => prefs);
  getIt.registerLazySingleton(EventTracker, () => new EventTracker(new FirebaseTracker(cloud), new AmplitudeTracker(product, "key")));
  push = new MemoryPushMessaging();
  // Besides setting the port, `use` clears the two init flags and the reported ids; otherwise an
  // id seen in one test would be skipped in the next.
  CloudMessaging.use(push);
});

const clicks = () => product.calls.filter((c) => c.kind === "event" && c.name === "notification_clicked");

describe("CloudMessaging", () => {
  it("reports a message that opened the app once, however often init runs", async () => {
    push.initialMessage = { messageId: "m0", data: { notificationCampaignId: "c0" } };
    await CloudMessaging.init();
    // The second call finds both flags set: it adds no handlers and does not report m0 again.
    await CloudMessaging.init();
    push.opened.emit({
      messageId: "m1",
      data: { notificationCampaignId: "c1", triggerEvent: "t", deeplink: "https://x.test/metrova/app/?sessionId=s1" },
    });
    // The repeated id m1 is dropped although its data differs. If it were reported, a third click
    // with a null triggerEvent would appear below.
    push.opened.emit({ messageId: "m1", data: { notificationCampaignId: "c1" } });
    expect([push.opened.size, push.foreground.size]).toEqual([1, 1]);
    expect(clicks().map((c) => c.kind === "event" && c.properties)).toEqual([
      { campaignId: "c0", triggerEvent: null, deeplink: null },
      { campaignId: "c1", triggerEvent: "t", deeplink: "https://x.test/metrova/app/?sessionId=s1" },
    ]);
  });

  it("a message without data reaches the cloud sink with no parameters", async () => {
    await CloudMessaging.init();
    push.opened.emit({ messageId: "m2", data: {} });
    // The three absent fields are null in the product event, but here they are left out
    // altogether.
    expect(cloud.calls).toEqual([{ kind: "event", name: "notification_clicked", params: {} }]);
  });

  it("a foreground message sends no event", async () => {
    await CloudMessaging.init();
    push.foreground.emit({ messageId: "m3", data: { notificationCampaignId: "c3" } });
    // The foreground handler only logs; it does not mark m3 as reported either.
    expect(clicks()).toEqual([]);
  });

  it("the device-token getter reports failure", async () => {
    expect(await CloudMessaging.getDeviceToken()).toBe("memory-device-token");
    // Without a token the fake rejects. getDeviceToken logs the error and throws it on, so the
    // caller sees the platform's own message.
    push.token = null;
    await expect(CloudMessaging.getDeviceToken()).rejects.toThrow("notifications are not permitted");
  });
});
