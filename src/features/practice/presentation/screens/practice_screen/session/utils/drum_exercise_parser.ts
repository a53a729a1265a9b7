import { logger } from "@/util/logger";
import { RhythmNote } from "./rhythm_note";

const snare = "drum_snare";
const kick = "drum_kick";
const hiHatFoot = "drum_hh_kick";

/** The notes one drill character makes (none for rests and unknown characters). */
function notesOf(char: string): Array<{ soundKey: string; sticking: string | null }> {
  switch (char) {
    case "R":
    case "r":
      return [{ soundKey: snare, sticking: "R" }];
    case "L":
    case "l":
      return [{ soundKey: snare, sticking: "L" }];
    case "X":
      return [
        { soundKey: snare, sticking: "R" },
        { soundKey: snare, sticking: "L" },
      ];
    case "b":
      return [{ soundKey: kick, sticking: null }];
    case "h":
      return [{ soundKey: hiHatFoot, sticking: null }];
    default:
      return [];
  }
}

/** A layer's beat groups: one or two groups repeat to four; three or more stay as written. */
function beatGroups(layer: string): string[] {
  const groups = layer.trim().split(" ");
  if (groups.length === 1) return [groups[0], groups[0], groups[0], groups[0]];
  if (groups.length === 2) return [...groups, ...groups];
  return groups;
}

/**
 * Turns bar drills (one text per bar: layers separated by ",", beats by a
 * blank, "*" accenting the next character) into the timed notes of the whole
 * part, in parsing order (repetition, bar, layer, beat, slot). The first bar
 * of each repetition starts at 4000: the bar before it is the count-in.
 */
export function parseDrumExercise(barDrills: readonly string[], repetitions: number): RhythmNote[] {
  logger().i(`parseDrumExercise, barDrills: ${JSON.stringify(barDrills)}, repetitions: ${repetitions}`);
  const bars = barDrills.length;
  const notes: RhythmNote[] = [];
  for (let i = 0; i < repetitions; i++) {
    barDrills.forEach((bar, j) => {
      for (const layer of bar.split(",")) {
        beatGroups(layer).forEach((group, l) => {
          const barStart = 4000 + bars * 4000 * i + 4000 * j + 1000 * l;
          notes.push(...parseBeat(group, barStart, j, l));
        });
      }
    });
  }
  return notes;
}

function parseBeat(group: string, beatStart: number, bar: number, beat: number): RhythmNote[] {
  const chars = [...group];
  const slots = chars.filter((c) => c !== "*").length;
  const notes: RhythmNote[] = [];
  let slot = 0;
  for (let k = 0; k < chars.length; k++) {
    let accent = false;
    if (chars[k] === "*") {
      if (k === chars.length - 1) {
        logger().e(`parseDrumExercise, accent marker is the last character in the beat, beat: ${group}`);
        break;
      }
      accent = true;
      k++;
    }
    const delay = Math.floor(beatStart + (1000 / slots) * slot);
    for (const note of notesOf(chars[k])) notes.push(new RhythmNote(note.soundKey, delay, accent, note.sticking, bar, beat));
    slot++;
  }
  return notes;
}
