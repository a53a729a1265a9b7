/**
 * One player of recorded takes (local files). `start` plays a file from its
 * beginning and calls `onFinished` when it plays to its end; `pause` and
 * `resume` keep the position. Failures to read or play a file reject.
 */
export interface RecordedFilePlayer {
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  readonly isOpen: boolean;
  open(): Promise<void>;
  start(localPath: string, onFinished: () => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Releases the player; it can be opened again. */
  close(): Promise<void>;
}

/** Makes recorded-file players, one per caller. */
export interface RecordedFilePlayerPort {
  createPlayer(): RecordedFilePlayer;
}
