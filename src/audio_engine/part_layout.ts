import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { parseDrumExercise } from "@/features/practice/presentation/screens/practice_screen/session/utils/drum_exercise_parser";
import { RhythmNote } from "@/features/practice/presentation/screens/practice_screen/session/utils/rhythm_note";
import { generateVisualNotes, type VisualNote } from "@/features/practice/presentation/screens/practice_screen/session/utils/visual_note";
import type { Instruments } from "@/features/zembra_rhythms/instruments";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import { logger } from "@/util/logger";
import { AudioEngine } from "./audio_engine";
import {
  drumNotes,
  drumsTrackId,
  drumsVolume,
  metronomeNotes,
  metronomeTrackId,
  metronomeVolume,
  streamBeats,
  type TimelineNote,
} from "./part_timeline";
import type { Bpm } from "@/util/units";

/** A part load that a later load has replaced; it stops without a word. */
export class SupersededLoad extends Error {
  constructor() {
    super("superseded by a later part load");
    this.name = "SupersededLoad";
  }
}

/** What one layout needs: the tempo, the level's repetitions, the mixer levels and a liveness check. */
export interface LayoutRequest {
  readonly rhythm: Rhythm;
  readonly bpm: Bpm;
  readonly part: ExercisePart;
  readonly repetitions: number;
  /** Mixer levels: 0 metronome, 1 drums, 2 voice-over; 0.0 is off. */
  readonly levels: readonly number[];
  /** Throws `SupersededLoad` when a later load has begun; called after every reply. */
  readonly check: () => void;
  readonly onVisualNotes: (notes: VisualNote[]) => void;
}

async function postAll(notes: readonly TimelineNote[], check: () => void): Promise<void> {
  for (const note of notes) {
    await AudioEngine.postNoteOnStream(note.accent, note.position, note.soundName, note.trackId);
    check();
  }
}

/**
 * Lays a rhythm out on the engine's timeline: the count-in bar, the
 * metronome on track 200 and the drums on track 1, each note after the
 * previous reply. The drum notes are built (and so checked) before any
 * message is sent. Returns the bar count, count-in bar included.
 */
export async function layOutRhythm(request: LayoutRequest, instruments: Instruments): Promise<number> {
  const { rhythm, bpm, part, repetitions: r, levels, check } = request;
  const drums = drumNotes(rhythm, r, instruments);
  const beats = streamBeats(r, rhythm.bars);
  await AudioEngine.updateStreamParams(bpm, beats);
  check();
  await AudioEngine.setCurrentFrameIndex();
  check();
  await layOutMetronome(part.partType !== "freestyle", beats, bpm, levels[0] === 0, check);
  await AudioEngine.setTrackParams(drumsTrackId, drumsVolume);
  await AudioEngine.removeTrackNotesFromStream(drumsTrackId);
  check();
  await postAll(drums, check);
  const drillNotes = parseDrumExercise(part.barDrills, r);
  checkAgainstDrills(drillNotes, drums);
  request.onVisualNotes(visualNotesOf(drillNotes));
  void AudioEngine.muteTrack(part.partType === "recorded" || levels[1] === 0, drumsTrackId);
  await AudioEngine.mixTracks();
  check();
  return beats / 4;
}

async function layOutMetronome(enabled: boolean, beats: number, bpm: Bpm, muted: boolean, check: () => void): Promise<void> {
  await AudioEngine.removeTrackNotesFromStream(metronomeTrackId);
  check();
  if (enabled) {
    await AudioEngine.setTrackParams(metronomeTrackId, metronomeVolume);
    await postAll(metronomeNotes(beats, bpm), check);
  }
  await AudioEngine.muteTrack(muted, metronomeTrackId);
  check();
  await AudioEngine.mixTracks();
  check();
}

/** Logs every drill note whose position differs from the rhythm note at the same index. */
function checkAgainstDrills(drillNotes: readonly RhythmNote[], drums: readonly TimelineNote[]): void {
  const sorted = drums
    .map((n) => new RhythmNote(n.soundName, Math.floor(n.position), n.accent, n.sticking))
    .sort((a, b) => a.delay - b.delay);
  let missing = 0;
  for (let i = 0; i < Math.min(sorted.length, drillNotes.length); i++) {
    if (drillNotes[i].delay === sorted[i].delay) continue;
    missing++;
    logger().e(`setupRhythm, missing note, rhythmNotesFromDrills[i]: ${drillNotes[i]}, sortedRhythmNotes[i]: ${sorted[i]}`);
  }
  if (missing > 0) logger().e(`setupRhythm, countMissingNotes: ${missing}`);
}

/** The limb lanes in order: snare right, snare left, kick, hi-hat foot. */
function visualNotesOf(drillNotes: readonly RhythmNote[]): VisualNote[] {
  const snare = (n: RhythmNote) => n.soundKey.includes("drum_snare");
  const lanes = [
    drillNotes.filter((n) => snare(n) && n.sticking === "R"),
    drillNotes.filter((n) => snare(n) && n.sticking === "L"),
    drillNotes.filter((n) => n.soundKey.includes("drum_kick")),
    drillNotes.filter((n) => n.soundKey.includes("drum_hh_kick")),
  ];
  return lanes.flatMap((lane) => generateVisualNotes(lane));
}
