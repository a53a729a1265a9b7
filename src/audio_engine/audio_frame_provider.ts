import { logger } from "@/util/logger";
import { AudioEngine } from "./audio_engine";
import { BroadcastStream } from "./broadcast_stream";
import type { BeatMs } from "@/util/units";

/** A repeating timer (injectable in tests). */
export interface PollTimer {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AudioFrameProviderOptions {
  /** The poll period in milliseconds. */
  periodMs: number;
  timer: PollTimer;
  /** Asks the engine for the position being heard. */
  getFrame: () => Promise<BeatMs>;
  /** At most one error line and one uncaught report per this many milliseconds. */
  errorReportIntervalMs: number;
  /** Where error events no listener handles are reported. */
  reportUnhandled: (error: unknown) => void;
  /** The clock of the error throttle, in milliseconds. */
  now: () => number;
}

const globalTimer: PollTimer = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Polls the engine's frame index every 20 ms while fetching is on and
 * publishes each reply on a broadcast stream (`currentFrameStream`). A tick
 * does not wait for the previous reply. A failed poll is published as an
 * error event; its log line and its uncaught report are throttled, so an
 * engine that keeps failing cannot flood crash reporting.
 */
export class AudioFrameProvider {
  static readonly defaults: AudioFrameProviderOptions = {
    periodMs: 20,
    timer: globalTimer,
    getFrame: () => AudioEngine.getCurrentFrameIndex(),
    errorReportIntervalMs: 1000,
    reportUnhandled: (error) =>
      queueMicrotask(() => {
        throw error;
      }),
    now: () => Date.now(),
  };

  readonly currentFrameStream: BroadcastStream<BeatMs>;
  private readonly options: AudioFrameProviderOptions;
  private timer: unknown = null;
  private fetching = false;
  private lastLogAt = Number.NEGATIVE_INFINITY;
  private lastReportAt = Number.NEGATIVE_INFINITY;
  private suppressed = 0;

  constructor(options: Partial<AudioFrameProviderOptions> = {}) {
    this.options = { ...AudioFrameProvider.defaults, ...options };
    this.currentFrameStream = new BroadcastStream<BeatMs>((error) => this.reportUnhandled(error));
    this.initFetchingFramesTimer();
  }

  get isFetching(): boolean {
    return this.fetching;
  }

  /** Fetching on: polls are sent from the next tick. */
  startFetching(): void {
    this.fetching = true;
  }

  /** Fetching off: ticks do nothing, and no frame is published, not even a reply still in flight. */
  pause(): void {
    this.fetching = false;
  }

  /** Cancels the timer and closes the stream; replies still in flight are dropped. */
  dispose(): void {
    this.fetching = false;
    if (this.timer !== null) this.options.timer.clearInterval(this.timer);
    this.timer = null;
    this.currentFrameStream.close();
  }

  initFetchingFramesTimer(): void {
    if (this.timer !== null) return;
    this.timer = this.options.timer.setInterval(() => this.tick(), this.options.periodMs);
  }

  private tick(): void {
    if (!this.fetching) return;
    let poll: Promise<BeatMs>;
    try {
      poll = this.options.getFrame();
    } catch (error) {
      poll = Promise.reject(error);
    }
    poll.then(
      (frame) => {
        // A reply that arrives after a pause or stop is stale: listeners keep the last frame until the next play.
        if (this.fetching) this.currentFrameStream.add(frame);
      },
      (error: unknown) => {
        this.logError(error);
        this.currentFrameStream.addError(error);
      },
    );
  }

  private logError(error: unknown): void {
    const now = this.options.now();
    if (now - this.lastLogAt < this.options.errorReportIntervalMs) {
      this.suppressed++;
      return;
    }
    const more = this.suppressed > 0 ? ` (${this.suppressed} more failed polls since the last line)` : "";
    logger().e(`AudioFrameProvider.initFetchingFramesTimer, error: ${error}${more}`);
    this.lastLogAt = now;
    this.suppressed = 0;
  }

  private reportUnhandled(error: unknown): void {
    const now = this.options.now();
    if (now - this.lastReportAt < this.options.errorReportIntervalMs) return;
    this.lastReportAt = now;
    this.options.reportUnhandled(error);
  }
}
