import type { MethodArguments, MethodResult } from "@/platform/method_channel/port";

/**
 * The replaceable platform interface behind `AudioEngine`. The default
 * instance, made on first use, is `MethodChannelAudioEngine`; tests and a
 * native wrapper may set another.
 */
export abstract class AudioEnginePlatform {
  private static current: AudioEnginePlatform | null = null;
  /** Makes the default instance; set by the module of `MethodChannelAudioEngine`. */
  static createDefault: (() => AudioEnginePlatform) | null = null;

  static get instance(): AudioEnginePlatform {
    if (!AudioEnginePlatform.current) {
      if (!AudioEnginePlatform.createDefault) throw new Error("AudioEnginePlatform has no default instance");
      AudioEnginePlatform.current = AudioEnginePlatform.createDefault();
    }
    return AudioEnginePlatform.current;
  }

  static set instance(platform: AudioEnginePlatform) {
    AudioEnginePlatform.current = platform;
  }

  /**
   * Sends one message to the engine and completes with its reply. Rejects
   * with a `PlatformException` for an error reply, and with other errors
   * when the message cannot be delivered.
   */
  abstract invokeMethod(method: string, args?: MethodArguments | null): Promise<MethodResult>;
}
