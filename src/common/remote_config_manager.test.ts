/*
 * Runs RemoteConfigManager against an in-memory port to check its settings, defaults, value
 * parsing and error handling. The `manager` helper builds the port from raw strings, as remote
 * values are text, and each case calls `initialise` before it reads a getter. Failures are
 * injected through the port's `failWith`, and a mock developer log records what was reported.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryRemoteConfig } from "@/platform/remote_config/memory/memory_remote_config";
import { RemoteConfigError } from "@/platform/remote_config/port";
import { RemoteConfigManager } from "./remote_config_manager";

/**
 * With no arguments there are no remote values and no failure, so the getters show the defaults.
 */
function manager(remote: Record<string, string> = {}, failWith: Error | null = null) {
  const port = new MemoryRemoteConfig(remote);
  port.failWith = failWith;
  const developerLog = vi.fn();
  const rc = new RemoteConfigManager(port, { beginnersPreSessionVideoUrl: "https://videos.test/intro.mp4", developerLog });
  return { rc, port, developerLog };
}

describe("RemoteConfigManager", () => {
  it("sets the defaults and fetch settings, and without fetched values reads the in-app defaults", async () => {
    const { rc, port } = manager();
    await rc.initialise();
    // Written as literals, so a change to either constant fails here: 300 hours × 3,600,000 ms =
    // 1,080,000,000 ms.
    expect(port.settings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 1_080_000_000 });
    expect({
      contentFirestorePath: rc.contentFirestorePath,
      autoUploadUserRecordings: rc.autoUploadUserRecordings,
      featureFlagDownloadVideos: rc.featureFlagDownloadVideos,
      clearUserVideos: rc.clearUserVideos,
      beginnersPreSessionVideoUrl: rc.beginnersPreSessionVideoUrl,
      forceUpgradeMinimumBuildVersionAndroid: rc.forceUpgradeMinimumBuildVersionAndroid,
    }).toEqual({
      contentFirestorePath: "content/v2",
      autoUploadUserRecordings: false,
      featureFlagDownloadVideos: false,
      clearUserVideos: false,
      beginnersPreSessionVideoUrl: "https://videos.test/intro.mp4",
      forceUpgradeMinimumBuildVersionAndroid: 0,
    });
  });

  it("reads activated values", async () => {
    const { rc } = manager({
      contentFirestorePath: "content/v3",
      clearUserVideos: "true",
      force_upgrade_minimum_build_version_android: "42",
    });
    // Values are read after this call because it is what fetches and activates them; "true" then
    // becomes a boolean and "42" a number.
    await rc.initialise();
    expect([rc.contentFirestorePath, rc.clearUserVideos, rc.forceUpgradeMinimumBuildVersionAndroid]).toEqual(["content/v3", true, 42]);
  });

  it.each([
    [new RemoteConfigError("fetch-failed", "offline"), "Unable to fetch remote config. Cached or default values will be used. exception: "],
    [new RemoteConfigError("channel", "no service"), "RemoteConfig init exception: "],
  ])("a failed fetch (%s) is logged and the defaults stay in force", async (error, prefix) => {
    const { rc, developerLog } = manager({ contentFirestorePath: "content/v9" }, error);
    // Resolving matters as much as the log: a caller awaiting `initialise` must be able to go on
    // while offline.
    await expect(rc.initialise()).resolves.toBeUndefined();
    // The dots are escaped to match literally, and only the start is pinned because the error's
    // own text follows the prefix.
    expect(developerLog).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${prefix.replace(/\./g, "\\.")}`)));
    // The port was given "content/v9", but the failed fetch never activated it.
    expect(rc.contentFirestorePath).toBe("content/v2");
  });

  it("a programming error propagates", async () => {
    // TypeError is one of the four error classes that `initialise` rethrows; others end up in the
    // log.
    const { rc } = manager({}, new TypeError("bug"));
    await expect(rc.initialise()).rejects.toThrow("bug");
  });

  // Parsing alone would turn "4.5" into 4 and "abc" into NaN; the whole-number test in the getter
  // rejects both first.
  it.each(["4.5", "abc", ""])("a minimum build of %j reads as 0", async (raw) => {
    const { rc } = manager({ force_upgrade_minimum_build_version_android: raw });
    await rc.initialise();
    expect(rc.forceUpgradeMinimumBuildVersionAndroid).toBe(0);
  });

  it.each([
    ["true", true],
    ["TRUE", true],
    ["1", true],
    ["t", true],
    ["yes", true],
    ["y", true],
    ["on", true],
    ["false", false],
    ["0", false],
    ["no", false],
    ["", false],
    ["enabled", false],
  ])("a switch whose remote value is %j reads as %s, as the service's own boolean read does", async (raw, expected) => {
    // The three switches share one parser, so each raw value is given to all of them and must read
    // alike.
    const { rc } = manager({ autoUploadUserRecordings: raw, featureFlagDownloadVideos: raw, clearUserVideos: raw });
    await rc.initialise();
    expect([rc.autoUploadUserRecordings, rc.featureFlagDownloadVideos, rc.clearUserVideos]).toEqual([expected, expected, expected]);
  });
});
