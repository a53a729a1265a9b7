import { type MethodArguments, type MethodResult, PlatformException } from "@/platform/method_channel/port";
import { AudioEnginePlatform } from "./audio_engine_platform";
import type { BeatMs, Bpm } from "@/util/units";
import "./method_channel_audio_engine";

/** Writes straight to the console, so release builds print it too. */
function systemLog(line: string): void {
  console.log(line);
}

/**
 * The client of the native audio engine: one asynchronous operation per
 * message of the channel "com.zembra/audio_engine". A platform error reply
 * is written to the console ("invokeMethod, …") and the operation completes
 * with no result; any other failure (nothing answering the channel, an
 * argument that cannot be encoded) rejects the operation unchanged.
 */
export class AudioEngine {
  static init(): Promise<void> {
    return AudioEngine.none("init");
  }

  static loadAudioAssets(): Promise<void> {
    return AudioEngine.none("loadAudioAssets");
  }

  static play(): Promise<void> {
    return AudioEngine.none("play");
  }

  static pause(): Promise<void> {
    return AudioEngine.none("pause");
  }

  /** Makes everything sent before it apply to what the engine plays. */
  static mixTracks(): Promise<void> {
    return AudioEngine.none("mixTracks");
  }

  static clearAllNotesFromStream(): Promise<void> {
    return AudioEngine.none("clearAllNotesFromStream");
  }

  static clearAllLoopsFromStream(): Promise<void> {
    return AudioEngine.none("clearAllLoopsFromStream");
  }

  /**
   * The position being heard, in beat-milliseconds. Rejects with a
   * `TypeError` when the reply holds no integer (after a platform error).
   */
  static async getCurrentFrameIndex(): Promise<BeatMs> {
    const reply = await AudioEngine._invokeMethod("getCurrentFrameIndex");
    if (typeof reply !== "number" || !Number.isInteger(reply)) {
      throw new TypeError(`getCurrentFrameIndex: expected an integer reply, got ${reply}`);
    }
    return reply;
  }

  /** Moves the play position to the start of the stream (there is no other seek). */
  static setCurrentFrameIndex(): Promise<void> {
    return AudioEngine.none("setCurrentFrameIndex", { frameIndex: 0 });
  }

  static updateStreamParams(bpm: Bpm, numberOfBeats: number): Promise<void> {
    return AudioEngine.none("updateStreamParams", { numberOfBeats, bpm });
  }

  static setBpmOnPlayer(bpm: Bpm): Promise<void> {
    return AudioEngine.none("setBpmOnPlayer", { bpm });
  }

  /** Adds one note at `position`; the engine's integer reply is passed through. */
  static async postNoteOnStream(accent: boolean, position: BeatMs, soundName: string, trackId: number): Promise<number | null> {
    const reply = await AudioEngine._invokeMethod("postNoteOnStream", { delay: position, soundName, trackID: trackId, accent });
    return typeof reply === "number" ? reply : null;
  }

  static removeTrackNotesFromStream(trackId: number): Promise<void> {
    return AudioEngine.none("removeTrackNotesFromStream", { trackId });
  }

  /** Sets the track's volume (0.0–1.0) and unmutes it. Completes at once, without the reply. */
  static async setTrackParams(trackId: number, volume: number): Promise<void> {
    void AudioEngine._invokeMethod("setTrackParams", { trackID: trackId, volume, muteState: false });
  }

  /** Mutes (true) or unmutes the track, keeping its notes and volume. */
  static muteTrack(muteState: boolean, trackId: number): Promise<void> {
    systemLog(`muteTrack, isMuted: ${muteState}, trackId: ${trackId}`);
    return AudioEngine.none("setTrackMutedState", { trackID: trackId, state: muteState });
  }

  private static async none(method: string, args?: MethodArguments): Promise<void> {
    await AudioEngine._invokeMethod(method, args);
  }

  private static async _invokeMethod(method: string, args?: MethodArguments): Promise<MethodResult> {
    try {
      return await AudioEnginePlatform.instance.invokeMethod(method, args ?? null);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      systemLog(`invokeMethod, ${method}, error: ${error}`);
      return null;
    }
  }
}
