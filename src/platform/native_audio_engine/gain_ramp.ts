import type { Seconds } from "@/util/units";

/** How long a gain takes to move to a new value: short enough to feel immediate, long enough not to click. */
export const gainRampSeconds: Seconds = 0.005;

/**
 * One gain's automation, moved only by short linear ramps so that no change is
 * a step. It remembers its last ramp, so a change that lands while an earlier
 * ramp is still moving starts from where that ramp has got to.
 */
export class GainRamp {
  private from: number;
  private to: number;
  private t0: Seconds = 0;
  private t1: Seconds = 0;
  private scheduled = false;

  constructor(
    private readonly param: AudioParam,
    value: number,
  ) {
    param.value = value;
    this.from = value;
    this.to = value;
  }

  /** The value the gain is heading for. */
  get target(): number {
    return this.to;
  }

  /** The gain's value at audio-clock `time`, by its ramps. */
  valueAt(time: Seconds): number {
    if (time >= this.t1) return this.to;
    if (time <= this.t0) return this.from;
    return this.from + ((this.to - this.from) * (time - this.t0)) / (this.t1 - this.t0);
  }

  /** Sets the value at once: only for a gain that nothing has sounded through yet. */
  setBeforeUse(value: number): void {
    this.param.value = value;
    this.from = value;
    this.to = value;
  }

  /** Ramps from the value at `at` to `value`, reaching it `seconds` later. Times must not go back. */
  rampTo(value: number, at: Seconds, seconds: Seconds = gainRampSeconds): void {
    if (value === this.to && at >= this.t1) return;
    const start = this.valueAt(at);
    this.param.cancelScheduledValues(at);
    // Re-joining the earlier ramp at `at` keeps its line up to there; a first change has nothing to join.
    if (this.scheduled) this.param.linearRampToValueAtTime(start, at);
    else this.param.setValueAtTime(start, at);
    this.param.linearRampToValueAtTime(value, at + seconds);
    this.scheduled = true;
    this.from = start;
    this.to = value;
    this.t0 = at;
    this.t1 = at + seconds;
  }
}
