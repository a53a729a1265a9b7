/*
 * Holds the bar settings for a range of a rhythm and converts them from and to stored form,
 * filling in a default for each key that is absent.
 */
import type { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";

export interface BarParamsFields {
  annotation: string;
  loopTimes: number;
  rangeEnd: number;
  rangeStart: number;
  temposInBar: number;
  tempoSize: number;
}

/** Per-range bar settings of a rhythm, carried as read. */
export class BarParams extends ValueObject implements BarParamsFields {
  declare readonly annotation: string;
  declare readonly loopTimes: number;
  declare readonly rangeEnd: number;
  declare readonly rangeStart: number;
  declare readonly temposInBar: number;
  declare readonly tempoSize: number;

  constructor(fields: Partial<BarParamsFields> = {}) {
    super();
    // Given fields are applied last and win over the defaults.
    Object.assign(this, { annotation: "", loopTimes: 1, rangeEnd: 0, rangeStart: 0, temposInBar: 4, tempoSize: 4 }, fields);
  }

  /**
   * These defaults repeat the constructor's and must change together with them, or a stored object
   * and a fresh one would differ.
   */
  static fromReader(r: StrictReader): BarParams {
    return new BarParams({
      annotation: r.optString("annotation", ""),
      loopTimes: r.optInt("loopTimes", 1),
      rangeEnd: r.optInt("rangeEnd", 0),
      rangeStart: r.optInt("rangeStart", 0),
      temposInBar: r.optInt("temposInBar", 4),
      tempoSize: r.optInt("tempoSize", 4),
    });
  }

  /**
   * Writes all six keys, so defaults filled in on reading become explicit.
   */
  toJson(): Record<string, unknown> {
    const { annotation, loopTimes, rangeEnd, rangeStart, temposInBar, tempoSize } = this;
    return { annotation, loopTimes, rangeEnd, rangeStart, temposInBar, tempoSize };
  }
}
