/*
 * Drives the registered audio channel by its messages, with asset fetches that always fail, and
 * checks that the app hears of the fallback to synthesis a single time.
 */
import { afterEach, expect, it } from "vitest";
import { EngineTestContext } from "@/test_support/fake_audio_context";
import { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import { audioEngineChannelName } from "./native_audio_engine_channel";
import { registerNativeAudioEngine, reportNativeAudioEngineErrors } from "./register_native_audio_engine";

// The report's receiver is module state shared by every registration, so it is cleared lest a
// later test write into this one's array.
afterEach(() => reportNativeAudioEngineErrors(null));

it("reports a kit that falls back to synthesis once to the app's report, however often the assets are loaded", async () => {
  const reports: Array<[string, string]> = [];
  reportNativeAudioEngineErrors((message, details) => reports.push([message, details]));
  // A registry of its own has no handler yet; registering on one that already answers the channel
  // would return without using these options.
  const registry = new MethodChannelRegistry();
  registerNativeAudioEngine(registry, {
    createContext: () => new EngineTestContext(48000) as unknown as BaseAudioContext,
    timer: { start: () => undefined, stop: () => undefined },
    sounds: { source: "assets", fetchBytes: () => Promise.reject(new Error("offline")), synthesize: async () => new Float32Array(48) },
  });
  // The first message loads the engine's code and creates the context; the second load must reuse
  // that engine and stay silent.
  const channel = registry.channel(audioEngineChannelName);
  await channel.invokeMethod("loadAudioAssets");
  await channel.invokeMethod("init");
  await channel.invokeMethod("loadAudioAssets");
  expect(reports).toHaveLength(1);
  expect(reports[0][0]).toContain("synthesized instead");
  // Every fetch is rejected, so the count covers the whole list of sounds and changes when a sound
  // is added or removed.
  expect(reports[0][1]).toContain("17 of 17 sounds");
});
