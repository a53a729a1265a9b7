import type { BroadcastStream, Unsubscribe } from "@/audio_engine/broadcast_stream";
import type { BeatMs, Bpm } from "@/util/units";

export interface AudibleFrameClockOptions {
  /** The display's clock, in milliseconds (the animation frame's timestamp runs on it). */
  readonly now: () => number;
  /** How far past the last polled frame the position is carried, in real milliseconds. */
  readonly maxCarryMs: number;
}

/**
 * The latest audible position the engine reported on the frame stream, as
 * the drawing code reads it at each display frame. Polls come every 20 ms;
 * between two of them the position is carried forward at the tempo from the
 * moment the last one arrived, never further than `maxCarryMs` (a paused
 * engine stops reporting, so the carried position stops too). Nothing here
 * keeps time of its own: without a new frame the position stands still.
 */
export class AudibleFrameClock {
  static readonly defaults: AudibleFrameClockOptions = { now: () => performance.now(), maxCarryMs: 30 };

  private frame: BeatMs = 0;
  private receivedAt = 0;
  private bpm = 60;
  private readonly options: AudibleFrameClockOptions;
  private readonly unsubscribe: Unsubscribe;

  constructor(stream: BroadcastStream<BeatMs>, options: Partial<AudibleFrameClockOptions> = {}) {
    this.options = { ...AudibleFrameClock.defaults, ...options };
    this.unsubscribe = stream.listen(
      (frame) => {
        this.frame = frame;
        this.receivedAt = this.options.now();
      },
      () => undefined,
    );
  }

  /** The tempo the position is carried at between polls. */
  setBpm(bpm: Bpm): void {
    if (bpm > 0) this.bpm = bpm;
  }

  /** The last polled frame itself; 0 before the first. */
  get lastFrame(): BeatMs {
    return this.frame;
  }

  /** The audible position at display time `at`: 0 before the first frame. */
  position(at: number = this.options.now()): BeatMs {
    if (this.frame === 0) return 0;
    const carried = Math.min(this.options.maxCarryMs, Math.max(0, at - this.receivedAt));
    return this.frame + (carried * this.bpm) / 60;
  }

  dispose(): void {
    this.unsubscribe();
  }
}
