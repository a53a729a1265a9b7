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
  /** The fast poll period in milliseconds: after a start, and near a watched position. */
  periodMs: number;
  /** The poll period after fetching goes on until the position is seen moving, in milliseconds: the count starts on that frame. */
  startPeriodMs: number;
  /** The poll period the rest of the time, in milliseconds (the timer also ticks at it while fetching is off). */
  slowPeriodMs: number;
  /** How long after fetching goes on the polls stay fast, in milliseconds. */
  fastAfterStartMs: number;
  /** How far before a watched position the polls turn fast, in beat-milliseconds. */
  watchLeadBeatMs: BeatMs;
  /** How far past a watched position the polls stay fast, in beat-milliseconds. */
  watchLateBeatMs: BeatMs;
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
 * Polls the engine's frame index while fetching is on and publishes each reply
 * on a broadcast stream (`currentFrameStream`). Polls come every 5 ms after
 * fetching goes on until the position moves, then every 20 ms for the rest of
 * a second after fetching went on (a play, a resume, a seek or a tempo change
 * starts it again) and while the frames near a position a listener waits for
 * (`watch`), every 100 ms otherwise: the music's drawing runs on its own
 * timeline and needs no steady stream. A tick does not wait for the previous
 * reply. A failed poll is published as an
 * error event; its log line and its uncaught report are throttled, so an
 * engine that keeps failing cannot flood crash reporting.
 */
export class AudioFrameProvider {
  static readonly defaults: AudioFrameProviderOptions = {
    periodMs: 20,
    startPeriodMs: 5,
    slowPeriodMs: 100,
    fastAfterStartMs: 1000,
    watchLeadBeatMs: 1000,
    watchLateBeatMs: 100,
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
  private timerPeriod = 0;
  private fetching = false;
  private fastUntil = Number.NEGATIVE_INFINITY;
  private lastFrame: BeatMs | null = null;
  /** The first frame since fetching went on, until a different one shows the position moving. */
  private standingFrame: BeatMs | null = null;
  private moving = false;
  private watched: () => BeatMs | null = () => null;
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

  /** The current poll period in milliseconds. */
  get pollPeriodMs(): number {
    return this.timerPeriod;
  }

  /** Fetching on: polls are sent from the next tick, fast for `fastAfterStartMs`. */
  startFetching(): void {
    this.fetching = true;
    this.lastFrame = null;
    this.standingFrame = null;
    this.moving = false;
    this.fastUntil = this.options.now() + this.options.fastAfterStartMs;
    this.arm();
  }

  /** Fetching off: ticks do nothing, and no frame is published, not even a reply still in flight. */
  pause(): void {
    this.fetching = false;
    this.arm();
  }

  /**
   * Keeps the polls fast while the last frame lies from `watchLeadBeatMs`
   * before the position `next` reads (in beat-ms; null for none) to
   * `watchLateBeatMs` after it. Read after every frame, once the listeners
   * have had it.
   */
  watch(next: () => BeatMs | null): void {
    this.watched = next;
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
    this.timerPeriod = this.wantedPeriod();
    this.timer = this.options.timer.setInterval(() => this.tick(), this.timerPeriod);
  }

  private wantedPeriod(): number {
    const { periodMs, startPeriodMs, slowPeriodMs, watchLeadBeatMs, watchLateBeatMs } = this.options;
    if (!this.fetching) return slowPeriodMs;
    if (this.options.now() < this.fastUntil) return this.moving ? periodMs : startPeriodMs;
    const target = this.watched();
    const frame = this.lastFrame;
    const near = target !== null && frame !== null && frame >= target - watchLeadBeatMs && frame <= target + watchLateBeatMs;
    return near ? periodMs : slowPeriodMs;
  }

  /** Sets the timer to the period wanted now; a timer already at it keeps its phase. */
  private arm(): void {
    if (this.timer === null) return;
    const period = this.wantedPeriod();
    if (period === this.timerPeriod) return;
    this.options.timer.clearInterval(this.timer);
    this.timerPeriod = period;
    this.timer = this.options.timer.setInterval(() => this.tick(), period);
  }

  private tick(): void {
    if (!this.fetching) return;
    this.arm();
    let poll: Promise<BeatMs>;
    try {
      poll = this.options.getFrame();
    } catch (error) {
      poll = Promise.reject(error);
    }
    poll.then(
      (frame) => {
        // A reply that arrives after a pause or stop is stale: listeners keep the last frame until the next play.
        if (!this.fetching) return;
        this.lastFrame = frame;
        this.standingFrame ??= frame;
        if (frame !== this.standingFrame) this.moving = true;
        this.currentFrameStream.add(frame);
        this.arm();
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
