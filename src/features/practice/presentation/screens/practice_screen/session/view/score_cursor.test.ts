import { describe, expect, it } from "vitest";
import { cursorIterations, cursorOrigin, cursorProgress, cursorSweepBeatMs } from "./score_cursor";

/** The drawn fill of the cursor's animation at a beat position, as a Web Animation with fill "both" computes it. */
function animatedFill(position: number, bars: number): number {
  const t = (position - cursorOrigin) / cursorSweepBeatMs;
  if (t >= cursorIterations(bars)) return 1;
  return Math.max(0, t - Math.floor(t));
}

/** The beat the beat counter has reported at a beat position: beat 1 at 0, one beat each 1000. */
const beatAt = (position: number) => Math.floor(position / 1000) + 1;

describe("the score cursor's animation", () => {
  it.each([1, 2, 4])("fills each bar of a %i-bar part as it is heard, then stays full", (bars) => {
    // The last bar's final quarter, and after the part, still show the line full or nearly so.
    const end = (bars + 1) * 4000;
    for (let position = 4000; position < end; position += 250) {
      const drawn = Math.min(1, Math.max(0, cursorProgress(position, beatAt(position), bars)));
      expect([position, animatedFill(position, bars)]).toEqual([position, expect.closeTo(drawn, 5)]);
    }
    expect(animatedFill(end + 500, bars)).toBe(1);
  });
});
