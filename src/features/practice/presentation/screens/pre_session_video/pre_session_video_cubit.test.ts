/*
 * Checks that whole seconds are compared: 30.9 s of 120.4 s counts as 30 of 120, or 25 %.
 */
import { describe, expect, it } from "vitest";
import { percentWatched } from "./pre_session_video_cubit";

describe("percentWatched", () => {
  it.each([
    [30_000, 120_000, 25],
    [30_900, 120_400, 25],
    [1_000, 3_000, 33],
    [500, 0, 0],
  ])("%i ms of %i ms is %i %%", (position, duration, expected) => expect(percentWatched(position, duration)).toBe(expected));
});
