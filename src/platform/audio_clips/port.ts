import type { Unsubscribe } from "@/platform/subscription";

/** Where a clip comes from: an asset shipped with the app (below the player's asset prefix) or an address. */
export type ClipSource = { readonly kind: "asset"; readonly path: string } | { readonly kind: "url"; readonly url: string };

export const ClipSource = {
  asset: (path: string): ClipSource => ({ kind: "asset", path }),
  url: (url: string): ClipSource => ({ kind: "url", url }),
};

/** "released" is final: a released player refuses everything but another release. */
export type ClipPlayerState = "stopped" | "playing" | "paused" | "completed" | "released";

/** What happens at the end of a clip: stop there, or start again from the beginning. */
export type ClipReleaseMode = "stop" | "loop";

/**
 * Why a clip operation failed:
 * - "autoplay-blocked": the browser refused to start sound before the user's first tap. Callers
 *   that wait for a clip's end treat this as the clip having ended, so the screen goes on.
 * - "load-failed": the source could not be fetched or decoded.
 * - "released": the player was released before or during the call.
 * - "interrupted": a later play, stop or release replaced this play before it started.
 */
export type ClipPlayerErrorCode = "autoplay-blocked" | "load-failed" | "released" | "interrupted";

export class ClipPlayerError extends Error {
  constructor(
    readonly code: ClipPlayerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "ClipPlayerError";
  }
}

/**
 * One short-clip audio player (voice-over cues, instruction clips, the onboarding sound track).
 * All operations are asynchronous and fail with a `ClipPlayerError`.
 */
export interface ClipPlayer {
  readonly state: ClipPlayerState;
  /** Prefix put before asset paths; "assets/" by default, "" for paths that already start with "assets/". */
  setAssetPrefix(prefix: string): void;
  /**
   * Starts a clip from its beginning, replacing the one that plays. Resolves once sound has
   * started; rejects with "autoplay-blocked", "load-failed", "released" or "interrupted".
   */
  play(source: ClipSource): Promise<void>;
  /** Pauses a playing clip; does nothing in any other state. */
  pause(): Promise<void>;
  /** Resumes a paused clip from where it was; rejects like `play`. Does nothing unless paused. */
  resume(): Promise<void>;
  /** Stops and rewinds; does nothing when stopped or released. */
  stop(): Promise<void>;
  /** Frees the player for good; later calls reject with "released" (release itself may repeat). */
  release(): Promise<void>;
  /** Volume from 0.0 (silent) to 1.0; values outside are clamped. Applies to the current and later clips. */
  setVolume(volume: number): Promise<void>;
  /** Playback rate, 1.0 normal; must be positive. */
  setPlaybackRate(rate: number): Promise<void>;
  setReleaseMode(mode: ClipReleaseMode): Promise<void>;
  /** Called each time a clip plays to its end ("stop" mode only; a looping clip never completes). */
  onComplete(listener: () => void): Unsubscribe;
}

/** Makes the players; each screen or session owns the players it creates and releases them. */
export interface AudioClipsPort {
  createPlayer(): ClipPlayer;
}
