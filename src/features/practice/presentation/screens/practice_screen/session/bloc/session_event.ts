// The events of a practice session. Almost all come from the practice
// screens; a few from the session's own loading step, its instruction-audio
// player and the audio engine wrapper.
import { ValueObject } from "@/util/value_object";
import type { UserSession } from "@/features/user";
import type { Rhythm } from "@/features/zembra_rhythms";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { VisualNote } from "../utils/visual_note";
import type { VisualState } from "./visual_state";
import type { Bpm, Milliseconds } from "@/util/units";

/** The base of the events that `SessionBloc` handles. */
export abstract class SessionEvent extends ValueObject {}

/** The session with its exercises and parts, and the user's last run of it. */
export class SessionLoaded extends SessionEvent {
  constructor(
    readonly session: PracticeSession,
    readonly lastCorrelatedUserSession: UserSession | null,
  ) {
    super();
  }
}

export class LoadLightWeightSession extends SessionEvent {
  constructor(readonly sessionId: string) {
    super();
  }
}

export class PlayPausePressed extends SessionEvent {}

export class TapToStartPressed extends SessionEvent {}

/** The instruction-audio player played `audio` to its end; a completion for another clip than the current one is stale. */
export class AudioCompleted extends SessionEvent {
  constructor(readonly audio: string) {
    super();
  }
}

export class VideoCompleted extends SessionEvent {
  constructor(readonly videoUrl: string) {
    super();
  }
}

export class VideoLoaded extends SessionEvent {
  constructor(
    readonly duration: Milliseconds,
    /** The text form of the video's source type ("VideoSourceType.network"). */
    readonly videoSourceType: string,
  ) {
    super();
  }
}

export class VideoBufferingStateChanged extends SessionEvent {
  constructor(readonly isBuffering: boolean) {
    super();
  }
}

export class VideoLoadingError extends SessionEvent {
  constructor(
    readonly errorDescription: string,
    readonly videoSourceType: string,
  ) {
    super();
  }
}

/** A beat of the part, counted from 1 at the first count-in beat. */
export class BeatCountUpdated extends SessionEvent {
  constructor(readonly beatCount: number) {
    super();
  }
}

/** Whole seconds played in the part, from 1. */
export class SecondsCountUpdated extends SessionEvent {
  constructor(readonly seconds: number) {
    super();
  }
}

export class CountdownCompleted extends SessionEvent {}

export class BpmChanged extends SessionEvent {
  constructor(readonly bpm: Bpm) {
    super();
  }
}

export class VideoLoopCompleted extends SessionEvent {}

/** The session's next-part event (the onboarding has its own, unrelated one). */
export class NextPressed extends SessionEvent {
  constructor(readonly autoSkip: boolean) {
    super();
  }
}

export class PrevPressed extends SessionEvent {}

export class ListenPressed extends SessionEvent {}

export class RecordingSaved extends SessionEvent {
  constructor(
    readonly exerciseId: string,
    readonly partId: string,
    readonly partName: string,
    /** The recording's local file path. */
    readonly recordingUrl: string,
  ) {
    super();
  }
}

export class MicrophonePermissionShown extends SessionEvent {}

export class MicrophonePermissionNotGranted extends SessionEvent {
  constructor(readonly permanentlyDenied: boolean) {
    super();
  }
}

export class MicrophonePermissionGranted extends SessionEvent {}

export class BackButtonPressed extends SessionEvent {}

export class UserApprovedExit extends SessionEvent {}

/** The audio engine wrapper started fetching a part's rhythm. */
export class LoadingZembraRhythm extends SessionEvent {
  constructor(readonly rhythmId: string) {
    super();
  }
}

/**
 * The part is laid out: its rhythm and bar count (count-in bar included), or
 * neither when the rhythm is missing or cannot be laid out, so the part falls
 * back to its video bars.
 */
export class ZembraRhythmLoaded extends SessionEvent {
  constructor(
    readonly rhythmId: string,
    readonly rhythm: Rhythm | null,
    readonly barCount: number | null,
  ) {
    super();
  }
}

export class StartInstructionsVideoDismissed extends SessionEvent {
  constructor(
    readonly courseId: string,
    readonly completed: boolean,
    /** Whole seconds watched. */
    readonly position: number,
  ) {
    super();
  }
}

/** The part's visual notes for the limb animation. */
export class UpdateVisualNotes extends SessionEvent {
  constructor(readonly visualNotes: readonly VisualNote[]) {
    super();
  }
}

export class VisualStateChanged extends SessionEvent {
  constructor(readonly visualState: VisualState) {
    super();
  }
}

export class VisualStateChangeApproved extends SessionEvent {
  constructor(readonly doNotShowAgain: boolean) {
    super();
  }
}

/** The events the audio engine wrapper sends to the attached session. */
export type WrapperEvent = LoadingZembraRhythm | ZembraRhythmLoaded | UpdateVisualNotes;
