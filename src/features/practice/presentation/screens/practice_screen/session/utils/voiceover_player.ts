import type { BroadcastStream } from "@/audio_engine/broadcast_stream";
import type { SessionVoiceoverPlayer } from "@/audio_engine/wrapper_ports";
import { type ClipPlayer, ClipPlayerError, ClipSource } from "@/platform/audio_clips/port";
import { logger } from "@/util/logger";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { AudioErrorTracker } from "./audio_player_wrapper";
import { VoiceOver } from "./voice_over";
import type { RandomSource } from "./voice_over_clips";
import { buildVoiceOverCues, VoiceOverCueFollower, type VoBitItem } from "./voice_over_cues";
import type { BeatMs } from "@/util/units";

export interface VoiceoverPlayerOptions {
  /** Makes the clip player at `init`. */
  createClipPlayer: () => ClipPlayer;
  tracker: AudioErrorTracker;
  random: RandomSource;
  /** Where a script that cannot be read is reported (the app's uncaught-error hook by default). */
  reportUncaught: (error: unknown) => void;
}

const defaults: Pick<VoiceoverPlayerOptions, "random" | "reportUncaught"> = {
  random: Math.random,
  reportUncaught: (error) =>
    queueMicrotask(() => {
      throw error;
    }),
};

const quietCodes = new Set(["interrupted", "released"]);

/**
 * Says a part's voice-over cues as the engine reaches them: the cues come from
 * the part's script at load, and each frame of the session's frame stream may
 * start the next cue's clip. One player per practice session, driven by the
 * audio engine wrapper.
 */
export class VoiceoverPlayer implements SessionVoiceoverPlayer {
  static readonly defaults = defaults;
  private readonly options: VoiceoverPlayerOptions;
  private readonly follower = new VoiceOverCueFollower();
  private player: ClipPlayer | null = null;
  private unsubscribe: (() => void) | null = null;
  private cueList: readonly VoBitItem[] = [];

  constructor(options: Pick<VoiceoverPlayerOptions, "createClipPlayer" | "tracker"> & Partial<VoiceoverPlayerOptions>) {
    this.options = { ...defaults, ...options };
  }

  /** The current part's cues, in the order they are waited for. */
  get cues(): readonly VoBitItem[] {
    return this.cueList;
  }

  get nextCuePosition(): BeatMs | null {
    return this.follower.nextDelay;
  }

  init(frameStream: BroadcastStream<BeatMs>): void {
    this.player = this.options.createClipPlayer();
    this.player.setAssetPrefix("");
    this.unsubscribe = frameStream.listen((frame) => this.onFrame(frame));
  }

  /** Replaces the cues with the part's, for a part of `barCount` bars counting the count-in bar. */
  onPartLoaded(part: ExercisePart, barCount: number, voiceLevel: number): void {
    const recorded = part.partType === "recorded";
    logger().w(`VoiceoverPlayer.onPartLoaded, voiceLevel: ${voiceLevel}, isRecorded: ${recorded}`);
    void this.clip((p) => p.pause(), "voPlayer.pauseAudio", "VoiceoverPlayer.pauseAudio, error: ");
    this.cueList = [];
    this.follower.reset([]);
    this.setupVoiceOver(part.audioVoiceOverJson, barCount, recorded ? 0 : voiceLevel);
  }

  private setupVoiceOver(script: string | null, barCount: number, volume: number): void {
    if (!script) return;
    try {
      this.cueList = buildVoiceOverCues(VoiceOver.fromJson(script), barCount, this.options.random);
      this.follower.reset(this.cueList);
    } catch (error) {
      logger().e(`VoiceoverPlayer.setupVoiceOver, error: ${error}`);
      this.options.reportUncaught(error);
      return;
    }
    void this.clip((p) => p.setVolume(volume !== 0 ? 1.0 : 0.0), "voPlayer.setVolume", "VoiceoverPlayer.setVolume, error: ");
  }

  private onFrame(frame: BeatMs): void {
    const cue = this.follower.onFrame(frame);
    if (cue) this.playAudio(cue);
  }

  private playAudio(cue: VoBitItem): void {
    const player = this.player;
    if (!player || player.state === "released") return;
    try {
      player
        .play(ClipSource.asset(cue.voiceOverUrl))
        .catch((error: unknown) => this.fail(error, "VoiceoverPlayer._playAudio, error: ", "voPlayer._playAudio"));
    } catch (error) {
      this.fail(error, "Error playing audio: ", "voPlayer.playAudio");
    }
  }

  pauseAudio(): void {
    if (this.player?.state === "playing") void this.clip((p) => p.pause(), "voPlayer.pauseAudio", "VoiceoverPlayer.pauseAudio, error: ");
  }

  resumeAudio(): void {
    if (this.player?.state === "paused") void this.clip((p) => p.resume(), "voPlayer.resumeAudio", "VoiceoverPlayer.resumeAudio, error: ");
  }

  /** Back to the first cue; the clip stops. */
  stop(): void {
    this.follower.reset();
    const state = this.player?.state;
    if (state && state !== "stopped" && state !== "released")
      void this.clip((p) => p.stop(), "voPlayer.stop", "VoiceoverPlayer.stop, error: ");
  }

  setVoMuted(muted: boolean): void {
    void this.clip((p) => p.setVolume(muted ? 0.0 : 1.0), "voPlayer.setVolume", "VoiceoverPlayer.setVolume, error: ");
  }

  async close(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    const player = this.player;
    if (!player) return;
    try {
      if (player.state !== "released") await player.stop();
    } catch (error) {
      this.fail(error, "Error stopping audio: ", "voPlayer.close");
    }
    // Released even when the stop failed, so the clip player is never left behind.
    try {
      await player.release();
    } catch (error) {
      this.fail(error, "Error stopping audio: ", "voPlayer.close");
    }
  }

  private async clip(operation: (player: ClipPlayer) => Promise<void>, details: string, line: string): Promise<void> {
    const player = this.player;
    if (!player || player.state === "released") return;
    try {
      await operation(player);
    } catch (error) {
      this.fail(error, line, details);
    }
  }

  private fail(error: unknown, line: string, details: string): void {
    if (error instanceof ClipPlayerError && quietCodes.has(error.code)) return;
    logger().e(`${line}${error}`);
    this.options.tracker.trackError(String(error), { messageCode: "AudioError", details });
  }
}
