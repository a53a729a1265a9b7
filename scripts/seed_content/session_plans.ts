import type { SessionTypeKey } from "./catalogue";
import type { Variant } from "./part_builder";

/**
 * A block of a session: one pattern and the variants that follow it. "+f"
 * adds the faster variant, "+r" the recorded one ("single_strokes_8th+f+r").
 */
export type BlockText = string;

export interface Block {
  readonly key: string;
  readonly variants: readonly Variant[];
}

export function readBlock(text: BlockText): Block {
  const [key, ...marks] = text.split("+");
  const variants = marks.map((mark): Variant => {
    if (mark === "f") return "faster";
    if (mark === "r") return "recorded";
    throw new Error(`Block "${text}": unknown variant mark "${mark}"`);
  });
  return { key, variants };
}

/**
 * The daily sessions of each level draw their blocks from this list in
 * order, starting further on for each version, so two versions differ.
 */
export const dailyPools: Readonly<Record<string, readonly BlockText[]>> = {
  "0": [
    "single_strokes_quarter",
    "single_strokes_8th+f",
    "rock_beat+r",
    "double_strokes_8th",
    "flams_quarter",
    "left_lead_8th",
    "singles_with_bass_drum",
    "paradiddle_8th",
    "rock_beat_and_of_3",
    "half_time_groove",
  ],
  "1": [
    "single_strokes_8th+f",
    "double_strokes_8th+f",
    "rock_beat+r",
    "paradiddle_8th",
    "flams_quarter",
    "rock_beat_and_of_3",
    "accent_on_the_beat",
    "singles_with_hihat_foot",
    "rock_beat_ride",
    "left_lead_8th",
    "single_strokes_16th",
  ],
  "2": [
    "single_strokes_16th+f",
    "paradiddle_16th",
    "rock_beat_accented_hihat+r",
    "flams_8th",
    "double_strokes_16th",
    "rock_beat_open_hihat",
    "single_strokes_triplets",
    "three_and_one",
    "half_time_groove",
    "singles_and_doubles",
    "left_hand_only_8th",
  ],
  "3": [
    "paradiddle_accented+f",
    "rock_beat_16th_hihat",
    "flam_accent",
    "moving_accent",
    "rock_beat_with_fill+r",
    "double_paradiddle",
    "four_on_the_floor",
    "accented_doubles",
    "bass_drum_and_snare_16th",
    "left_lead_doubles_16th",
  ],
  "4": [
    "flam_tap+f",
    "paradiddlediddle",
    "rock_beat_with_fill+r",
    "moving_accent",
    "double_strokes_16th+f",
    "four_on_the_floor",
    "accented_doubles",
    "bass_drum_and_snare_16th",
    "three_and_one_left",
    "left_hand_only_16th",
  ],
};

/** How many versions of each daily level and length there are. */
export const dailyVersions = 2;

/** The other session types, at these lengths for every level. */
export const otherTypes: ReadonlyArray<{ type: Exclude<SessionTypeKey, "raz" | "demo">; times: readonly string[] }> = [
  { type: "rud", times: ["5", "10"] },
  { type: "gro", times: ["5", "10"] },
  { type: "coord", times: ["5", "10"] },
  { type: "speed", times: ["5", "10"] },
  { type: "weak_hand_control", times: ["5", "10"] },
];

/** The demo session of every level. */
export const demoBlocks: readonly BlockText[] = ["single_strokes_8th", "rock_beat+r", "paradiddle_8th"];

/** The days of the course: name and blocks. Days 9 and 10 end in the freestyle part. */
export const courseDays: ReadonlyArray<{ name: string; blocks: readonly BlockText[]; freestyle?: boolean }> = [
  { name: "First strokes", blocks: ["single_strokes_quarter+f", "single_strokes_8th+f+r", "left_lead_8th"] },
  { name: "Double strokes", blocks: ["single_strokes_8th+f", "double_strokes_8th+f+r", "left_lead_8th"] },
  { name: "Your first groove", blocks: ["single_strokes_8th", "rock_beat+f+r", "half_time_groove"] },
  { name: "Paradiddles", blocks: ["double_strokes_8th+f", "paradiddle_8th+f+r", "rock_beat"] },
  { name: "Flams", blocks: ["flams_quarter+f", "flams_8th+r", "single_strokes_8th", "rock_beat+f"] },
  { name: "Accents", blocks: ["accent_on_the_beat+f", "rock_beat_accented_hihat+r", "paradiddle_8th"] },
  { name: "Bass drum variations", blocks: ["singles_with_bass_drum+f", "rock_beat_and_of_3+f+r", "singles_with_hihat_foot"] },
  { name: "Sixteenth notes", blocks: ["single_strokes_16th+f", "rock_beat_16th_hihat+r", "double_strokes_8th"] },
  { name: "Open hi-hat and ride", blocks: ["rock_beat_open_hihat+f", "rock_beat_ride+r", "four_on_the_floor"], freestyle: true },
  { name: "Your first fill", blocks: ["rock_beat+f", "rock_beat_with_fill+r", "half_time_groove"], freestyle: true },
];

/** Complexity range of the patterns offered at each level in the other session types. */
export const complexityByLevel: Readonly<Record<string, readonly [number, number]>> = {
  "0": [1, 2],
  "1": [1, 3],
  "2": [2, 4],
  "3": [3, 5],
  "4": [3, 5],
};
