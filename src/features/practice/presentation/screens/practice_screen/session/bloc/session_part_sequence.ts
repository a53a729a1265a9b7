/*
 * Moves the session from part to part: forward when next is pressed or a take has been saved, back
 * or to a restart when previous is pressed, and into the wrap-up after the last part. Forward
 * moves build the next part's state from a copy of the run's record, and the run keeps that copy
 * only once the state could be built. The new state is emitted before the part goes to the audio
 * engine through the shared media object, which takes the tempo from the current state. A part
 * that cannot be built ends in failPart, with nothing handed to the engine.
 */
import type { UserSession } from "@/features/user";
import { logger } from "@/util/logger";
import {
  buildAfterInstructionsState,
  buildRestartPartState,
  buildStartOfPart,
  buildUponSavingRecordingState,
  firstSeqStateOfPart,
  instructionAudioOf,
  nextPartPosition,
  type PartPosition,
  prevPartPosition,
} from "./part_states";
import type { PartVideoPrefetch } from "./part_video_prefetch";
import type * as E from "./session_event";
import type { SessionPartMedia } from "./session_part_media";
import { failPart, type SessionHandlersDeps, type SessionStep } from "./session_run";
import type { SessionState } from "./session_state";
import type { SessionTransport } from "./session_transport";
import type { SessionWrapUp } from "./session_wrap_up";
import { SeqState } from "./sequence_state";
import { VisualStateExtension } from "./visual_state";

export interface SessionPartSequenceDeps extends SessionHandlersDeps {
  readonly media: SessionPartMedia;
  readonly transport: SessionTransport;
  readonly prefetch: PartVideoPrefetch;
  readonly wrapUp: SessionWrapUp;
}

/** The order of the parts: next, previous, the part after the last one's end, and the end of the session. */
export class SessionPartSequence {
  constructor(private readonly deps: SessionPartSequenceDeps) {}

  /**
   * Duration and position are reported in whole seconds, cut rather than rounded: 9,999 ms becomes
   * 9. The autoSkip flag reaches the tracker only for "next".
   */
  private trackPart(s: SessionState, name: "next" | "prev", autoSkip = false): void {
    const part = s.currentExercisePart;
    const common = {
      userSessionId: s.userSessionId,
      exercisePartId: part.id,
      partDuration: Math.trunc(s.currentExerciseDuration / 1000),
      partPosition: Math.trunc(s.currentExercisePosition / 1000),
      sequenceState: s.exerciseSequenceState,
      isPlaying: s.isPlaying,
    };
    const { tracker } = this.deps.services;
    if (name === "prev") {
      tracker.trackPressedPrevPart(common);
      return;
    }
    const visualState = VisualStateExtension.toShortString(s.visualState);
    tracker.trackPressedNextPart({ ...common, autoSkip, partType: part.partType, visualState });
  }

  /**
   * A press during a playing up-next countdown skips to the state after the instructions, and one
   * during a recording moves to the saving state without leaving the part. In every other case the
   * part is left at once.
   */
  async onNextPressed(e: E.NextPressed, step: SessionStep): Promise<void> {
    const s = step.state();
    // Before the start only "Tap to start" may begin the session.
    if (this.deps.run.ended || !this.deps.run.started) return;
    // Tracked before anything is emitted, so the event describes the part the press was made on.
    this.trackPart(s, "next", e.autoSkip);
    if (s.isPlaying && s.exerciseSequenceState === SeqState.upNextCountdown) step.emit(buildAfterInstructionsState(s));
    else if (s.isPlaying && s.isRecording) step.emit(buildUponSavingRecordingState(s));
    else await this.loadNextPart(step);
  }

  /** Leaves the current part for the next one, or ends the session after the last. */
  async loadNextPart(step: SessionStep): Promise<void> {
    const { run, users, services } = this.deps;
    const s = step.state();
    // This is a copy with the left part's row and played time; the run's own record stays as it
    // was until leftPart or end takes it.
    const recorded = run.withPartLeft(s);
    const next = nextPartPosition(s);
    if (!next) {
      logger().w("SessionBloc._loadNextPart, no next part: end of session");
      return this.performEndOfSession(step, recorded);
    }
    // Playback carries on into the next part unless that part is recorded and the microphone
    // permission is absent. Then the part is entered paused in its own first state, without the
    // up-next countdown.
    const playing = s.isPlaying && !(next.part.partType === "recorded" && !s.isMicPermissionGranted);
    const seq = playing ? SeqState.upNextCountdown : firstSeqStateOfPart(next.part);
    let state: SessionState;
    try {
      state = buildStartOfPart(
        s,
        { ...run.partContext(users, services), userSession: recorded },
        { isPlaying: playing, seq, position: next },
      );
    } catch (error) {
      // Returning here skips leftPart, so the played time has not been added and a second attempt
      // counts it once.
      return failPart(error, step, this.deps);
    }
    // The part's row and time are kept only once the next part could be entered, so a retry adds nothing twice.
    run.leftPart(s, recorded);
    // The cut to whole seconds means at least 10,000 ms must have been played; 9,999 ms gives 9
    // and starts no prefetch. The download is not awaited, so it does not hold up the change of
    // part.
    if (Math.trunc(s.currentExercisePosition / 1000) > 9) void this.deps.prefetch.downloadNextVideosIfNeeded(s.session);
    step.emit(playing ? state.copyWith({ appBarLabel: "Coming up..." }) : state);
    this.deps.media.loadPart(step, next.part);
  }

  onPrevPressed(step: SessionStep): void {
    const { run, users, services } = this.deps;
    const s = step.state();
    if (run.ended || !run.started) return;
    this.trackPart(s, "prev");
    // Once a beat has been counted, previous restarts the current part; at zero beats it goes to
    // the part before.
    if (s.currentBeatCount >= 1) {
      this.deps.transport.restart(step, buildRestartPartState(s, run.partContext(users, services)));
      return;
    }
    const prev = prevPartPosition(s);
    if (!prev) return void logger().w("SessionBloc._onPrevPressed, no previous part");
    this.enterPaused(prev, step);
  }

  /**
   * Enters a part without playing it, whatever the state before. The run's record is not touched
   * here, so going back adds no row and no played time for the part left.
   */
  private enterPaused(position: PartPosition, step: SessionStep): void {
    const ctx = this.deps.run.partContext(this.deps.users, this.deps.services);
    try {
      step.emit(buildStartOfPart(step.state(), ctx, { isPlaying: false, seq: firstSeqStateOfPart(position.part), position }));
    } catch (error) {
      failPart(error, step, this.deps);
      return;
    }
    this.deps.media.loadPart(step, position.part);
  }

  /**
   * Marks the run as ended before the first await, so next and previous presses that arrive while
   * the wrap-up is running return early.
   */
  private async performEndOfSession(step: SessionStep, recorded: UserSession): Promise<void> {
    const { run, services, userCourseId } = this.deps;
    run.end(recorded);
    const s = step.state();
    step.emit(
      s.copyWith({
        exerciseSequenceState: SeqState.partInstructions,
        currentPlayingInstructionsAudio: instructionAudioOf(s.currentExercisePart, services.random),
        currentPlayingVoiceOverAudio: "",
        description: "",
        currentPlayingVideo: "",
        isPlaying: false,
        showEndOfSession: true,
      }),
    );
    try {
      // The wrap-up gets the record that run.end has just stored, and the record it returns
      // replaces that one.
      run.completed(await this.deps.wrapUp.run({ session: s.session, userSession: run.userSession, userCourseId }));
    } catch (error) {
      // The user still moves on to the notes screen; the error is shown after the summary is signalled.
      step.emit(step.state().copyWith({ navigateToSummary: true }));
      logger().e(`_performEndOfSession error: ${error}`);
      const failed = { navigateToSummary: false, showEndOfSession: false, error: "Unexpected error. Couldn't finish session. " };
      // Lowers the navigation flag raised just before and shows the error in the same state; the
      // next emit clears the message, so it stands for one state only.
      step.emit(step.state().copyWith(failed));
      step.emit(step.state().copyWith({ error: "" }));
      return;
    }
    // Raised and lowered at once: listeners see a single change to true, and later states do not
    // carry the request along.
    step.emit(step.state().copyWith({ navigateToSummary: true }));
    step.emit(step.state().copyWith({ navigateToSummary: false }));
  }
}
