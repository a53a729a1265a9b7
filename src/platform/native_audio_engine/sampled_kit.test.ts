/*
 * Checks the pure choices behind the sampled kit: an accent becomes a velocity, the velocity picks
 * a layer, and a running count picks the recording within it. The credit line is tested through an
 * injected reader, so nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import { drumKitCredit, type KitLayer, layerFor, noteVelocity, roundRobin } from "./sampled_kit";

const layer = (name: KitLayer["name"], minVelocity: number): KitLayer => ({
  name,
  minVelocity,
  members: [{ file: name, bytes: 1, from: name }],
});

describe("the sampled kit's choice of recording", () => {
  // An accented note has velocity 1 and a plain one 0.6. The last layer whose threshold is reached
  // wins, so 0.6 passes 0.45 but not 0.8 and gives medium; a lone layer starting at 0 serves both.
  it.each<[string, KitLayer[], boolean, KitLayer["name"]]>([
    ["three layers, accented", [layer("soft", 0), layer("medium", 0.45), layer("hard", 0.8)], true, "hard"],
    ["three layers, plain", [layer("soft", 0), layer("medium", 0.45), layer("hard", 0.8)], false, "medium"],
    ["two layers, plain", [layer("medium", 0), layer("hard", 0.8)], false, "medium"],
    ["one layer", [layer("hard", 0)], false, "hard"],
  ])("%s picks the layer it should", (_, layers, accent, expected) => {
    expect(layerFor(layers, noteVelocity(accent)).name).toBe(expected);
  });

  it("numbers each note among the notes of its sound and accent, whatever lies between them", () => {
    const notes = [
      { sound: "drum_hihat_closed", accent: false },
      { sound: "drum_kick", accent: true },
      { sound: "drum_hihat_closed", accent: true },
      { sound: "drum_hihat_closed", accent: false },
      { sound: "drum_kick", accent: true },
      { sound: "drum_hihat_closed", accent: false },
    ];
    // Plain closed hi-hats count 0, 1, 2 and accented kicks 0, 1, while the accented closed hi-hat
    // starts its own count at 0.
    expect(roundRobin(notes)).toEqual([0, 0, 0, 1, 1, 2]);
  });
});

describe("drumKitCredit", () => {
  // An empty `sounds` passes the check, since there is no layer to find fault with; a sound with
  // an empty layer list throws, and that ends in null just as a failed read does.
  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      "the kit's attribution and licence",
      async () => ({ sounds: {}, licence: "CC BY-SA 3.0", attribution: "Drum samples: Black Pearl 4pc by Glen MacArthur" }),
      "Drum samples: Black Pearl 4pc by Glen MacArthur. Licence: CC BY-SA 3.0",
    ],
    ["nothing without a kit", () => Promise.reject(new Error("HTTP 404")), null],
    ["nothing for a broken description", async () => ({ sounds: { drum_kick: [] }, licence: "x" }), null],
  ])("gives %s", async (_, read, expected) => {
    expect(await drumKitCredit(read)).toBe(expected);
  });
});
