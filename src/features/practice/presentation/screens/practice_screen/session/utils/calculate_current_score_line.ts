import type { ScoreLine } from "@/features/practice/data/models/score_line";

/** Maps a part's beat to the score line being played; each line lasts one bar per repetition. */
export class CalculateCurrentScoreLine {
  /**
   * The line at `beat` (counted from the first count-in beat; beats 1 to 4 are
   * the count-in), or -1: before the first bar, for a part shorter than 1 s,
   * without lines, or once the position has reached the part's end.
   */
  getCurrentScoreLineNew(scoreLines: readonly ScoreLine[], partDurationMs: number, partPositionMs: number, beat: number): number {
    const total = scoreLines.reduce((sum, line) => sum + line.repetitions, 0);
    if (Math.trunc(partDurationMs / 1000) < 1 || total < 1 || beat < 5) return -1;
    const expanded = ((Math.floor((beat - 5) / 4) % total) + total) % total;
    if (Math.trunc(partPositionMs) === Math.trunc(partDurationMs)) return -1;
    return this.getScoreline(scoreLines, expanded);
  }

  /** The line holding the expanded (one per bar) index, or -1. */
  getScoreline(scoreLines: readonly ScoreLine[], expandedIndex: number): number {
    if (expandedIndex < 0) return -1;
    let end = 0;
    for (let i = 0; i < scoreLines.length; i++) {
      end += scoreLines[i].repetitions;
      if (expandedIndex < end) return i;
    }
    return -1;
  }
}
