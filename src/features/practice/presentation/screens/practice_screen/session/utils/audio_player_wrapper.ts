import { type ClipPlayer, ClipPlayerError, ClipSource } from "@/platform/audio_clips/port";
import { logger } from "@/util/logger";
import { AsyncLock } from "./async_lock";

export const AudioPlayerType = { instructions: "instructions" } as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];

/** Where the audio players report their failures (the app's `EventTracker`). */
export interface AudioErrorTracker {
  trackError(message: string, options?: { messageCode?: string | null; details?: string | null }): void;
}

/** What the instruction player follows of the session's state. */
export interface InstructionAudioState {
  readonly currentPlayingInstructionsAudio: string;
  readonly isPlayingAudioInstructions: boolean;
}

export interface InstructionAudioStates {
  subscribe(listener: (state: InstructionAudioState) => void): () => void;
}

/** A clip beginning with "assets" is one of the app's assets; anything else an address. */
export function clipSourceOf(clip: string): ClipSource {
  return clip.startsWith("assets") ? ClipSource.asset(clip) : ClipSource.url(clip);
}

/** A clip that can never sound here counts as heard, so the session does not wait for it forever. */
function isUnplayable(error: unknown): boolean {
  return error instanceof ClipPlayerError && (error.code === "autoplay-blocked" || error.code === "load-failed");
}

/**
 * The session's player of its intro and part-instruction clips. It follows the
 * session's states (the clip to play and whether it should sound), runs its
 * clip operations one at a time in call order, and reports each clip played to
 * its end with the clip's own text, so the session can tell a stale completion.
 */
export class AudioPlayerWrapper {
  readonly type: AudioPlayerType = AudioPlayerType.instructions;
  currentAudio = "";
  private readonly lock = new AsyncLock();
  private onAudioCompleted: (clip: string) => void = () => undefined;
  private unsubscribes: Array<() => void> = [];

  constructor(
    private readonly player: ClipPlayer,
    private readonly tracker: AudioErrorTracker,
  ) {}

  /** Follows `states` and calls `onAudioCompleted` with each clip that plays to its end. */
  init(onAudioCompleted: (clip: string) => void, states: InstructionAudioStates): void {
    this.onAudioCompleted = onAudioCompleted;
    this.player.setAssetPrefix("");
    this.unsubscribes = [
      states.subscribe((state) => this.onState(state)),
      this.player.onComplete(() => this.onAudioCompleted(this.currentAudio)),
    ];
  }

  private onState(state: InstructionAudioState): void {
    const clip = state.currentPlayingInstructionsAudio;
    try {
      if (clip === "") void this.stopAudio();
      else if (!state.isPlayingAudioInstructions) void this.pauseAudio();
      else if (clip === this.currentAudio) void this.playOrResumeAudio(clip);
      else void this.playAudio(clip, { playbackRate: 1.0 });
    } catch (error) {
      this.report(`Error playing audio: ${error}`, error, "AudioPlayerWrapper.init");
      void this.stopAudio();
    }
  }

  playAudio(clip: string, options: { playbackRate?: number } = {}): Promise<void> {
    return this.lock.synchronized(() => this.start(clip, options.playbackRate));
  }

  playOrResumeAudio(clip: string): Promise<void> {
    return this.lock.synchronized(async () => {
      if (this.player.state !== "paused") return this.start(clip);
      try {
        await this.player.resume();
      } catch (error) {
        this.report(`Error resuming audio file: ${clip}, error: ${error}`, error, "AudioPlayerWrapper.playOrResumeAudio");
        if (isUnplayable(error)) this.onAudioCompleted(clip);
      }
    });
  }

  pauseAudio(): Promise<void> {
    return this.lock.synchronized(async () => {
      if (this.player.state === "playing") await this.player.pause();
    });
  }

  stopAudio(): Promise<void> {
    return this.lock.synchronized(async () => {
      this.currentAudio = "";
      if (this.player.state === "released" || this.player.state === "stopped") return;
      try {
        await this.player.stop();
      } catch (error) {
        this.report(`Error stopping audio: ${error}`, error, "AudioPlayerWrapper.stopAudio");
      }
    });
  }

  /** Releases the player; the wrapper is not used again. */
  async close(): Promise<void> {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    try {
      await this.player.stop();
    } catch (error) {
      this.report(`Error stopping audio: ${error}`, error, "AudioPlayerWrapper.close");
    }
    // Released even when the stop failed, so the clip player is never left behind.
    try {
      await this.player.release();
    } catch (error) {
      this.report(`Error stopping audio: ${error}`, error, "AudioPlayerWrapper.close");
    }
    this.currentAudio = "";
  }

  private async start(clip: string, playbackRate?: number): Promise<void> {
    if (this.player.state === "released") return;
    try {
      if (playbackRate !== undefined) await this.player.setPlaybackRate(playbackRate);
      if (this.player.state === "playing" && clip === this.currentAudio) return;
      this.currentAudio = clip;
      logger().i(`Playing audio: ${clip}`);
      await this.player.play(clipSourceOf(clip));
    } catch (error) {
      if (error instanceof ClipPlayerError && (error.code === "interrupted" || error.code === "released")) return;
      this.report(`Error playing audio: ${error}`, error, "AudioPlayerWrapper.playAudio");
      // Only a completion for the clip still wanted moves the session on.
      if (isUnplayable(error) && clip === this.currentAudio) this.onAudioCompleted(clip);
    }
  }

  private report(line: string, error: unknown, details: string): void {
    logger().e(line);
    this.tracker.trackError(String(error), { messageCode: "AudioError", details });
  }
}
