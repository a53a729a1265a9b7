/*
 * Drives the forced-upgrade service through hand-written app info and URL launcher ports, so each
 * case chooses the installed build, the minimum and whether the store opens. The event tracker is
 * the real one over recording analytics, from which the tests read back event names, while opened
 * URLs collect in an array. Each call of the helper builds fresh recorders, so cases share no
 * state.
 */
import { describe, expect, it } from "vitest";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import type { UrlLauncherPort } from "@/platform/url_launcher/port";
import { AmplitudeTracker } from "../tracking/amplitude_tracker";
import { EventTracker } from "../tracking/event_tracker";
import { FirebaseTracker } from "../tracking/firebase_tracker";
import { ForceUpgradeService } from "./force_upgrade_service";

/**
 * The build number is a string, as the app info port delivers it, so its parsing is exercised as
 * well.
 */
function service(buildNumber: string, minimum: number, storeOpens = true) {
  const product = new RecordingProductAnalytics();
  const tracker = new EventTracker(new FirebaseTracker(new RecordingCloudAnalytics()), new AmplitudeTracker(product, "key"));
  const opened: string[] = [];
  const urls: UrlLauncherPort = {
    canOpen: async () => storeOpens,
    open: async (url) => {
      opened.push(url);
      return storeOpens;
    },
  };
  const s = new ForceUpgradeService(
    { read: async () => ({ version: "1.2.0", buildNumber }) },
    urls,
    () => tracker,
    () => minimum,
    {
      storePageUrl: "https://store.test/metrova",
      supportEmail: "help@metrova.test",
    },
  );
  // A function rather than a list, so the calls are read after the actions have run. A call that
  // is not an event appears by its kind and would break the equality checks.
  const events = () => product.calls.map((c) => (c.kind === "event" ? c.name : c.kind));
  return { s, opened, events };
}

describe("ForceUpgradeService", () => {
  // The comparison is strict, so 42 against 42 is not forced; a minimum of 0 forces nobody, since
  // a parsed build number is never negative.
  it.each<[string, number, boolean]>([
    ["41", 42, true],
    ["42", 42, false],
    ["43", 42, false],
    ["41", 0, false],
  ])("build %s with minimum %s forces the update: %s", async (build, minimum, forced) => {
    const { s } = service(build, minimum);
    expect((await s.check()) !== null).toBe(forced);
  });

  it("fails the check for a build number that is not a whole number", async () => {
    await expect(service("41a", 42).s.check()).rejects.toThrow('The build number "41a" is not a whole number');
  });

  it("reports the version text", async () => {
    expect(await service("41", 0).s.getVersionAndBuildString()).toBe("Version: 1.2.0+41");
  });

  it("pressing Update twice reports twice and tries the store twice; a store that cannot open is reported", async () => {
    const ok = service("41", 42);
    const request = (await ok.s.check())!;
    await ok.s.update(request);
    await ok.s.update(request);
    expect(ok.events()).toEqual(["pressed_force_upgrade", "pressed_force_upgrade"]);
    expect(ok.opened).toEqual(["https://store.test/metrova", "https://store.test/metrova"]);
    const broken = service("41", 42, false);
    // With `canOpen` false, `open` is not reached, and the press is still reported before the
    // failure.
    expect(await broken.s.update(request)).toBe(false);
    expect(broken.events()).toEqual(["pressed_force_upgrade", "redirected_to_store_failed"]);
  });

  it("opens the support mail with the subject", async () => {
    const { s, opened } = service("41", 42);
    await s.contactSupport("Force upgrade required");
    expect(opened).toEqual(["mailto:help@metrova.test?subject=Force%20upgrade%20required"]);
  });
});
