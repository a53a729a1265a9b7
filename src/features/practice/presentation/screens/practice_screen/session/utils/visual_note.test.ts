/*
 * Runs generateVisualNotes on small lanes of hit times and checks the lift and return lengths it
 * derives. Each lift depends on where the previous return ended, so the cases use one, two or
 * three hits.
 */
import { describe, expect, it } from "vitest";
import { generateVisualNotes } from "./visual_note";

const lane = (...hits: number[]) => hits.map((delay) => ({ soundKey: "drum_snare", delay, sticking: "R", accent: false }));

describe("generateVisualNotes", () => {
  it.each<[string, number[], Array<[number, number]>]>([
    ["a first hit at 500 lifts for at most 300", [500], [[300, 400]]],
    ["a first hit at 100 lifts from 0", [100], [[75, 400]]],
    [
      "hits 100 apart return for 25",
      [4000, 4100],
      [
        [300, 25],
        [0, 400],
      ],
    ],
    [
      "a later lift starts where the previous return ended",
      [4000, 5000],
      [
        [300, 400],
        [300, 400],
      ],
    ],
    [
      "eighths 500 apart leave 25 to lift after each return",
      [4000, 4500, 5000],
      [
        [300, 400],
        [25, 400],
        [25, 400],
      ],
    ],
  ])("%s", (_name, hits, expected) => {
    // Pairs are lift, then return. With hits at 4000 and 4500 the first return is capped at 400
    // and ends at 4450, leaving 4500 - 4450 - 25 = 25 to lift.
    expect(generateVisualNotes(lane(...hits)).map((v) => [v.restToHigh, v.hitToRest])).toEqual(expected);
  });

  it("keeps the fixed phases, the hit and the note's sticking and accent", () => {
    const [note] = generateVisualNotes([{ soundKey: "drum_kick", delay: 4000, sticking: null, accent: true }]);
    expect(note.toMap()).toEqual({
      noteKey: "drum_kick",
      restToHigh: 300,
      highToHit: 25,
      hit: 4000,
      hitToHit: 50,
      hitToRest: 400,
      sticking: null,
      accent: true,
    });
  });
});
