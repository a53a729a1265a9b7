import type { BeatMs } from "@/util/units";

/**
 * Where the cursor stands in the current score line, 0 to 1 across the bar
 * being played (not clamped: the line clamps when it draws). The bar comes
 * from the beat counter (beat 5 is the first beat of bar 0), the position in
 * it from the engine's audible frame (4000 beat-ms per bar, count-in bar first).
 * A part without bars has no bar length: the cursor stays at 0.
 */
export function cursorProgress(frame: BeatMs, beatCount: number, rhythmBarCount: number): number {
  if (rhythmBarCount <= 0) return 0;
  const bar = Math.floor((beatCount - 5) / 4);
  const barLength = (rhythmBarCount * 4000) / rhythmBarCount;
  return (frame - 4000 - bar * 4000) / barLength;
}

/** The drawn span of the cursor over a picture `width` wide: from 5 to progress × width + 5. */
export function cursorSpan(progress: number, width: number): { left: number; width: number } {
  const v = Math.min(1, Math.max(0, progress));
  return { left: 5, width: v * width };
}

/**
 * The cursor as one animation on the audible timeline: from position 0 (the
 * count-in bar, whose beat count gives bar −1) it sweeps each bar from empty
 * to full, one bar per iteration, as `cursorProgress` puts it within the bar
 * being heard; after the last bar it stays full.
 */
export const cursorOrigin: BeatMs = 0;
export const cursorSweepBeatMs: BeatMs = 4000;
export const cursorKeyframes: Keyframe[] = [{ transform: "scaleX(0)" }, { transform: "scaleX(1)" }];
export const cursorIterations = (rhythmBarCount: number) => Math.max(0, rhythmBarCount) + 1;
