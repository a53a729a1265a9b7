import { SeqState } from "../bloc/sequence_state";
import type { SessionState } from "../bloc/session_state";

/** What the session view does for one state's one-shot signals. */
export type SessionReaction =
  | { readonly kind: "navigateToNotes"; readonly userSessionId: string }
  | { readonly kind: "pop" }
  | { readonly kind: "quitDialog" }
  | { readonly kind: "snackBar"; readonly text: string }
  | { readonly kind: "lowVolumeDialog" }
  | { readonly kind: "changeToVideoWarning" }
  | { readonly kind: "newFeatureAlert" }
  | { readonly kind: "startVideoDismissed"; readonly courseId: string }
  | { readonly kind: "openStartVideo"; readonly url: string; readonly courseId: string };

/**
 * Turns the session's one-shot signals into reactions, in their fixed order.
 * The start-instructions video is opened once while its popup is open, and
 * a session without one sends its dismissal once per stay in that step.
 */
export class SessionSignals {
  private popupOpen = false;
  private dismissalSent = false;

  react(s: SessionState): SessionReaction[] {
    const out: SessionReaction[] = [];
    if (s.navigateToSummary) out.push({ kind: "navigateToNotes", userSessionId: s.userSessionId });
    if (s.navigateBack) out.push({ kind: "pop" });
    if (s.showExitWarning) out.push({ kind: "quitDialog" });
    if (s.error !== "") out.push({ kind: "snackBar", text: s.error });
    if (s.showLowVolumeWarning) out.push({ kind: "lowVolumeDialog" });
    if (s.showChangeToVideoWarning) out.push({ kind: "changeToVideoWarning" });
    if (s.showNotesAnimationNewFeatureAlert) out.push({ kind: "newFeatureAlert" });
    const start = this.startVideo(s);
    if (start) out.push(start);
    return out;
  }

  private startVideo(s: SessionState): SessionReaction | null {
    if (s.exerciseSequenceState !== SeqState.videoInstructions) {
      this.dismissalSent = false;
      return null;
    }
    const courseId = s.session.courseId ?? "";
    const url = s.session.startInstructionsVideoUrl ?? "";
    if (url === "") {
      if (this.dismissalSent) return null;
      this.dismissalSent = true;
      return { kind: "startVideoDismissed", courseId };
    }
    if (this.popupOpen) return null;
    this.popupOpen = true;
    return { kind: "openStartVideo", url, courseId };
  }

  /** The start-instructions popup has closed, with or without a result. */
  popupClosed(): void {
    this.popupOpen = false;
  }
}
