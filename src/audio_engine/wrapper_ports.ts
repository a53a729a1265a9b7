// What the audio engine wrapper needs of its neighbours, as narrow shapes:
// the practice session it follows, the rhythm source, the user's mixer
// levels and the session's voice-over player.
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import type { BroadcastStream } from "./broadcast_stream";
import type { WrapperEvent } from "./session_events";
import type { BeatMs } from "@/util/units";

/** The members of the session's state that move the transport. */
export interface WrapperSessionState {
  readonly isPlaying: boolean;
  readonly isLoadingVideo: boolean;
  readonly exerciseSequenceState: string;
  readonly isLoadingExercises: boolean;
}

/** The practice session's state holder, as the wrapper follows it. */
export interface WrapperSession {
  readonly isClosed: boolean;
  /** Calls the listener with every new state; returns the unsubscribe function. */
  subscribe(listener: (state: WrapperSessionState) => void): () => void;
  add(event: WrapperEvent): void;
}

/** Reads one rhythm (the rhythms repository). */
export interface RhythmSource {
  getSingleRhythm(rhythmId: string, skipCache: boolean): Promise<Rhythm | null>;
}

/** The session's voice-over player, as the wrapper drives it. */
export interface SessionVoiceoverPlayer {
  init(frameStream: BroadcastStream<BeatMs>): void;
  /** The position of the cue waited for, in beat-ms; null when none is left. */
  readonly nextCuePosition: BeatMs | null;
  onPartLoaded(part: ExercisePart, barCount: number, voiceLevel: number): void;
  pauseAudio(): void;
  resumeAudio(): void;
  stop(): void;
  setVoMuted(muted: boolean): void;
  close(): Promise<void>;
}
