import { isTransportRunning } from "@/audio_engine/transport_run_condition";
import { EndlessTimer, type TimerClock } from "@/util/endless_timer";
import type { Bpm } from "@/util/units";
import { SeqState } from "../bloc/sequence_state";
import type { SessionState } from "../bloc/session_state";

/** What the beat counter reads of each session state. */
export interface BeatCounterState {
  readonly isPlaying: boolean;
  readonly isLoadingVideo: boolean;
  readonly exerciseSequenceState: string;
  readonly seekToStart: boolean;
  /** The current part's count-in is in its video. */
  readonly countdownInVideo: boolean;
}

export interface BeatCounterOptions {
  readonly bpm: Bpm;
  readonly playClicks: boolean;
  /** Each beat of the part, from 1 at the first count-in beat. */
  readonly onBeat: (beat: number) => void;
  readonly onCountdownCompleted: () => void;
  /** Whole seconds played since the count-in, from 1. */
  readonly onSeconds: (seconds: number) => void;
  /** The number to show during the count-in; 0 shows nothing. */
  readonly onCountdownTick: (tick: number) => void;
  readonly playClick: () => void;
  /** Runs a callback on the next turn of the event loop. */
  readonly nextTurn: (callback: () => void) => void;
  /**
   * Runs a callback once the frame of the current state is drawn; at once when not given. A start
   * begins to wait for the engine there: the engine itself starts after that frame.
   */
  readonly afterFrame?: (callback: () => void) => void;
  readonly clock?: TimerClock;
  /**
   * The engine's audible position: `whenMoving` calls back once the engine
   * is heard after a start or resume, with the audible frame (beat-ms) at
   * that moment, or null when it cannot tell; it returns a cancel function.
   * The counter then lays its beats on the heard grid instead of the moment
   * the state said "play" (the sound comes an output latency later).
   */
  readonly audible?: { whenMoving(callback: (frame: number | null) => void): () => void };
}

/** What the beat counter reads of a session state. */
export function beatCounterStateOf(s: SessionState): BeatCounterState {
  return {
    isPlaying: s.isPlaying,
    isLoadingVideo: s.isLoadingVideo,
    exerciseSequenceState: s.exerciseSequenceState,
    seekToStart: s.seekToStart,
    countdownInVideo: s.isFullSessionLoaded ? s.currentExercisePart.countdownInVideo : false,
  };
}

/** The tick that ends the count-in: four count-in beats, then the first beat of the part. */
const countInEnd = 5;

/**
 * The practice screen's beat clock: a beat timer of floor(60000 / BPM) ms and
 * a one-second timer. It shows and clicks the count-in, reports every beat and
 * the seconds played, and follows the session's run condition (the same one the
 * audio engine follows): within the part's play a stop is a pause that keeps the
 * count, anywhere else it throws the count-in away.
 */
export class BeatCounter {
  /** The most a start is taken to lag the sound by: an output latency, never a beat of an earlier play. */
  static readonly maxLatenessMs = 200;
  private beatTimer: EndlessTimer | null = null;
  private pendingStart: EndlessTimer | null = null;
  /** Counts the starts, so that a start dropped before its frame is drawn does not wait for the engine. */
  private starts = 0;
  private cancelWait: (() => void) | null = null;
  private secondsTimer: EndlessTimer | null = null;
  private disposed = false;

  constructor(private readonly options: BeatCounterOptions) {}

  get beatInterval(): number {
    return Math.floor(60000 / this.options.bpm);
  }

  /** Running, or started and waiting for the next turn of the event loop (or for the engine to be heard) to tick. */
  get isRunning(): boolean {
    return this.pendingStart !== null || this.cancelWait !== null || (this.beatTimer?.running ?? false);
  }

  /** Real milliseconds per beat-millisecond at this tempo. */
  private get msPerBeatMs(): number {
    return 60 / this.options.bpm;
  }

  private waitForEngine(then: (frame: number | null) => void): void {
    this.cancelWait?.();
    const audible = this.options.audible;
    if (!audible) {
      this.options.nextTurn(() => then(null));
      return;
    }
    let cancel: (() => void) | null = null;
    cancel = audible.whenMoving((frame) => {
      if (this.cancelWait !== cancel) return;
      this.cancelWait = null;
      if (!this.disposed) then(frame);
    });
    this.cancelWait = cancel;
  }

  private stopWaiting(): void {
    this.cancelWait?.();
    this.cancelWait = null;
  }

  initCountdownTimer(countdownInVideo: boolean): void {
    this.options.onCountdownTick(0);
    const clock = this.options.clock;
    this.beatTimer = new EndlessTimer({
      interval: this.beatInterval,
      onTick: (n) => this.onBeat(n, countdownInVideo),
      ...(clock && { clock }),
    });
    this.secondsTimer = new EndlessTimer({ interval: 1000, onTick: (m) => this.onSecond(m), ...(clock && { clock }) });
  }

  /** The listener: run for every new session state, in order. */
  follow(state: BeatCounterState): void {
    if (this.disposed) return;
    const run = isTransportRunning(state);
    const inVideo = state.exerciseSequenceState === SeqState.video;
    if (!run && this.isRunning) {
      if (inVideo) this.pause();
      else this.stopCountdown();
    }
    if (run && !this.isRunning) {
      if (inVideo) this.resume();
      else this.startCountdown();
    }
    if (state.seekToStart) this.initCountdownTimer(state.countdownInVideo);
  }

  dispose(): void {
    this.disposed = true;
    this.pendingStart = null;
    this.stopWaiting();
    this.beatTimer?.dispose();
    this.secondsTimer?.dispose();
  }

  private startCountdown(): void {
    this.options.onCountdownTick(0);
    const timer = this.beatTimer;
    if (!timer) return;
    // Counted as running at once, so states arriving before the start neither start it twice nor miss a stop.
    this.pendingStart = timer;
    const start = ++this.starts;
    const afterFrame = this.options.afterFrame ?? ((callback: () => void) => callback());
    afterFrame(() => {
      if (this.pendingStart !== timer || start !== this.starts || this.disposed) return;
      this.waitForEngine((frame) => {
        if (this.pendingStart !== timer) return;
        this.pendingStart = null;
        // Beat 1 is the count-in bar's frame 0: heard `frame` beat-ms ago. A frame far into the bar is
        // not this start's (the engine's position before it was reset): the count then starts now.
        const lateBy = frame === null ? 0 : Math.max(0, frame) * this.msPerBeatMs;
        timer.startTimer(lateBy <= BeatCounter.maxLatenessMs ? lateBy : 0);
      });
    });
  }

  private pause(): void {
    this.pendingStart = null;
    this.stopWaiting();
    this.beatTimer?.pause();
    this.secondsTimer?.pause();
  }

  private resume(): void {
    const beat = this.beatTimer;
    if (!beat) return;
    this.waitForEngine((frame) => {
      // The next beat n + 1 is heard at frame n × 1000; a frame more than a beat away is not this resume's.
      const ahead = frame === null ? Number.NaN : beat.count * 1000 - frame;
      const delay = ahead >= -1000 && ahead <= 1000 ? Math.max(0, ahead * this.msPerBeatMs) : undefined;
      beat.resume(delay);
      this.secondsTimer?.resume();
    });
  }

  private stopCountdown(): void {
    this.options.onCountdownTick(0);
    this.pendingStart = null;
    this.stopWaiting();
    this.beatTimer?.stop();
    this.secondsTimer?.stop();
  }

  private onBeat(n: number, countdownInVideo: boolean): void {
    if (this.disposed) return;
    if (!countdownInVideo) {
      if (n === countInEnd) {
        this.secondsTimer?.startTimer();
        this.options.onCountdownCompleted();
      } else if (n < countInEnd) {
        if (this.options.playClicks) this.options.playClick();
        this.options.onCountdownTick(countInEnd - n);
      }
    }
    this.options.onBeat(n);
  }

  private onSecond(m: number): void {
    if (!this.disposed && m - 1 > 0) this.options.onSeconds(m - 1);
  }
}
