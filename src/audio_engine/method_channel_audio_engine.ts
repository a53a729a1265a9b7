/*
 * Carries audio engine calls over a named method channel, and installs that route as the
 * platform's default when the module is loaded.
 */
import { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import type { MethodArguments, MethodChannel, MethodResult } from "@/platform/method_channel/port";
import { AudioEnginePlatform } from "./audio_engine_platform";

/** The audio engine's named channel. */
export const audioEngineChannel = "com.zembra/audio_engine";

/** The default `AudioEnginePlatform`: forwards every call over the named channel. */
export class MethodChannelAudioEngine extends AudioEnginePlatform {
  constructor(readonly methodChannel: MethodChannel = MethodChannelRegistry.shared.channel(audioEngineChannel)) {
    super();
  }

  invokeMethod(method: string, args?: MethodArguments | null): Promise<MethodResult> {
    return this.methodChannel.invokeMethod(method, args ?? null);
  }
}

// Importing the module is enough to register this factory. The channel is looked up in the shared
// registry only when the factory runs.
AudioEnginePlatform.createDefault = () => new MethodChannelAudioEngine();
