import type { Bpm } from "@/util/units";

/**
 * The value of a duration measured at `baseBpm` when played at `newBpm`:
 * the value divided by newBpm / baseBpm, rounded to the nearest whole number
 * (halves away from zero). A new tempo of 0 leaves the value unchanged.
 */
export function factorBpm(value: number, baseBpm: Bpm, newBpm: Bpm): number {
  const factor = newBpm / baseBpm;
  if (factor === 0 || !Number.isFinite(factor)) return value;
  const scaled = value / factor;
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}
