/*
 * Models the practice screen at one moment as an immutable value. A table of defaults feeds both
 * the constructor and the debug map, and a change goes through `copyWith`, which yields another
 * state. The getters derive their answers from the two indices, the sequence step and the loading
 * and playing flags, so none of these answers is stored. Those that go through the current part
 * throw when an index has no entry, so callers first check that the session has exercises. The
 * debug map in turn feeds the textual diff between two states.
 */
import { deepEqual } from "@/util/equality";
import { logger } from "@/util/logger";
import { type Fields, ValueObject } from "@/util/value_object";
import type { UserSession } from "@/features/user";
import type { Exercise } from "@/features/practice/data/models/exercise";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { VisualNote } from "../utils/visual_note";
import { SeqState, type SequenceState } from "./sequence_state";
import { stateValueText } from "./state_value_text";
import { VisualState, VisualStateExtension } from "./visual_state";
import type { Bpm, Milliseconds } from "@/util/units";

export interface SessionStateFields {
  session: PracticeSession;
  /**
   * Once set, `copyWith` cannot clear this again, because it drops null entries.
   */
  lastCorrelatedUserSession: UserSession | null;
  title: string;
  subtitle: string;
  appBarLabel: string;
  userSessionId: string;
  description: string;
  /**
   * Zero-based index into `session.exercises`; `currentExercise` throws if nothing is there.
   */
  currentExerciseIndex: number;
  /**
   * Zero-based within the current exercise, not within the session;
   * `currentExercisePartIndexInSession` converts it.
   */
  currentExercisePartIndex: number;
  /**
   * Counts from 1, unlike the two indices above.
   */
  currentPartRepetition: number;
  currentPartBpm: Bpm;
  /**
   * The step the current part is in. Together with `isPlaying` it decides what is running: the
   * same step with `isPlaying` false is a pause.
   */
  exerciseSequenceState: SequenceState;
  showEndOfSession: boolean;
  showExitWarning: boolean;
  showLowVolumeWarning: boolean;
  showChangeToVideoWarning: boolean;
  showNotesAnimationNewFeatureAlert: boolean;
  /** One-shot: raised once when the wrap-up is over; the view navigates on its change to true. */
  navigateToSummary: boolean;
  /**
   * One-shot like `seekToStart`, but left out of `toMap`, so a change of it never shows in a diff.
   */
  navigateBack: boolean;
  /**
   * One-shot: a restart emits it as true and then at once as false, so that the next restart is a
   * change again.
   */
  seekToStart: boolean;
  /**
   * Empty when no instruction audio is current. A completion event is matched against this value,
   * so it must name the audio being played.
   */
  currentPlayingInstructionsAudio: string;
  currentPlayingVoiceOverAudio: string;
  isPlaying: boolean;
  isLoadingVideo: boolean;
  loadingError: string;
  isLoadingExercises: boolean;
  isMicPermissionGranted: boolean;
  showMicPermissionRequest: boolean;
  currentPlayingVideo: string;
  error: string;
  /** Length of the current part after its count-in at the current tempo. */
  currentExerciseDuration: Milliseconds;
  /** Length of one play of the part video. */
  currentRepetitionDuration: Milliseconds;
  /** Time played in the current part, in whole seconds. */
  currentExercisePosition: Milliseconds;
  /**
   * Decides whether a switch to the video during a run restarts at once (below 4) or asks first.
   */
  currentBeatCount: number;
  /**
   * Used with the tempo to work out the part's duration when the tempo changes.
   */
  rhythmBarCount: number;
  currentScoreLine: number;
  positionInLine: number;
  currentFrameIndex: number;
  visualNotes: readonly VisualNote[];
  visualState: VisualState;
}

/**
 * Defaults of a new state. Its keys also drive `toMap`, so their order here is the order of the
 * debug output.
 */
const initialFields: SessionStateFields = {
  session: new PracticeSession({ id: "" }),
  lastCorrelatedUserSession: null,
  title: "",
  subtitle: "",
  appBarLabel: "",
  userSessionId: "",
  description: "",
  currentExerciseIndex: 0,
  currentExercisePartIndex: 0,
  currentPartRepetition: 1,
  currentPartBpm: 60,
  exerciseSequenceState: SeqState.intro,
  showEndOfSession: false,
  showExitWarning: false,
  showLowVolumeWarning: false,
  showChangeToVideoWarning: false,
  showNotesAnimationNewFeatureAlert: false,
  navigateToSummary: false,
  navigateBack: false,
  seekToStart: false,
  currentPlayingInstructionsAudio: "",
  currentPlayingVoiceOverAudio: "",
  isPlaying: false,
  isLoadingVideo: false,
  loadingError: "",
  isLoadingExercises: false,
  isMicPermissionGranted: false,
  showMicPermissionRequest: false,
  currentPlayingVideo: "",
  error: "",
  currentExerciseDuration: 0,
  currentRepetitionDuration: 0,
  currentExercisePosition: 0,
  currentBeatCount: 0,
  rhythmBarCount: 0,
  currentScoreLine: -1,
  positionInLine: 0,
  currentFrameIndex: 0,
  visualNotes: [],
  visualState: VisualState.video,
};

/** The immutable snapshot of a running practice session. */
export class SessionState extends ValueObject implements SessionStateFields {
  /**
   * `declare` only gives the compiler the types; the values are put on the instance by
   * `Object.assign` in the constructor.
   */
  declare readonly session: PracticeSession;
  declare readonly lastCorrelatedUserSession: UserSession | null;
  declare readonly title: string;
  declare readonly subtitle: string;
  declare readonly appBarLabel: string;
  declare readonly userSessionId: string;
  declare readonly description: string;
  declare readonly currentExerciseIndex: number;
  declare readonly currentExercisePartIndex: number;
  declare readonly currentPartRepetition: number;
  declare readonly currentPartBpm: Bpm;
  declare readonly exerciseSequenceState: SequenceState;
  declare readonly showEndOfSession: boolean;
  declare readonly showExitWarning: boolean;
  declare readonly showLowVolumeWarning: boolean;
  declare readonly showChangeToVideoWarning: boolean;
  declare readonly showNotesAnimationNewFeatureAlert: boolean;
  declare readonly navigateToSummary: boolean;
  declare readonly navigateBack: boolean;
  declare readonly seekToStart: boolean;
  declare readonly currentPlayingInstructionsAudio: string;
  declare readonly currentPlayingVoiceOverAudio: string;
  declare readonly isPlaying: boolean;
  declare readonly isLoadingVideo: boolean;
  declare readonly loadingError: string;
  declare readonly isLoadingExercises: boolean;
  declare readonly isMicPermissionGranted: boolean;
  declare readonly showMicPermissionRequest: boolean;
  declare readonly currentPlayingVideo: string;
  declare readonly error: string;
  declare readonly currentExerciseDuration: Milliseconds;
  declare readonly currentRepetitionDuration: Milliseconds;
  declare readonly currentExercisePosition: Milliseconds;
  declare readonly currentBeatCount: number;
  declare readonly rhythmBarCount: number;
  declare readonly currentScoreLine: number;
  declare readonly positionInLine: number;
  declare readonly currentFrameIndex: number;
  declare readonly visualNotes: readonly VisualNote[];
  declare readonly visualState: VisualState;

  constructor(fields: Partial<SessionStateFields> = {}) {
    super();
    // Later sources win, so given fields replace the defaults. Unlike `copyWith`, an explicit null
    // or undefined passed here does overwrite the default.
    Object.assign(this, initialFields, fields);
  }

  /**
   * One shared instance, which is fine as long as nobody mutates it; its session has an empty id
   * and counts as not loaded.
   */
  static readonly initial = new SessionState();

  /** A changed copy; a field given as undefined or null keeps its value, so no field is ever set back to none. */
  override copyWith(patch: Partial<Fields<this>>): this {
    // Only null is dropped. Values such as 0, false and "" pass, which is how an audio or a title
    // is cleared: `{ title: "", lastCorrelatedUserSession: null }` changes the title alone.
    const kept = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== null)) as Partial<Fields<this>>;
    return super.copyWith(kept);
  }

  /**
   * Throws a RangeError, after logging it, when the index has no exercise. That includes a session
   * without exercises, where index 0 already fails.
   */
  get currentExercise(): Exercise {
    const exercises = this.session.exercises;
    const exercise = exercises[this.currentExerciseIndex];
    if (!exercise) {
      const message = `currentExerciseIndex (${this.currentExerciseIndex}), is out of bounds, length: ${exercises.length}`;
      logger().e(message);
      throw new RangeError(message);
    }
    return exercise;
  }

  /**
   * Fails like `currentExercise`, and also passes on that getter's error, so check
   * `isFullSessionLoaded` before reading it.
   */
  get currentExercisePart(): ExercisePart {
    const parts = this.currentExercise.parts;
    const part = parts[this.currentExercisePartIndex];
    if (!part) {
      const message = `currentExercisePartIndex (${this.currentExercisePartIndex}), is out of bounds, length: ${parts.length}`;
      logger().e(message);
      throw new RangeError(message);
    }
    return part;
  }

  /**
   * An empty id marks the absence of a session; the exercises may still be missing.
   */
  get isLightWeightSessionLoaded(): boolean {
    return this.session.id !== "";
  }

  /**
   * The precondition for reading the current exercise, as long as the indices are in range.
   */
  get isFullSessionLoaded(): boolean {
    return this.session.id !== "" && this.session.exercises.length > 0;
  }

  /**
   * The recorder is recording: a recorded part plays its count-in or part
   * with the microphone permission granted. Without the permission nothing
   * is recorded, so the part must not wait for a recording to be saved.
   */
  get isRecording(): boolean {
    // The length check must come first: `currentExercisePart` throws on a session without
    // exercises.
    return (
      this.session.exercises.length > 0 &&
      this.currentExercisePart.partType === "recorded" &&
      this.isMicPermissionGranted &&
      this.isPlaying &&
      !this.isLoadingVideo &&
      (this.exerciseSequenceState === SeqState.countdown || this.exerciseSequenceState === SeqState.video)
    );
  }

  get isPlayingVideo(): boolean {
    return this.isPlaying && this.exerciseSequenceState === SeqState.video;
  }

  /**
   * True in the three steps that can carry spoken instructions; the count-in before the part is
   * not one of them.
   */
  get isPlayingAudioInstructions(): boolean {
    const s = this.exerciseSequenceState;
    return this.isPlaying && (s === SeqState.partInstructions || s === SeqState.intro || s === SeqState.upNextCountdown);
  }

  /** The current part's position over the whole session (parts of the earlier exercises plus its index). */
  get currentExercisePartIndexInSession(): number {
    const exercises = this.session.exercises;
    if (exercises.length === 0) return 0;
    let before = 0;
    // Adds up the parts of the exercises before the current one. With exercises of 3 and 2 parts,
    // exercise index 1 and part index 1 give 3 + 1 = 4, again zero-based. The second bound stops
    // an index past the end from reading a missing exercise.
    for (let i = 0; i < this.currentExerciseIndex && i < exercises.length; i++) before += exercises[i].parts.length;
    return before + this.currentExercisePartIndex;
  }

  get totalPartsInSession(): number {
    return this.session.exercises.reduce((sum, e) => sum + e.parts.length, 0);
  }

  /**
   * Unlike `currentExercisePart` this does not throw on an empty session: index 0 is compared with
   * -1 and the answer is false.
   */
  get isLastPart(): boolean {
    const exercises = this.session.exercises;
    return (
      this.currentExerciseIndex === exercises.length - 1 &&
      this.currentExercisePartIndex === (exercises[this.currentExerciseIndex]?.parts.length ?? 0) - 1
    );
  }

  get isPrevDisabled(): boolean {
    if (this.isLoadingVideo) return true;
    const s = this.exerciseSequenceState;
    // In the first part, going back is blocked only during the intro and the instructions; from a
    // later step it stays possible.
    return this.isStartOfSession && (s === SeqState.intro || s === SeqState.partInstructions);
  }

  /**
   * Depends on the session's level as well as the part, and throws when there is no current part.
   */
  get isVideoAvailable(): boolean {
    return this.currentExercisePart.isVideoAvailable(this.session.level);
  }

  /**
   * Looks at the indices only, so it also holds before a session is loaded and at any step of the
   * first part.
   */
  get isStartOfSession(): boolean {
    return this.currentExerciseIndex === 0 && this.currentExercisePartIndex === 0;
  }

  /** Every field but `navigateBack`, in order, `currentPartBpm` under "currentParBpm"; for debugging. */
  toMap(): Map<string, unknown> {
    const map = new Map<string, unknown>();
    for (const key of Object.keys(initialFields) as (keyof SessionStateFields)[]) {
      if (key === "navigateBack") continue;
      const value = this[key];
      // Notes become maps of their own, so the diff compares and prints their contents.
      if (key === "visualNotes")
        map.set(
          key,
          this.visualNotes.map((n) => n.toMap()),
        );
      else if (key === "visualState") map.set(key, VisualStateExtension.toText(this.visualState));
      else map.set(key === "currentPartBpm" ? "currentParBpm" : key, value);
    }
    return map;
  }

  /** One "[DIFF] [ key (this --> other)]" line per entry of `toMap` that differs; empty for equal states. */
  getDiffWith(other: SessionState): string {
    if (this.equals(other)) return "";
    const mine = this.toMap();
    const theirs = other.toMap();
    let text = "";
    for (const [key, value] of mine) {
      const next = theirs.get(key);
      // Compares by content, so a separate but equal list or map gives no line.
      if (!deepEqual(value, next)) text += `[DIFF] [ ${key} (${stateValueText(value)} --> ${stateValueText(next)})]\n`;
    }
    return text;
  }
}
