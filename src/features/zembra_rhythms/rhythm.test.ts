/*
 * Checks reading a rhythm tree, writing it back and refusing malformed input, then the sound
 * lookup of the drum instrument. The rhythm tests start from plain objects shaped like the stored
 * data, so the nested readers of tracks, nodes and note elements run too.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/util/strict_reader";
import { Instruments } from "./instruments";
import { Rhythm } from "./rhythm";

/**
 * Leaves out `bpm` and most element fields on purpose, so the defaults show. The first node has an
 * empty "elemets" list, which is accepted; only a missing list is refused.
 */
const tree = {
  name: "Rock beat",
  bars: 1,
  temposSize: 2,
  temposInBar: 4,
  instrData: [
    {
      nodes: [
        { elemets: [] },
        { elemets: [{ selectedImage: 1, sticking: 1, accent: true }, { selectedImage: 0 }] },
        { elemets: [{ selectedImage: 2, subdivision: 4, selectedImages: [{ idxImage: 1 }] }] },
      ],
    },
  ],
  barParams: [{ annotation: "A" }],
  selectedInstruments: ["Drums"],
};

describe("Rhythm", () => {
  it("reads a rhythm tree with its defaults", () => {
    const rhythm = Rhythm.fromSnapshot("r1", tree);
    expect(rhythm).toMatchObject({ key: "r1", name: "Rock beat", bpm: 90, bars: 1, temposSize: 2 });
    // `tempoSize` is 4 although the rhythm's own `temposSize` is 2, so a bar's value is not
    // inherited from the rhythm.
    expect(rhythm.barParams[0]).toMatchObject({ annotation: "A", loopTimes: 1, temposInBar: 4, tempoSize: 4 });
    const node1 = rhythm.tracks[0].nodes[1].elemets;
    expect(node1[0]).toMatchObject({ selectedImage: 1, sticking: 1, accent: true, subdivision: null, selectedImages: null });
    expect(node1[1]).toMatchObject({ accent: false, sticking: 0 });
    expect(rhythm.tracks[0].nodes[2].elemets[0].selectedImages?.[0]).toMatchObject({ idxImage: 1, accent: false, sticking: 0 });
  });

  it("survives a round trip through its JSON form", () => {
    const rhythm = Rhythm.fromSnapshot("r1", tree);
    // The key is split off because `fromSnapshot` takes the id as its own argument; what remains
    // has the stored shape, with the tracks under "instrData".
    const { key, ...json } = rhythm.toJson();
    expect(key).toBe("r1");
    expect(Rhythm.fromSnapshot("r1", json).equals(rhythm)).toBe(true);
    expect(rhythm.toJson()).toHaveProperty("instrData");
  });

  // The messages hold the full path to the fault, such as track 0, node 0, element 0, because each
  // nested reader extends the label of its parent.
  it.each<[string, unknown, RegExp]>([
    [
      "a node without elemets",
      { instrData: [{ nodes: [{ elements: [] }] }] },
      /rhytms\/r1.instrData\[0\].nodes\[0\]: field "elemets" is required/,
    ],
    ["text as the bar count", { bars: "4" }, /rhytms\/r1: field "bars" must be a whole number/],
    ["a map where the tracks list belongs", { instrData: { a: 1 } }, /field "instrData" must be a list/],
    [
      "text as an accent",
      { instrData: [{ nodes: [{ elemets: [{ accent: "yes" }] }] }] },
      /elemets\[0\]: field "accent" must be true or false/,
    ],
    ["a rhythm that is no map", "r1", /rhytms\/r1: field "\(document\)" must be a map/],
  ])("refuses %s, naming the rhythm and the field", (_name, value, message) => {
    // Two calls are needed because one `toThrow` checks either the class or the message.
    expect(() => Rhythm.fromSnapshot("r1", value)).toThrow(FormatError);
    expect(() => Rhythm.fromSnapshot("r1", value)).toThrow(message);
  });
});

describe("Instruments", () => {
  const drums = new Instruments().instruments.get("Drums")!;

  // A sound index has meaning only together with its node: sound 3 is "drum_crash" on node 0 but
  // null on node 1. Sound 0 is a rest, hence null.
  it.each<[number, number, string | null]>([
    [2, 2, "drum_rim_clc"],
    [0, 3, "drum_crash"],
    [4, 2, "drum_hh_pedal"],
    [1, 0, null],
    [3, 0, null],
    [1, 3, null],
  ])("node %i sound %i is %j", (node, sound, name) => {
    expect(drums.soundFor(node, sound)).toBe(name);
  });

  it("holds the single instrument Drums with five nodes", () => {
    expect([...new Instruments().instruments.keys()]).toEqual(["Drums"]);
    expect(drums.key).toBe("drums");
    expect(drums.nodeSounds).toHaveLength(5);
  });
});
