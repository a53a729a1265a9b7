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
 * A signal fires when it is raised, not on every state that still carries it:
 * a reaction can make the holder emit again before it lowers the flag (a pop
 * closes the start video's popup, whose dismissal is a new state), and that
 * state must not pop a second route.
 * The start-instructions video is opened once while its popup is open, and
 * a session without one sends its dismissal once per stay in that step.
 */
export class SessionSignals {
  private popupOpen = false;
  private dismissalSent = false;
  private last: SessionState | null = null;

  react(s: SessionState): SessionReaction[] {
    const previous = this.last;
    this.last = s;
    const raised = (flag: (state: SessionState) => boolean) => flag(s) && !(previous && flag(previous));
    const out: SessionReaction[] = [];
    if (raised((x) => x.navigateToSummary)) out.push({ kind: "navigateToNotes", userSessionId: s.userSessionId });
    if (raised((x) => x.navigateBack)) out.push({ kind: "pop" });
    if (raised((x) => x.showExitWarning)) out.push({ kind: "quitDialog" });
    if (s.error !== "" && s.error !== previous?.error) out.push({ kind: "snackBar", text: s.error });
    if (raised((x) => x.showLowVolumeWarning)) out.push({ kind: "lowVolumeDialog" });
    if (raised((x) => x.showChangeToVideoWarning)) out.push({ kind: "changeToVideoWarning" });
    if (raised((x) => x.showNotesAnimationNewFeatureAlert)) out.push({ kind: "newFeatureAlert" });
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
