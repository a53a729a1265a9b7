import type { Unsubscribe } from "../subscription";

/** What the app asks a take to be recorded as: one channel of speech-quality audio. */
export interface RecordingSettings {
  readonly channels: number;
  readonly sampleRate: number;
  readonly bitRate: number;
}

/**
 * The microphone recorder. Takes are files in the app's local files; `stop`
 * resolves with the path of the finished take. The container and codec are
 * the best the platform offers for an ".mp4" file (AAC, or Opus where AAC
 * cannot be recorded); `mimeType` names what was chosen.
 */
export interface MicrophoneRecorder {
  readonly state: "closed" | "stopped" | "recording";
  /** The type takes are written in, known once open. */
  readonly mimeType: string;
  /** Opens the microphone; fails when it cannot be used. */
  open(): Promise<void>;
  /** Whether AAC in MP4 can be recorded here. */
  isAacSupported(): Promise<boolean>;
  /** Starts a take that will be written to `path` (a local files path); does nothing unless stopped. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Ends the take and writes it; resolves with its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Releases the microphone; a take still recording is dropped. */
  close(): Promise<void>;
}

export interface PlaybackProgress {
  /** Milliseconds played. */
  readonly position: number;
  /** Milliseconds of the take; 0 until known. */
  readonly duration: number;
}

/** Plays the recorder's takes back on the spot, reporting progress as they play. */
export interface TakePlayer {
  readonly state: "closed" | "stopped" | "playing";
  open(): Promise<void>;
  /** Starts the take at `path`; `onFinished` is called when it has played to its end. */
  play(path: string, onFinished: () => void): Promise<void>;
  stop(): Promise<void>;
  /** How often progress is reported while playing. */
  setProgressInterval(ms: number): void;
  onProgress(listener: (progress: PlaybackProgress) => void): Unsubscribe;
  close(): Promise<void>;
}

export interface RecorderPort {
  createRecorder(): MicrophoneRecorder;
  createPlayer(): TakePlayer;
}
