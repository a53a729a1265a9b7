/*
 * Replaces microphone and playback with state changes and a log of calls that tests can compare.
 * The recorder writes its fixed bytes to the memory files when a take stops; the player waits for
 * the test to report progress or finish the take. The port keeps what it creates, so a test can
 * reach the instances the code under test is using.
 */
import type { MemoryLocalFiles } from "../../local_files/memory/memory_local_files";
import { Listeners, type Unsubscribe } from "../../subscription";
import type { MicrophoneRecorder, PlaybackProgress, TakePlayer, RecorderPort, RecordingSettings } from "../port";

/** A recorder that writes a small fixed take to the memory files at `stop`. */
export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  state: MicrophoneRecorder["state"] = "closed";
  mimeType = "audio/mp4;codecs=opus";
  /**
   * Calls in order: opening, recording to `a.mp4` and stopping leaves "open", "start a.mp4",
   * "stop". A start or stop that the state does not allow is not logged.
   */
  readonly calls: string[] = [];
  /** Set to make `open` fail. */
  openError: Error | null = null;

  constructor(private readonly files: MemoryLocalFiles | null) {}

  async open(): Promise<void> {
    this.calls.push("open");
    // Thrown after the call is logged and before the state changes, so a failed opening shows in
    // `calls` but leaves the recorder as it was.
    if (this.openError) throw this.openError;
    this.state = "stopped";
  }
  async isAacSupported(): Promise<boolean> {
    return false;
  }
  private path = "";
  async start(path: string, _settings: RecordingSettings): Promise<void> {
    if (this.state !== "stopped") return;
    this.calls.push(`start ${path}`);
    this.path = path;
    this.state = "recording";
  }
  async stop(): Promise<string | null> {
    if (this.state !== "recording") return null;
    this.calls.push("stop");
    this.state = "stopped";
    // Without memory files nothing is written, yet the path is still returned as for a finished
    // take.
    await this.files?.write(this.path, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
    return this.path;
  }
  async close(): Promise<void> {
    this.calls.push("close");
    this.state = "closed";
  }
}

export class FakeTakePlayer implements TakePlayer {
  state: TakePlayer["state"] = "closed";
  readonly calls: string[] = [];
  private finished: (() => void) | null = null;
  private readonly progress = new Listeners<PlaybackProgress>();

  async open(): Promise<void> {
    this.state = "stopped";
  }
  async play(path: string, onFinished: () => void): Promise<void> {
    this.calls.push(`play ${path}`);
    this.finished = onFinished;
    this.state = "playing";
  }
  async stop(): Promise<void> {
    // Logged only when a take was playing, so a needless stop leaves no entry.
    if (this.state === "playing") this.calls.push("stop");
    if (this.state === "playing") this.state = "stopped";
  }
  /**
   * The interval has no effect because no timer runs; progress comes from `report`.
   */
  setProgressInterval(_ms: number): void {}
  onProgress(listener: (progress: PlaybackProgress) => void): Unsubscribe {
    return this.progress.add(listener);
  }
  /** Reports progress as the real player would. */
  report(progress: PlaybackProgress): void {
    this.progress.emit(progress);
  }
  /** Ends the take as if it had played to its end. */
  finish(): void {
    // Set before the callback, so a take it starts is not marked stopped afterwards.
    this.state = "stopped";
    this.finished?.();
  }
  async close(): Promise<void> {
    this.state = "closed";
  }
}

export class MemoryRecorderPort implements RecorderPort {
  readonly recorders: FakeMicrophoneRecorder[] = [];
  readonly players: FakeTakePlayer[] = [];

  constructor(private readonly files: MemoryLocalFiles | null = null) {}

  createRecorder(): FakeMicrophoneRecorder {
    const recorder = new FakeMicrophoneRecorder(this.files);
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): FakeTakePlayer {
    const player = new FakeTakePlayer();
    this.players.push(player);
    return player;
  }
}
