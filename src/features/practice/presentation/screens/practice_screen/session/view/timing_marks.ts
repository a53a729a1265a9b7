/**
 * Moments the practice screen reached, kept only when a measuring page asks
 * for them by setting the arrays (the practice-screen benchmark does). Times
 * are on the display's clock (`performance.now`).
 */
export interface TimingMarks {
  /** Each beat the beat counter reported, when it reported it. */
  beats?: { beat: number; at: number }[];
  /** Set by a measuring page to compare against the same build without the music's compositor animations. */
  musicAnimationsOff?: boolean;
}

declare global {
  interface Window {
    metrovaTimingMarks?: TimingMarks;
  }
}

export function timingMarks(): TimingMarks | undefined {
  return typeof window === "undefined" ? undefined : window.metrovaTimingMarks;
}
