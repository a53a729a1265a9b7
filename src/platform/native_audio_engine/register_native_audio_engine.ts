import { logger } from "@/util/logger";
import { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import type { MethodCall, MethodResult } from "@/platform/method_channel/port";
import { audioEngineChannelName } from "./audio_engine_channel_name";
import type { NativeAudioEngineChannel } from "./native_audio_engine_channel";
import type { WebAudioEngineOptions } from "./web_audio_engine";

/** Receives a failure of the engine that the app should know about (a message and its details). */
export type EngineErrorReport = (message: string, details: string) => void;

let report: EngineErrorReport | null = null;

/**
 * Makes the Web Audio engine answer the audio channel of the app's messenger,
 * once. The engine's code loads at the first message, which also creates the
 * audio context; later messages wait behind it, in the order they were sent. A
 * native wrapper that answers the channel itself registers first and is kept.
 */
export function registerNativeAudioEngine(
  registry: MethodChannelRegistry = MethodChannelRegistry.shared,
  options: Partial<WebAudioEngineOptions> = {},
): void {
  if (registry.hasHandler(audioEngineChannelName)) return;
  const onFallback: EngineErrorReport = (message, details) => {
    logger().e(`${message}: ${details}`);
    report?.(message, details);
  };
  let engine: Promise<NativeAudioEngineChannel> | null = null;
  registry.setMethodCallHandler(audioEngineChannelName, (call: MethodCall): Promise<MethodResult> => {
    engine ??= import("./native_audio_engine_channel").then(
      ({ NativeAudioEngineChannel }) => new NativeAudioEngineChannel({ ...options, sounds: { ...options.sounds, onFallback } }),
    );
    return engine.then((channel) => channel.handle(call));
  });
}

/** Sends the registered engine's reported failures (a kit that fell back to synthesis) to `to` as well as to the log. */
export function reportNativeAudioEngineErrors(to: EngineErrorReport | null): void {
  report = to;
}
