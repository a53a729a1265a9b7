/*
 * Runs the user-action call against recording ports and checks both ends: the address that was
 * requested and the analytics event that followed. Results are read from the product sink, which
 * keeps parameters unchanged. The tracker and its sinks are the real classes, with just the ports
 * beneath them replaced.
 */
import { describe, expect, it } from "vitest";
import type { CurrentUserProvider } from "@/common/current_user_provider";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { RecordingUserActionFunction } from "@/platform/user_action/memory/recording_user_action_function";
import { AmplitudeTracker } from "./amplitude_tracker";
import { callOnUserActionCloudFunction } from "./call_on_user_action_cloud_function";
import { EventTracker } from "./event_tracker";
import { FirebaseTracker } from "./firebase_tracker";
import { UserActionFunction } from "./user_action_function";

/**
 * Builds a separate set of recorders for each test, so calls from one case cannot show up in
 * another.
 */
function setup(userId: string) {
  const product = new RecordingProductAnalytics();
  const tracker = new EventTracker(new FirebaseTracker(new RecordingCloudAnalytics()), new AmplitudeTracker(product, "key"));
  const port = new RecordingUserActionFunction("https://fn.test");
  // The cast lets a bare object with the user's id and admin flag stand in for the whole provider.
  const currentUser = { currentUser: { id: userId, admin: false } } as CurrentUserProvider;
  return { product, port, deps: { functions: new UserActionFunction(port), tracker, currentUser } };
}

describe("callOnUserActionCloudFunction", () => {
  // Each row adjusts the port before the call. 204 counts as an error although it is a 2xx status,
  // because the code compares with exactly 200. A thrown error is reported in its text form,
  // "Error: offline".
  it.each<[string, (p: RecordingUserActionFunction) => void, string, Record<string, string>]>([
    ["status 200", () => {}, "on_user_action_call_success", { event: "created-account" }],
    ["status 204", (p) => (p.status = 204), "on_user_action_call_error", { error: "204" }],
    ["status 500", (p) => (p.status = 500), "on_user_action_call_error", { error: "500" }],
    ["a network failure", (p) => (p.failWith = new Error("offline")), "on_user_action_call_error", { error: "Error: offline" }],
  ])("%s sends %s", async (_name, arrange, event, properties) => {
    const { product, port, deps } = setup("u1");
    arrange(port);
    // The promise must resolve even in the failing rows, since callers are not meant to handle
    // errors from this call.
    await expect(callOnUserActionCloudFunction("created-account", deps)).resolves.toBeUndefined();
    // Comparing the whole list also proves that one event was sent and no second one.
    expect(product.calls).toEqual([{ kind: "event", name: event, properties }]);
  });

  it("encodes the query values", async () => {
    // These characters would change the query if sent raw: "&" starts a new parameter and "#" a
    // fragment.
    const { port, deps } = setup("a&b=c d");
    await callOnUserActionCloudFunction("launched-app#x", deps);
    const url = new URL(port.calls[0]);
    expect(url.origin + url.pathname).toBe("https://fn.test/onUserAction");
    // Parsing the address back must give the original values in exactly two parameters.
    expect([...url.searchParams]).toEqual([
      ["event", "launched-app#x"],
      ["userId", "a&b=c d"],
    ]);
  });

  // The request still goes out, with the `userId` parameter present but without a value.
  it("calls with an empty userId when nobody is signed in", async () => {
    const { port, deps } = setup("");
    await callOnUserActionCloudFunction("launched-app", deps);
    expect(port.calls).toEqual(["https://fn.test/onUserAction?event=launched-app&userId="]);
  });
});
