import { Listeners, type Unsubscribe } from "@/platform/subscription";
import {
  type ClipPlayer,
  ClipPlayerError,
  type ClipPlayerErrorCode,
  type ClipPlayerState,
  type ClipReleaseMode,
  type ClipSource,
} from "../port";

/** A clip player for tests: records what it was asked, and plays a clip to its end on `complete()`. */
export class FakeClipPlayer implements ClipPlayer {
  private current: ClipPlayerState = "stopped";
  private readonly completions = new Listeners<void>();
  assetPrefix = "assets/";
  volume = 1;
  playbackRate = 1;
  releaseMode: ClipReleaseMode = "stop";
  /** Every source started, in order, with the asset prefix of the moment. */
  readonly played: Array<{ source: ClipSource; assetPrefix: string }> = [];
  /** Every operation by name, in order ("play", "pause", "resume", "stop", "release", "setVolume"…). */
  readonly calls: string[] = [];
  /** When set, the next plays and resumes fail with this code (as a browser that blocks autoplay). */
  failWith: ClipPlayerErrorCode | null = null;

  get state(): ClipPlayerState {
    return this.current;
  }

  get lastSource(): ClipSource | null {
    return this.played.at(-1)?.source ?? null;
  }

  setAssetPrefix(prefix: string): void {
    this.assetPrefix = prefix;
  }

  async play(source: ClipSource): Promise<void> {
    this.record("play");
    this.failIfAsked();
    this.played.push({ source, assetPrefix: this.assetPrefix });
    this.current = "playing";
  }

  async pause(): Promise<void> {
    this.record("pause");
    if (this.current === "playing") this.current = "paused";
  }

  async resume(): Promise<void> {
    this.record("resume");
    if (this.current !== "paused") return;
    this.failIfAsked();
    this.current = "playing";
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    if (this.current !== "released") this.current = "stopped";
  }

  async release(): Promise<void> {
    this.calls.push("release");
    this.current = "released";
    this.completions.clear();
  }

  async setVolume(volume: number): Promise<void> {
    this.record("setVolume");
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.record("setPlaybackRate");
    this.playbackRate = rate;
  }

  async setReleaseMode(mode: ClipReleaseMode): Promise<void> {
    this.record("setReleaseMode");
    this.releaseMode = mode;
  }

  onComplete(listener: () => void): Unsubscribe {
    return this.completions.add(listener);
  }

  /** The playing clip reaches its end: a looping clip starts again, any other completes. */
  complete(): void {
    if (this.current !== "playing" || this.releaseMode === "loop") return;
    this.current = "completed";
    this.completions.emit();
  }

  private record(operation: string): void {
    this.calls.push(operation);
    if (this.current === "released") throw new ClipPlayerError("released", `${operation} on a released clip player`);
  }

  private failIfAsked(): void {
    if (this.failWith) {
      this.current = "stopped";
      throw new ClipPlayerError(this.failWith, `Fake clip player fails with ${this.failWith}`);
    }
  }
}
