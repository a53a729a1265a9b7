/*
 * Follows events and user properties from the tracker through both real sinks into recording
 * ports. The tests pin how the sinks differ: the cloud side drops null values and turns booleans
 * and lists into text, while the product side receives values as they are. They also fix the order
 * of parameters and user properties, and show that a failing sink stays contained.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { AmplitudeTracker } from "./amplitude_tracker";
import { EventTracker } from "./event_tracker";
import type { UserPropertiesProfile } from "./event_tracker_base";
import { FirebaseTracker } from "./firebase_tracker";

/**
 * Returns both recorders with the tracker, so a test can compare what each side received from the
 * same call.
 */
function tracker() {
  const cloud = new RecordingCloudAnalytics();
  const product = new RecordingProductAnalytics();
  const events = new EventTracker(new FirebaseTracker(cloud), new AmplitudeTracker(product, "k".repeat(32)));
  return { cloud, product, events };
}
/**
 * Waits for a timer turn, which comes after the pending promise callbacks. Tracker methods return
 * before their sends finish, so tests that depend on later calls or on rejections wait here first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `locale` and `lastActivityTimeMillis` are null on purpose, to show that the cloud side skips
 * them. `createdAt` needs just a `toMillis` method.
 */
const user: UserPropertiesProfile = {
  id: "u1",
  username: "ana@example.com",
  displayName: "Ana",
  email: "ana@example.com",
  locale: null,
  level: "2",
  createdAt: { toMillis: () => 1_700_000_000_000 },
  lastActivityTimeMillis: null,
  appForeground: true,
  admin: false,
  lastVisualState: "video",
  courses: ["uc1", "uc2"],
  totalPracticeTimeMs: 60_000,
  completedSessionsCount: 3,
  completedCoursesCount: 0,
};

// Removes the spy that the failure test puts on `trackError`.
afterEach(() => vi.restoreAllMocks());

describe("EventTracker", () => {
  // The fractional 12.7 seconds arrives as 12 because the tracker cuts it before either sink sees
  // it. Numbers stay numbers on the cloud side; the booleans become "false" and "true".
  it("sends an event to the cloud sink without none values and with non-text values as text, and unchanged to the product sink", () => {
    const { cloud, product, events } = tracker();
    events.trackPressedNextPart({
      userSessionId: "us1",
      exercisePartId: "p1",
      partDuration: 12.7,
      partPosition: 3,
      sequenceState: "seqStateVideo",
      autoSkip: false,
      isPlaying: true,
      partType: "normal",
      visualState: "video",
    });
    // The two nulls vanish from the cloud event but must remain in the product event.
    events.trackNotificationClicked("c1", null, null);
    events.updateUserCourses(["a", "b"]);
    // Read without waiting, so events have to reach the port during the tracker call itself.
    expect(cloud.calls.slice(0, 2)).toEqual([
      {
        kind: "event",
        name: "pressed_next_part",
        params: {
          userSessionId: "us1",
          exercisePartId: "p1",
          partDuration: 12,
          partPosition: 3,
          sequenceState: "seqStateVideo",
          autoSkip: "false",
          isPlaying: "true",
          partType: "normal",
          visualState: "video",
        },
      },
      { kind: "event", name: "notification_clicked", params: { campaignId: "c1" } },
    ]);
    // A list becomes one text, with its items joined by ", " inside square brackets.
    expect(cloud.calls[2]).toEqual({ kind: "userProperty", name: "courses", value: "[a, b]" });
    expect(product.calls[0]).toMatchObject({ name: "pressed_next_part", properties: { autoSkip: false, isPlaying: true } });
    expect(product.calls[1]).toEqual({
      kind: "event",
      name: "notification_clicked",
      properties: { campaignId: "c1", triggerEvent: null, deeplink: null },
    });
  });

  it("keeps the parameter order of app_error", () => {
    const { product, events } = tracker();
    events.trackError("boom", { details: "where", platformError: true });
    const call = product.calls[0];
    // Entries are compared as a list because `toEqual` ignores key order in objects. The `kind`
    // check narrows the type; a call of another kind would yield false and fail the comparison.
    expect(call.kind === "event" && Object.entries(call.properties)).toEqual([
      ["message", "boom"],
      ["messageCode", null],
      ["stackTrace", null],
      ["details", "where"],
      ["platformError", true],
    ]);
  });

  // The token event must leave the cloud recorder untouched.
  it("sends got_fcm_device_token to the product sink only", () => {
    const { cloud, product, events } = tracker();
    events.trackGotFcmDeviceToken("tok");
    expect(cloud.calls).toEqual([]);
    expect(product.calls).toEqual([{ kind: "event", name: "got_fcm_device_token", properties: { token: "tok" } }]);
  });

  it("posts user properties in order, setting the cloud user id before the userId property", async () => {
    const { cloud, product, events } = tracker();
    events.postUserProperties(user);
    await settle();
    // Flattens each call to one line so that the order of id and properties is checked together.
    // The display name is sent under "name", and the two null fields of the sample user have no
    // line.
    expect(
      cloud.calls.map((c) => (c.kind === "userProperty" ? `${c.name}=${c.value}` : c.kind === "userId" ? `id:${c.id}` : c.kind)),
    ).toEqual([
      "id:u1",
      "userId=u1",
      "username=ana@example.com",
      "name=Ana",
      "email=ana@example.com",
      "level=2",
      "createdAt=1700000000000",
      "appForeground=true",
      "admin=false",
      "lastVisualState=video",
      "courses=[uc1, uc2]",
      "totalPracticeTimeMs=60000",
      "completedSessionsCount=3",
      "completedCoursesCount=0",
    ]);
    // The product side gets all properties in a single call with their types intact, and its user
    // id after them, the reverse of the cloud order.
    expect(product.calls[0]).toMatchObject({ kind: "userProperties", properties: { userId: "u1", courses: ["uc1", "uc2"], admin: false } });
    expect(product.calls[1]).toEqual({ kind: "userId", id: "u1" });
  });

  // With no `userId` among the properties, the product sink makes no user id call either.
  it("posts the empty map for the empty user and sets no user id", async () => {
    const { cloud, product, events } = tracker();
    events.postUserProperties({ ...user, id: "" });
    await settle();
    expect(cloud.calls).toEqual([]);
    expect(product.calls).toEqual([{ kind: "userProperties", properties: {} }]);
  });

  // Both ports fail at once, so neither sink can hide a problem in the other.
  it("a failing sink is logged by the sink and never reaches the sender or the error path again", async () => {
    const { cloud, product, events } = tracker();
    cloud.failWith = new Error("cloud down");
    product.failWith = new Error("product down");
    const trackError = vi.spyOn(events, "trackError");
    const unhandled = vi.fn();
    // Catches a promise that a sink started and left without a rejection handler. Such a failure
    // would not surface through the synchronous `not.toThrow` check.
    process.on("unhandledRejection", unhandled);
    expect(() => events.trackAppLaunch()).not.toThrow();
    events.postUserProperties(user);
    await settle();
    // Taken off before the final assertions, so a failing one cannot leave the listener on the
    // process.
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // Reporting a sink failure as an app error would send another event to the same failing sinks.
    expect(trackError).not.toHaveBeenCalled();
    // The recorder notes a call even when it fails, so one entry means there was no retry and no
    // follow-up event.
    expect(cloud.calls.filter((c) => c.kind === "event")).toHaveLength(1);
  });
});
