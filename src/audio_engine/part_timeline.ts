import type { Instruments } from "@/features/zembra_rhythms/instruments";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import type { BeatMs, Bpm } from "@/util/units";

/** The engine's drum track. */
export const drumsTrackId = 1;
/** The engine's metronome track. */
export const metronomeTrackId = 200;
export const metronomeVolume = 0.5;
export const drumsVolume = 1.0;
/** Beat-milliseconds of one bar of four beats. */
export const barMs: BeatMs = 4000;

/** One note of a part's timeline, as posted to the engine. */
export interface TimelineNote {
  readonly position: BeatMs;
  readonly soundName: string;
  readonly trackId: number;
  readonly accent: boolean;
  /** "R", "L" or null; kept for the check against the drills. */
  readonly sticking: string | null;
}

/** A rhythm that cannot be laid out; the part falls back to its video bars. */
export class LayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LayoutError";
  }
}

/** Beats of the stream: the count-in bar plus r passes of the rhythm's bars. */
export function streamBeats(repetitions: number, bars: number): number {
  return repetitions * bars * 4 + 4;
}

/** One note per beat, first beats of bars marked; under 60 BPM also an up-beat at +500. */
export function metronomeNotes(beats: number, bpm: Bpm): TimelineNote[] {
  const notes: TimelineNote[] = [];
  const note = (position: BeatMs, soundName: string): TimelineNote => ({
    position,
    soundName,
    trackId: metronomeTrackId,
    accent: false,
    sticking: null,
  });
  for (let i = 0; i < beats; i++) {
    notes.push(note(i * 1000, i % 4 === 0 ? "metro_first_beat" : "metro_all_beats"));
    if (bpm < 60) notes.push(note(i * 1000 + 500, "metro_up_beat"));
  }
  return notes;
}

function stickingOf(sticking: number): string | null {
  if (sticking === 1) return "R";
  if (sticking === 2) return "L";
  return null;
}

/**
 * The drum notes of the rhythm's first track for r repetitions, in the order
 * built (repetition, node, element). Throws `LayoutError` for a rhythm without
 * tracks, a track of more than five nodes, an element without a sound index or
 * with one beyond its node's sound list, and a subdivision (or `temposSize`)
 * that is not a whole number above 0, which would give no finite positions.
 */
export function drumNotes(rhythm: Rhythm, repetitions: number, instruments: Instruments): TimelineNote[] {
  const track = rhythm.tracks[0];
  if (!track) throw new LayoutError(`rhythm ${rhythm.key} has no tracks`);
  const sounds = instruments.drums.nodeSounds;
  if (track.nodes.length > sounds.length)
    throw new LayoutError(`rhythm ${rhythm.key} has ${track.nodes.length} nodes, more than ${sounds.length}`);
  const notes: TimelineNote[] = [];
  for (let k = 0; k < repetitions; k++) {
    track.nodes.forEach((node, j) => {
      let slot = 0;
      let beat = 0;
      for (const element of node.elemets) {
        const s = element.subdivision ?? rhythm.temposSize;
        if (!Number.isInteger(s) || s <= 0) throw new LayoutError(`rhythm ${rhythm.key}, node ${j}: subdivision ${s} is not above 0`);
        const index = element.selectedImage;
        if (index === null || index < 0 || index >= sounds[j].length)
          throw new LayoutError(`rhythm ${rhythm.key}, node ${j}: sound index ${index} is not in its sound list`);
        const position = barMs + rhythm.bars * barMs * k + (1000 / s) * slot + 1000 * beat;
        if (index !== 0)
          notes.push({
            position,
            soundName: sounds[j][index],
            trackId: drumsTrackId,
            accent: element.accent,
            sticking: stickingOf(element.sticking),
          });
        slot++;
        // Only reaching s exactly closes the beat: after a change of subdivision mid-beat the
        // slots go on counting from the same beat, so positions keep rising.
        if (slot === s) {
          beat++;
          slot = 0;
        }
      }
    });
  }
  return notes;
}
