import { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import { audioEngineChannelName, NativeAudioEngineChannel } from "./native_audio_engine_channel";

/**
 * Makes the Web Audio engine answer the audio channel of the app's messenger,
 * once. The audio context is created by the first message, not here. A native
 * wrapper that answers the channel itself registers first and is kept.
 */
export function registerNativeAudioEngine(registry: MethodChannelRegistry = MethodChannelRegistry.shared): void {
  if (!registry.hasHandler(audioEngineChannelName)) new NativeAudioEngineChannel().register(registry);
}
