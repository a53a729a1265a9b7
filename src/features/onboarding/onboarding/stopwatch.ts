import type { Milliseconds } from "@/util/units";

/** Measures the time a step is shown; the clock is injected so tests control it. */
export class Stopwatch {
  private startedAt: Milliseconds | null = null;
  private stoppedAt: Milliseconds | null = null;

  constructor(private readonly now: () => Milliseconds = () => performance.now()) {}

  start(): void {
    if (this.startedAt !== null && this.stoppedAt === null) return;
    this.startedAt = this.now();
    this.stoppedAt = null;
  }

  stop(): void {
    if (this.startedAt !== null && this.stoppedAt === null) this.stoppedAt = this.now();
  }

  /** Whole milliseconds between start and stop (or now while running); 0 when never started. */
  get elapsedMilliseconds(): Milliseconds {
    if (this.startedAt === null) return 0;
    return Math.floor((this.stoppedAt ?? this.now()) - this.startedAt);
  }
}
