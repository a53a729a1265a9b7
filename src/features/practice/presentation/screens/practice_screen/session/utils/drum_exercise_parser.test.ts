/*
 * Checks the timed notes made from written bar drills. Most cases compress each note to a short
 * text and compare the whole list, so position, hand or sound, accent and order are checked
 * together. Two further cases look at the note fields directly and at the logged error for a
 * misplaced accent marker.
 */
import { describe, expect, it, vi } from "vitest";
import { logger } from "@/util/logger";
import { parseDrumExercise } from "./drum_exercise_parser";

/**
 * A note prints as its delay, then its hand, or its sound key when it has no hand, then "!" if
 * accented: "4000R!" or "4000drum_kick".
 */
const brief = (bars: string[], reps = 1) =>
  parseDrumExercise(bars, reps).map((n) => `${n.delay}${n.sticking ?? n.soundKey}${n.accent ? "!" : ""}`);

describe("parseDrumExercise", () => {
  // A beat lasts 1000 split over its slots, and the first starts at 4000. In "RLR" the third slot
  // falls at 4000 + 666.67, cut to 4666. With two bars, repetition two starts at 4000 + 2 * 4000 =
  // 12000. A double blank splits into three groups with an empty middle one, so nothing is
  // repeated.
  it.each<[string, string[], number, string[]]>([
    [
      "one group of four repeats to four beats of sixteenths",
      ["RLRL"],
      1,
      [
        "4000R",
        "4250L",
        "4500R",
        "4750L",
        "5000R",
        "5250L",
        "5500R",
        "5750L",
        "6000R",
        "6250L",
        "6500R",
        "6750L",
        "7000R",
        "7250L",
        "7500R",
        "7750L",
      ],
    ],
    ["two groups repeat to four beats", ["R L"], 1, ["4000R", "5000L", "6000R", "7000L"]],
    ["three groups stay three", ["R L R"], 1, ["4000R", "5000L", "6000R"]],
    ["a double blank makes an empty middle beat", ["R  L"], 1, ["4000R", "6000L"]],
    ["an accent marker takes no slot", ["*R-L-"], 1, ["4000R!", "4500L", "5000R!", "5500L", "6000R!", "6500L", "7000R!", "7500L"]],
    ["lower case hands are the same hands", ["r l"], 1, ["4000R", "5000L", "6000R", "7000L"]],
    [
      "feet in their own layer sound with the hands",
      ["R L, b h"],
      1,
      ["4000R", "5000L", "6000R", "7000L", "4000drum_kick", "5000drum_hh_kick", "6000drum_kick", "7000drum_hh_kick"],
    ],
    [
      "the second repetition of two bars starts at 12000",
      ["R L R L", "L R L R"],
      2,
      [
        "4000R",
        "5000L",
        "6000R",
        "7000L",
        "8000L",
        "9000R",
        "10000L",
        "11000R",
        "12000R",
        "13000L",
        "14000R",
        "15000L",
        "16000L",
        "17000R",
        "18000L",
        "19000R",
      ],
    ],
    ["triplets round positions down", ["RLR - - -"], 1, ["4000R", "4333L", "4666R"]],
  ])("%s", (_name, bars, reps, expected) => {
    expect(brief(bars, reps)).toEqual(expected);
  });

  it("makes two notes at one position for X, one per hand, with bar and beat numbers", () => {
    const [right, left] = parseDrumExercise(["X - - -"], 1);
    expect([right.delay, right.sticking, right.soundKey, right.barNumber, right.beatNumber]).toEqual([4000, "R", "drum_snare", 0, 0]);
    expect([left.delay, left.sticking]).toEqual([4000, "L"]);
  });

  it("logs an accent marker at the end of a beat and keeps the notes before it", () => {
    const error = vi.spyOn(logger(), "e");
    // The marker takes no slot, so "RL*" has two slots and L lands at 4500; parsing of that beat
    // stops at the marker.
    expect(brief(["RL* - - -"])).toEqual(["4000R", "4500L"]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("accent marker is the last character in the beat, beat: RL*"));
  });
});
