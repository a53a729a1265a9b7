import { ValueObject } from "@/util/value_object";
import type { BeatMs } from "@/util/units";

/** One timed drum note of a part's timeline. */
export class RhythmNote extends ValueObject {
  constructor(
    /** A drum sound name, e.g. "drum_snare". */
    readonly soundKey: string,
    /** Position from the start of the part's timeline, whole beat-milliseconds. */
    readonly delay: BeatMs,
    readonly accent: boolean,
    /** "R", "L", or null for the feet. */
    readonly sticking: string | null,
    /** Index of the bar within the drills, from 0 (drill notes only). */
    readonly barNumber: number | null = null,
    /** Index of the beat within the bar, from 0 (drill notes only). */
    readonly beatNumber: number | null = null,
  ) {
    super();
  }

  override toString(): string {
    return (
      `RhythmNote{ soundKey: ${this.soundKey}, delay: ${this.delay}, accent: ${this.accent},` +
      ` sticking: ${this.sticking}, barNumber: ${this.barNumber}, beatNumber: ${this.beatNumber},}`
    );
  }
}
