import type { Emitter } from "@/common/bloc";
import type { Timestamp } from "@/platform/document_database/timestamp";
import { type UserRepository, UserSession } from "@/features/user";
import type { Bpm, Milliseconds } from "@/util/units";
import type { PartStateContext } from "./part_states";
import type { RecordingSaved } from "./session_event";
import type { SessionServices } from "./session_services";
import type { SessionState } from "./session_state";

export type Emit = Emitter<SessionState>;

/** What a handler reads and writes of the running holder: its current state, its emitter and whether it is closed. */
export interface SessionStep {
  readonly state: () => SessionState;
  readonly emit: Emit;
  readonly isClosed: () => boolean;
}

/** Where a take is kept: its part's row in the run, with the tempo and the position the part had. */
export interface TakeOwner {
  readonly row: number;
  readonly exerciseId: string;
  readonly partId: string;
  readonly bpm: Bpm;
  readonly positionMs: Milliseconds;
}

function ownerOfCurrentPart(s: SessionState): TakeOwner {
  return {
    row: s.currentExercisePartIndexInSession,
    exerciseId: s.currentExercise.id,
    partId: s.currentExercisePart.id,
    bpm: s.currentPartBpm,
    positionMs: s.currentExercisePosition,
  };
}

/**
 * The run as it goes on beside the drawn state: the local record of the user
 * session (written at the start and at the wrap-up), whether the run has
 * begun or ended, and the part last left. Each change is one named step.
 */
export class SessionRun {
  private record: UserSession;
  private begun = false;
  private over = false;
  /** The part last left for the next one: a take its recorder hands over after the change still belongs to it. */
  private left: TakeOwner | null = null;

  constructor(sessionId: string, userId: string) {
    this.record = new UserSession({ id: "", dbSessionId: sessionId, userId });
  }

  get userSession(): UserSession {
    return this.record;
  }

  /** Whether "Tap to start" has begun the run. */
  get started(): boolean {
    return this.begun;
  }

  /** Whether the run has reached its end (the wrap-up). */
  get ended(): boolean {
    return this.over;
  }

  /** The new run of a read session. */
  loaded(userSession: UserSession): void {
    this.record = userSession;
  }

  begin(startedAt: Timestamp): UserSession {
    this.begun = true;
    this.record = this.record.copyWith({ startedAt });
    return this.record;
  }

  /** The part being left, recorded on a copy of the run: its row (by its position in the session) and its played time. */
  withPartLeft(s: SessionState): UserSession {
    const part = s.currentExercisePart;
    const row = s.currentExercisePartIndexInSession;
    const withRow = this.record.addOrUpdateUserExercise(row, s.currentExercise.id, part.id, part.name, s.currentPartBpm);
    return withRow.copyWith({ totalPracticeTimeMs: withRow.totalPracticeTimeMs + Math.trunc(s.currentExercisePosition) });
  }

  /** Keeps `recorded` (from `withPartLeft`) once the next part of `s` could be entered. */
  leftPart(s: SessionState, recorded: UserSession): void {
    this.record = recorded;
    this.left = ownerOfCurrentPart(s);
  }

  /** Keeps the last part's record and marks the run as ended. */
  end(recorded: UserSession): void {
    this.record = recorded;
    this.over = true;
  }

  /** The run as the wrap-up wrote it. */
  completed(userSession: UserSession): void {
    this.record = userSession;
  }

  /** The current part's row at a new tempo. */
  changedTempo(s: SessionState, bpm: Bpm): void {
    const part = s.currentExercisePart;
    this.record = this.record.addOrUpdateUserExercise(s.currentExercisePartIndexInSession, s.currentExercise.id, part.id, part.name, bpm);
  }

  /** The take on its owner's row. */
  keptTake(owner: TakeOwner, e: RecordingSaved): void {
    this.record = this.record.addOrUpdateUserExercise(owner.row, owner.exerciseId, e.partId, e.partName, owner.bpm, e.recordingUrl);
  }

  /** The current part, or the part just left, when the take is of it. */
  ownerOfTake(e: RecordingSaved, s: SessionState): TakeOwner | null {
    if (e.partId === s.currentExercisePart.id) return ownerOfCurrentPart(s);
    const left = this.left;
    return left && left.partId === e.partId && left.exerciseId === e.exerciseId ? left : null;
  }

  /** What the part states are built with, from this run. */
  partContext(users: UserRepository, services: Pick<SessionServices, "random">): PartStateContext {
    return {
      userSession: this.record,
      lastUserSessions: users.lastUserSessions,
      lastVisualState: users.currentUser.lastVisualState,
      random: services.random,
    };
  }
}

/** What each handler group of a session holder is built with. */
export interface SessionHandlersDeps {
  readonly run: SessionRun;
  readonly services: SessionServices;
  readonly users: UserRepository;
  readonly sessionId: string;
  readonly userCourseId: string | null;
  /** Reports a failure of the holder (its error stream). */
  readonly addError: (error: unknown) => void;
}

/** Shows that a part cannot be played and stops the session where it is. */
export function failPart(error: unknown, step: SessionStep, deps: Pick<SessionHandlersDeps, "addError">): void {
  const message = error instanceof Error ? error.message : String(error);
  step.emit(step.state().copyWith({ isPlaying: false, isLoadingExercises: false, loadingError: `Can't play this session: ${message}` }));
  deps.addError(error);
}

/** Emits `raised`, then the same state with the one-shot flag lowered again. */
export function emitOneShot(step: SessionStep, raised: Partial<SessionState>, lowered: Partial<SessionState>): void {
  step.emit(step.state().copyWith(raised));
  step.emit(step.state().copyWith(lowered));
}
