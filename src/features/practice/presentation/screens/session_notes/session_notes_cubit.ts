/*
 * Drives the steps after a session: it tracks each answer, saves it to the run, and then moves
 * flowStep or signals the summary. onViewLoad comes first and fills the texts and options.
 * Confirming the rating leads to the notes for a run outside courses; a course run has its rating
 * copied to the course and goes straight to the summary. Writes are started but not awaited, so a
 * slow or failed save does not hold the user on a step.
 */
import { Cubit } from "@/common/cubit";
import type { UserRepository, UserSession } from "@/features/user";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import { sessionNoteKeys } from "@/shared/session_key_to_display_value";
import { SessionNotesState } from "./session_notes_state";

export const rateQuestion = "How would you rate your performance in today’s session?";
export const notesQuestion = "Jot some notes and thoughts about your session";

export interface SessionNotesDeps {
  readonly users: UserRepository;
  readonly tracker: EventTracker;
  /** Copies the answer onto the run's course step. */
  readonly updateCourseWithSelfEvaluation: (session: UserSession, userCourseId: string) => Promise<void>;
}

/**
 * The two steps after a session: rate it, then (outside courses) jot notes.
 * A tap while a step is still running is ignored, so a step runs once per tap.
 */
export class SessionNotesCubit extends Cubit<SessionNotesState> {
  private stepRunning = false;

  constructor(
    private readonly userSessionId: string,
    private readonly deps: SessionNotesDeps,
  ) {
    super(new SessionNotesState());
  }

  onViewLoad(): void {
    this.deps.tracker.trackVisitSessionNotes(this.userSessionId);
    // The keys are spread into a new array, so the state does not share the exported list.
    this.emit(
      this.state.copyWith({ title: "Session Notes", subtitle: rateQuestion, optionKeys: [...sessionNoteKeys], mainButtonText: "Continue" }),
    );
  }

  onOptionSelected(key: string): void {
    logger().w(`onOptionSelected: ${key}`);
    // Nothing is stored yet: choosing again just replaces the key until the main button confirms
    // it.
    this.emit(this.state.copyWith({ selectedOptionKey: key, isMainButtonEnabled: true }));
  }

  async onMainButtonClick(notes: string): Promise<void> {
    if (this.stepRunning) return;
    this.stepRunning = true;
    // The finally block clears the flag even when reading the run throws; otherwise later taps
    // would be ignored for good.
    try {
      logger().i(`SessionNotesCubit.onMainButtonClick ${this.state.flowStep}`);
      if (this.state.flowStep === 0) await this.confirmRating();
      else if (this.state.flowStep === 1) this.confirmNotes(notes);
    } finally {
      this.stepRunning = false;
    }
  }

  onPressBackFromNotes(): void {
    // The chosen key and the enabled button stay as they are, so after going back the rating can
    // be confirmed again at once.
    if (this.state.flowStep !== 1) return;
    this.emit(this.state.copyWith({ flowStep: 0, subtitle: rateQuestion }));
  }

  private async confirmRating(): Promise<void> {
    const { users, tracker } = this.deps;
    // Taken before the await below: an option chosen while the run is being read does not change
    // the answer the course gets.
    const answer = this.state.selectedOptionKey;
    tracker.trackConfirmedSelfEvaluation(this.userSessionId, answer);
    this.startWrite(users.updateUserSessionFields(this.userSessionId, { selfEvaluationAnswer: answer }), "selfEvaluationAnswer");
    const session = await users.getUserSession(this.userSessionId);
    if (!session.userCourseId) {
      this.emit(this.state.copyWith({ flowStep: 1, subtitle: notesQuestion }));
      return;
    }
    // The read may not show the answer written just before it yet; the course takes the answer given.
    const rated = session.copyWith({ selfEvaluationAnswer: answer });
    this.startWrite(this.deps.updateCourseWithSelfEvaluation(rated, session.userCourseId), "course self-evaluation");
    this.signalSummary();
  }

  private confirmNotes(notes: string): void {
    // Tracking learns only whether the notes are empty, not their text.
    this.deps.tracker.trackConfirmedSessionNotes(this.userSessionId, notes === "");
    this.startWrite(this.deps.users.updateUserSessionFields(this.userSessionId, { notes }), "notes");
    this.signalSummary();
  }

  private signalSummary(): void {
    // Raised and lowered at once, so the flag never stays set and a later signal is again a change
    // from false to true.
    this.emit(this.state.copyWith({ navigateToSummary: true }));
    this.emit(this.state.copyWith({ navigateToSummary: false }));
  }

  /**
   * Without the catch, a failed write that nobody awaits would become an unhandled rejection.
   */
  private startWrite(write: Promise<void>, what: string): void {
    write.catch((error: unknown) => logger().e(`SessionNotesCubit, writing ${what} failed: ${error}`));
  }
}
