import type { Milliseconds } from "@/util/units";

/** The clock the timer runs on; injected in tests, the platform's timers otherwise. */
export interface TimerClock {
  now(): Milliseconds;
  setTimeout(callback: () => void, delay: Milliseconds): unknown;
  clearTimeout(handle: unknown): void;
}

const platformClock: TimerClock = {
  now: () => Date.now(),
  setTimeout: (callback, delay) => globalThis.setTimeout(callback, delay),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface EndlessTimerOptions {
  /** Time between two ticks in the steady phase. */
  interval: Milliseconds;
  /** Time before the first tick of the next start. */
  firstDelay: Milliseconds;
  /** Called at every tick with the count since the last start, the first tick being 1. */
  onTick: (count: number) => void;
  clock: TimerClock;
}

/**
 * A pausable periodic ticker. Each tick is due at the phase's first tick plus
 * a whole number of intervals, so late timer callbacks never add up (the
 * count-in and the part's end follow this count). A pause keeps the time left
 * until the next due tick and `resume` waits exactly that long. Starting or
 * resuming never leaves a second timer running, and no tick is delivered after
 * `pause`, `stop` or `dispose` returns.
 */
export class EndlessTimer {
  static readonly defaults: Omit<EndlessTimerOptions, "interval" | "onTick"> = { firstDelay: 0, clock: platformClock };

  readonly interval: Milliseconds;
  private readonly onTick: (count: number) => void;
  private readonly clock: TimerClock;
  private _firstDelay: Milliseconds;
  private _count = 0;
  private _lastTick: Milliseconds = 0;
  private _running = false;
  private handle: unknown = null;
  private nextDue: Milliseconds = 0;

  constructor(options: Pick<EndlessTimerOptions, "interval" | "onTick"> & Partial<EndlessTimerOptions>) {
    const o = { ...EndlessTimer.defaults, ...options };
    if (!(o.interval > 0)) throw new RangeError(`EndlessTimer interval must be positive, got ${o.interval}`);
    this.interval = o.interval;
    this.onTick = o.onTick;
    this.clock = o.clock;
    this._firstDelay = Math.max(0, o.firstDelay);
  }

  get count(): number {
    return this._count;
  }
  get running(): boolean {
    return this._running;
  }
  /** When the last tick was due (ms since the epoch); 0 before the first tick. */
  get lastTick(): Milliseconds {
    return this._lastTick;
  }
  /** The wait before the first tick of the next resume. */
  get firstDelay(): Milliseconds {
    return this._firstDelay;
  }

  /**
   * Starts counting again from 1, cancelling a running timer first. With
   * `lateBy`, the first tick is taken as due that many milliseconds ago: when
   * that is past it comes before `startTimer` returns (a timer task could wait
   * behind other work), and the later ticks keep its grid.
   */
  startTimer(lateBy: Milliseconds = 0): void {
    this.cancel();
    this._count = 0;
    this._lastTick = 0;
    this._running = true;
    const now = this.clock.now();
    const due = now + this._firstDelay - Math.max(0, lateBy);
    if (lateBy > 0 && due <= now) {
      this.nextDue = due;
      this.fire();
    } else this.schedule(due);
  }

  /** Stops ticking and keeps the time left until the tick that was due next. */
  pause(): void {
    if (!this._running) return;
    this._running = false;
    this.cancel();
    this._firstDelay = Math.max(0, this.nextDue - this.clock.now());
  }

  /** Goes on after the time kept by the last pause, or after `delay` when given; does nothing while running. */
  resume(delay?: Milliseconds): void {
    if (this._running) return;
    this._running = true;
    this.schedule(this.clock.now() + (delay === undefined ? this._firstDelay : Math.max(0, delay)));
  }

  /** Stops ticking; count, last tick and the kept delay stay. */
  stop(): void {
    this._running = false;
    this.cancel();
  }

  /** Stops ticking and forgets the count. */
  dispose(): void {
    this._running = false;
    this.cancel();
    this._count = 0;
    this._lastTick = 0;
  }

  private schedule(due: Milliseconds): void {
    this.nextDue = due;
    this.handle = this.clock.setTimeout(() => this.fire(), Math.max(0, due - this.clock.now()));
  }

  private fire(): void {
    this.handle = null;
    if (!this._running) return;
    this._lastTick = this.nextDue;
    this._count += 1;
    this.schedule(this.nextDue + this.interval);
    this.onTick(this._count);
  }

  private cancel(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
  }
}
