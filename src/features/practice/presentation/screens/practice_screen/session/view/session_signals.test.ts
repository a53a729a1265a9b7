/*
 * Feeds SessionSignals sequences of states and checks which reactions come out of each. The object
 * remembers the previous state, whether the popup is open and whether a dismissal was sent, so the
 * order of the react calls is part of what is tested, and each case starts with a new instance.
 */
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import { describe, expect, it } from "vitest";
import { SessionState } from "../bloc/session_state";
import { SessionSignals } from "./session_signals";

/**
 * A null URL counts as no video and leads to the dismissal; a non-empty one leads to the popup.
 */
const inStartVideo = (url: string | null) =>
  new SessionState({
    session: new PracticeSession({ id: "s", courseId: "c1", startInstructionsVideoUrl: url }),
    exerciseSequenceState: "seqStateVideoInstructions",
  });

describe("SessionSignals", () => {
  it("without a start video sends the dismissal once per stay, not on every state", () => {
    const signals = new SessionSignals();
    const kinds = [inStartVideo(null), inStartVideo(null), inStartVideo(null)].map((s) => signals.react(s).map((r) => r.kind));
    expect(kinds).toEqual([["startVideoDismissed"], [], []]);
    // Any state outside the video step resets the sent mark, so coming back counts as a new stay
    // and dismisses again.
    signals.react(new SessionState({ exerciseSequenceState: "seqStateTapToStart" }));
    expect(signals.react(inStartVideo(null))).toEqual([{ kind: "startVideoDismissed", courseId: "c1" }]);
  });

  it("opens no second popup while one is open", () => {
    const signals = new SessionSignals();
    expect(signals.react(inStartVideo("https://v/x.mp4"))).toEqual([{ kind: "openStartVideo", url: "https://v/x.mp4", courseId: "c1" }]);
    expect(signals.react(inStartVideo("https://v/x.mp4"))).toEqual([]);
    // Without this call the popup still counts as open and the third state would give nothing.
    signals.popupClosed();
    expect(signals.react(inStartVideo("https://v/x.mp4")).map((r) => r.kind)).toEqual(["openStartVideo"]);
  });

  it("a state with both the quit flag and an error shows the dialog and the snack bar, in order", () => {
    const kinds = new SessionSignals().react(new SessionState({ showExitWarning: true, error: "boom" })).map((r) => r.kind);
    expect(kinds).toEqual(["quitDialog", "snackBar"]);
  });

  it("fires a raised signal once, also when another state comes before the flag is lowered", () => {
    const signals = new SessionSignals();
    const back = new SessionState({ navigateBack: true });
    // The second state still carries navigateBack, so it is no new raise; the third lowers it,
    // which lets the fourth pop again.
    const kinds = [back, back.copyWith({ isLoadingVideo: true }), new SessionState(), back].map((s) => signals.react(s).map((r) => r.kind));
    expect(kinds).toEqual([["pop"], [], [], ["pop"]]);
  });

  it("shows an error once while it stays, and again when another one comes", () => {
    const signals = new SessionSignals();
    // The empty text shows nothing but is remembered as the previous error, so the second "boom"
    // after it counts as new; "bang" differs from "boom" and needs no gap.
    const texts = ["boom", "boom", "", "boom", "bang"].map((error) => signals.react(new SessionState({ error })).length);
    expect(texts).toEqual([1, 0, 0, 1, 1]);
  });
});
