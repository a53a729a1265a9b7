// The states a part moves through, built from the current state. Pure: the
// session holder decides when to emit them.
import type { UserSession } from "@/features/user";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import { calculateExerciseDurationMs, getCurrentPartBpm } from "../utils/session_bloc_utils";
import { getVoiceOverFromGroup, type RandomSource } from "../utils/voice_over_clips";
import { SeqState, type SequenceState } from "./sequence_state";
import type { SessionState } from "./session_state";
import { VisualState, VisualStateExtension } from "./visual_state";
import type { Bpm } from "@/util/units";

/** What entering a part reads beside the state: the run so far and the user's history and choice. */
export interface PartStateContext {
  readonly userSession: UserSession;
  readonly lastUserSessions: readonly UserSession[];
  readonly lastVisualState: string | null;
  readonly random: RandomSource;
}

/** A part of the session with its exercise index and its index within the exercise. */
export interface PartPosition {
  readonly exerciseIndex: number;
  readonly partIndex: number;
  readonly part: ExercisePart;
}

/**
 * Instructions when the part's instruction key names a clip: one that names
 * none would leave the part waiting in its instructions for a clip that never
 * plays. Then its count-in, or its video when the count-in is in the video.
 */
export function firstSeqStateOfPart(part: ExercisePart): SequenceState {
  // Whether a key names a clip does not depend on which clip of its group would be picked.
  if (instructionAudioOf(part, () => 0) !== "") return SeqState.partInstructions;
  return part.countdownInVideo ? SeqState.video : SeqState.countdown;
}

/** The asset path of the part's instruction clip, or the empty text. */
export function instructionAudioOf(part: ExercisePart, random: RandomSource): string {
  return getVoiceOverFromGroup(part.audioInstructionsUrl, random) ?? "";
}

/** The part's position over the whole session: its row in the run's played parts. */
export function rowIndexOf(session: PracticeSession, exerciseIndex: number, partIndex: number): number {
  return session.exercises.slice(0, exerciseIndex).reduce((n, e) => n + e.parts.length, 0) + partIndex;
}

export function currentPosition(s: SessionState): PartPosition {
  return { exerciseIndex: s.currentExerciseIndex, partIndex: s.currentExercisePartIndex, part: s.currentExercisePart };
}

export function nextPartPosition(s: SessionState): PartPosition | null {
  const exercises = s.session.exercises;
  const parts = exercises[s.currentExerciseIndex]?.parts ?? [];
  if (s.currentExercisePartIndex + 1 < parts.length) {
    return {
      exerciseIndex: s.currentExerciseIndex,
      partIndex: s.currentExercisePartIndex + 1,
      part: parts[s.currentExercisePartIndex + 1],
    };
  }
  for (let e = s.currentExerciseIndex + 1; e < exercises.length; e++) {
    if (exercises[e].parts.length > 0) return { exerciseIndex: e, partIndex: 0, part: exercises[e].parts[0] };
  }
  return null;
}

export function prevPartPosition(s: SessionState): PartPosition | null {
  const exercises = s.session.exercises;
  if (s.currentExercisePartIndex > 0) {
    return {
      exerciseIndex: s.currentExerciseIndex,
      partIndex: s.currentExercisePartIndex - 1,
      part: s.currentExercise.parts[s.currentExercisePartIndex - 1],
    };
  }
  for (let e = s.currentExerciseIndex - 1; e >= 0; e--) {
    const parts = exercises[e].parts;
    if (parts.length > 0) return { exerciseIndex: e, partIndex: parts.length - 1, part: parts[parts.length - 1] };
  }
  return null;
}

function visualStateOf(part: ExercisePart, level: string | null, lastVisualState: string | null): VisualState {
  if (part.partType === "freestyle") return VisualState.video;
  if (!part.isVideoAvailable(level)) return VisualState.animation;
  return VisualStateExtension.fromStored(lastVisualState);
}

/**
 * The length of a part without a rhythm, which gets no rhythm events:
 * its repetitions times its video bars (8 when unset), and no visual notes.
 */
export function partLengthWithoutRhythm(part: ExercisePart, level: string | null, bpm: Bpm): Partial<SessionState> {
  const bars = part.getRepetitions(level) * (part.videoBars ?? 8);
  return { rhythmBarCount: bars, currentExerciseDuration: calculateExerciseDurationMs(bars, bpm), visualNotes: [] };
}

export interface StartOfPart {
  readonly isPlaying: boolean;
  readonly seq: SequenceState;
  readonly position: PartPosition;
  /** Kept by a restart; a part entered anew starts with no length until its rhythm reports one. */
  readonly durationMs?: number;
}

/** The first state of a part. Fails with the tempo rules' errors (no level, unknown part type). */
export function buildStartOfPart(s: SessionState, ctx: PartStateContext, start: StartOfPart): SessionState {
  const { part, exerciseIndex, partIndex } = start.position;
  const level = s.session.level;
  const row = rowIndexOf(s.session, exerciseIndex, partIndex);
  const bpm = getCurrentPartBpm(row, part, level, ctx.lastUserSessions, ctx.userSession, partIndex);
  const entering = start.durationMs === undefined && part.zembraRhythmId === null ? partLengthWithoutRhythm(part, level, bpm) : {};
  return s.copyWith({
    currentExerciseIndex: exerciseIndex,
    currentExercisePartIndex: partIndex,
    currentPartRepetition: 1,
    exerciseSequenceState: start.seq,
    currentPlayingVideo: part.videoUrl ?? "",
    subtitle: "",
    description: "",
    appBarLabel: start.isPlaying ? "" : "Paused",
    isPlaying: start.isPlaying,
    currentBeatCount: 0,
    currentScoreLine: -1,
    currentFrameIndex: 0,
    currentPlayingInstructionsAudio: instructionAudioOf(part, ctx.random),
    currentPlayingVoiceOverAudio: "",
    currentExercisePosition: 0,
    currentExerciseDuration: start.durationMs ?? 0,
    currentPartBpm: bpm,
    visualState: visualStateOf(part, level, ctx.lastVisualState),
    ...entering,
  });
}

/** The current part from its beginning, paused, keeping its length. */
export function buildRestartPartState(s: SessionState, ctx: PartStateContext): SessionState {
  const position = currentPosition(s);
  return buildStartOfPart(s, ctx, {
    isPlaying: false,
    seq: firstSeqStateOfPart(position.part),
    position,
    durationMs: s.currentExerciseDuration,
  });
}

export function buildPlayVideoState(s: SessionState): SessionState {
  const part = s.currentExercisePart;
  return s.copyWith({
    exerciseSequenceState: SeqState.video,
    isPlaying: true,
    currentPlayingVideo: part.getVideoUrl(s.session.level) ?? "",
    currentPlayingVoiceOverAudio: part.audioVoiceOverUrl ?? "",
    currentPlayingInstructionsAudio: "",
    title: "",
    subtitle: "",
    description: "",
  });
}

/**
 * Paused where it is; during the up-next countdown back to the part's first
 * state, with its instructions again when the countdown has already said them,
 * so the resumed part does not wait in its instructions for a clip that never comes.
 */
export function buildPausedState(s: SessionState, random: RandomSource): SessionState {
  const paused = s.copyWith({ isPlaying: false, appBarLabel: "Paused", description: "" });
  if (s.exerciseSequenceState !== SeqState.upNextCountdown) return paused;
  const part = s.currentExercisePart;
  const audio = s.currentPlayingInstructionsAudio || instructionAudioOf(part, random);
  return paused.copyWith({ exerciseSequenceState: firstSeqStateOfPart(part), currentPlayingInstructionsAudio: audio });
}

/** After the part's instructions (or its up-next countdown): its count-in, or its video; paused while a recording lacks permission. */
export function buildAfterInstructionsState(s: SessionState): SessionState {
  const part = s.currentExercisePart;
  const playing = !(part.partType === "recorded" && !s.isMicPermissionGranted);
  const appBarLabel = playing ? "" : "Paused";
  if (part.countdownInVideo) return buildPlayVideoState(s).copyWith({ isPlaying: playing, appBarLabel });
  return s.copyWith({ exerciseSequenceState: SeqState.countdown, isPlaying: playing, appBarLabel });
}

/** The part is over and its recording is being saved. */
export function buildUponSavingRecordingState(s: SessionState): SessionState {
  return s.copyWith({ exerciseSequenceState: SeqState.savingRecording, currentPlayingVideo: "" });
}
