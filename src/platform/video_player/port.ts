import type { Unsubscribe } from "../subscription";

/** Where a video comes from: an app asset path, a local file path ("/documents/...") or a network address. */
export type VideoPlayerSource =
  | { readonly kind: "asset"; readonly path: string }
  | { readonly kind: "file"; readonly path: string }
  | { readonly kind: "network"; readonly url: string };

/** What a player shows at a moment. Times in milliseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  readonly position: number;
  readonly duration: number;
  /** The player's error description; null while there is no error. */
  readonly errorDescription: string | null;
}

export interface VideoPlayerOptions {
  /** Sound together with other audio (the drum engine, the voice-over) instead of taking the audio focus. */
  readonly mixWithOthers: boolean;
  readonly allowBackgroundPlayback: boolean;
}

/**
 * One video player. Settings made before `initialize` take effect when the
 * player is ready. Listeners are called at every change of the value (play,
 * pause, buffering, position steps, end, error). After `dispose` nothing is
 * reported and every operation does nothing.
 */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** The element that draws the picture, for the view to place; null in fakes. */
  readonly element: HTMLVideoElement | null;
  /** Loads the video; resolves once its duration is known. A failure resolves too, with `errorDescription` set. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0.0 silent to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** 1.0 is the recorded speed; must be positive. */
  setPlaybackSpeed(speed: number): Promise<void>;
  addListener(listener: () => void): Unsubscribe;
  dispose(): Promise<void>;
}

/** Makes video players; each view owns the players it creates and disposes them. */
export interface VideoPlayersPort {
  create(source: VideoPlayerSource, options: VideoPlayerOptions): VideoPlayer;
}
