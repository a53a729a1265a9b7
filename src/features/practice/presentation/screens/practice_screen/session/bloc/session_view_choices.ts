/*
 * Handles switching between video and animation and leaving the screen. A switch to the video
 * during a run restarts the part, through the transport so that seek and audio engine follow;
 * other switches only change the state. Where progress could be lost, a one-shot flag asks the
 * user first, and the approval comes back as a separate event.
 */
import { logger } from "@/util/logger";
import { buildRestartPartState } from "./part_states";
import type * as E from "./session_event";
import { emitOneShot, type SessionHandlersDeps, type SessionStep } from "./session_run";
import type { SessionTransport } from "./session_transport";
import { VisualState, VisualStateExtension } from "./visual_state";

/** What the user chooses about the screen: the video or the limb animation, and leaving the session. */
export class SessionViewChoices {
  constructor(
    private readonly deps: SessionHandlersDeps,
    private readonly transport: SessionTransport,
  ) {}

  onVisualStateChanged(e: E.VisualStateChanged, step: SessionStep): void {
    const { run, users, services } = this.deps;
    const s = step.state();
    const short = VisualStateExtension.toShortString(e.visualState);
    // Not awaited: a failed save is only logged and the switch still happens.
    users
      .updateUserFields(users.currentUser.id, { lastVisualState: short })
      .catch((error: unknown) => logger().e(`SessionBloc, storing the visual state failed: ${error}`));
    if (e.visualState === VisualState.animation || !run.started || !s.isFullSessionLoaded) {
      // Before the start a switch only changes how the part will be shown.
      step.emit(s.copyWith({ visualState: e.visualState }));
    } else if (services.preferences.showChangeToVideoWarningNotAgain || s.currentBeatCount < 4) {
      // At beat count 3 the part restarts at once; at 4 the user is asked, unless that was turned
      // off.
      this.restartInVideo(step);
    } else {
      emitOneShot(step, { showChangeToVideoWarning: true }, { showChangeToVideoWarning: false });
    }
    // The part id is read only for a loaded session, because the getter throws otherwise.
    services.tracker.trackVisualStateChanged(s.userSessionId, s.isFullSessionLoaded ? s.currentExercisePart.id : "", short);
  }

  onVisualStateChangeApproved(e: E.VisualStateChangeApproved, step: SessionStep): void {
    void this.deps.services.preferences.setShowChangeToVideoWarningNotAgain(e.doNotShowAgain);
    if (!step.state().isFullSessionLoaded) return;
    // Before the start there is nothing to restart.
    if (!this.deps.run.started) step.emit(step.state().copyWith({ visualState: VisualState.video }));
    else this.restartInVideo(step);
  }

  private restartInVideo(step: SessionStep): void {
    const { run, users, services } = this.deps;
    // An ended run must not be restarted.
    if (run.ended) return;
    const restarted = buildRestartPartState(step.state(), run.partContext(users, services));
    this.transport.restart(step, restarted.copyWith({ visualState: VisualState.video }));
  }

  onBackButtonPressed(step: SessionStep): void {
    const s = step.state();
    // Leaves without asking only if nothing of the first part has been played.
    if (s.isStartOfSession && s.currentExercisePosition === 0) emitOneShot(step, { navigateBack: true }, { navigateBack: false });
    else emitOneShot(step, { showExitWarning: true }, { showExitWarning: false });
  }

  onUserApprovedExit(step: SessionStep): void {
    const s = step.state();
    const { tracker } = this.deps.services;
    // The part index sent is zero-based, the total is a count.
    tracker.trackQuitSession(this.deps.sessionId, s.userSessionId, s.currentExercisePartIndexInSession, s.totalPartsInSession);
    emitOneShot(step, { navigateBack: true }, { navigateBack: false });
  }
}
