/*
 * Pins how SessionState behaves as a value and how the app's observer logs its changes. The state
 * tests cover the initial values, copying, comparing and diffing, then the values derived from the
 * part indices, the sequence state and the playing, loading and permission flags. The observer
 * tests replace the logger with a fake and pass in a transition by hand, so no running session is
 * needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBlocObserver } from "@/common/app_bloc_observer";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import * as log from "@/util/logger";
import { SeqState, type SequenceState } from "./sequence_state";
import { SessionState } from "./session_state";
import { VisualState } from "./visual_state";

/**
 * The exercises hold 3, 2 and 2 parts, 7 in all. The last part is also the recorded one, so
 * indices 2 and 1 serve both the position test and the recording tests.
 */
const threeExercises = sessionOf([
  exercise("e1", [part("a"), part("b"), part("c")]),
  exercise("e2", [part("d"), part("e")]),
  exercise("e3", [part("f"), part("g", { partType: "recorded" })]),
]);

describe("SessionState", () => {
  it("starts in the intro at 60 BPM with an empty session", () => {
    const s = SessionState.initial;
    expect([s.exerciseSequenceState, s.currentPartBpm, s.currentScoreLine, s.currentPartRepetition, s.visualState]).toEqual([
      "seqStateIntro",
      60,
      -1,
      1,
      VisualState.video,
    ]);
    expect([s.isLightWeightSessionLoaded, s.isFullSessionLoaded]).toEqual([false, false]);
  });

  // The diff text is matched exactly, including the key "currentParBpm" and the line break that
  // ends each entry. Entries follow the state's own order, not the patch's: title comes before
  // isPlaying although the patch names isPlaying first.
  it("prints one diff line per changed entry, tempo under its own key", () => {
    const a = new SessionState();
    expect(a.getDiffWith(a.copyWith({ currentPartBpm: 72 }))).toBe("[DIFF] [ currentParBpm (60 --> 72)]\n");
    expect(a.getDiffWith(a.copyWith({ isPlaying: true, title: "T" }))).toBe(
      "[DIFF] [ title ( --> T)]\n[DIFF] [ isPlaying (false --> true)]\n",
    );
    expect(a.getDiffWith(a)).toBe("");
  });

  // Two states may be unequal and still give no diff text, so an empty diff does not prove
  // equality. The size check fixes the number of map entries at 39; adding or removing one means
  // changing it here too.
  it("compares navigateBack but leaves it out of the diff", () => {
    const a = new SessionState();
    const b = a.copyWith({ navigateBack: true });
    expect(a.equals(b)).toBe(false);
    expect(a.getDiffWith(b)).toBe("");
    expect(a.toMap().size).toBe(39);
  });

  // In a patch, undefined and null both mean "keep the old value", so title stays "x". Callers
  // that want to clear a text have to pass an empty string.
  it("never sets a field back to none", () => {
    const s = new SessionState().copyWith({ title: "x" }).copyWith({ title: undefined, lastCorrelatedUserSession: null });
    expect(s.title).toBe("x");
  });

  // The position counts from zero across exercises: 3 parts in the first, 2 in the second, plus
  // index 1 in the third gives 6, the last of 7.
  it("counts the part's position over the whole session", () => {
    const s = new SessionState({ session: threeExercises, currentExerciseIndex: 2, currentExercisePartIndex: 1 });
    expect([s.currentExercisePartIndexInSession, s.totalPartsInSession, s.isLastPart]).toEqual([6, 7, true]);
  });

  // Building a state with a bad index is allowed; the error comes only when the getter is read. In
  // the second case exercise index 1 is valid and has 2 parts, so part index 4 is the one
  // reported.
  it("names the index out of range", () => {
    const s = new SessionState({ session: threeExercises, currentExerciseIndex: 5 });
    expect(() => s.currentExercise).toThrow("currentExerciseIndex (5), is out of bounds, length: 3");
    expect(() => s.copyWith({ currentExerciseIndex: 1, currentExercisePartIndex: 4 }).currentExercisePart).toThrow(
      "currentExercisePartIndex (4), is out of bounds, length: 2",
    );
  });

  // The first and last rows differ only in loading, which shows that a loading video alone is
  // enough to disable the button.
  it.each<[SequenceState, boolean, boolean]>([
    [SeqState.countdown, false, false],
    [SeqState.partInstructions, false, true],
    [SeqState.intro, false, true],
    [SeqState.countdown, true, true],
  ])("isPrevDisabled on the first part in %s (loading %s) is %s", (seq, loading, disabled) => {
    const s = new SessionState({ session: threeExercises, exerciseSequenceState: seq, isLoadingVideo: loading });
    expect(s.isPrevDisabled).toBe(disabled);
  });

  // Meets every condition for recording except a fitting sequence state, which each row below
  // supplies. The last three rows also switch off one condition each, so a failure points at that
  // condition.
  const recorded = new SessionState({
    session: threeExercises,
    currentExerciseIndex: 2,
    currentExercisePartIndex: 1,
    isPlaying: true,
    isMicPermissionGranted: true,
  });
  it.each<[string, Partial<SessionState>, boolean]>([
    ["playing its part", { exerciseSequenceState: SeqState.video }, true],
    ["in its count-in", { exerciseSequenceState: SeqState.countdown }, true],
    ["during its instructions", { exerciseSequenceState: SeqState.partInstructions }, false],
    ["during the up-next countdown", { exerciseSequenceState: SeqState.upNextCountdown }, false],
    ["while the video loads", { exerciseSequenceState: SeqState.video, isLoadingVideo: true }, false],
    ["without the microphone permission", { exerciseSequenceState: SeqState.video, isMicPermissionGranted: false }, false],
    ["while paused", { exerciseSequenceState: SeqState.video, isPlaying: false }, false],
  ])("a recorded part %s is recording: %s", (_, patch, expected) => {
    expect(recorded.copyWith(patch).isRecording).toBe(expected);
  });
});

describe("the app's observer", () => {
  // The spies replace the shared logger function, so they are restored before the next test runs.
  afterEach(() => vi.restoreAllMocks());

  // The type name alone decides whether the difference is logged; both rows use the same change of
  // tempo from 60 to 72.
  it.each([
    ["SessionBloc", 1],
    ["OtherBloc", 0],
  ])("logs the state difference of %s (%s lines)", (typeName, lines) => {
    const debug = vi.fn();
    vi.spyOn(log, "logger").mockReturnValue({ d: debug } as unknown as log.Logger);
    const current = new SessionState();
    new AppBlocObserver().onTransition(
      { typeName, state: current, isClosed: false },
      { currentState: current, event: {}, nextState: current.copyWith({ currentPartBpm: 72 }) },
    );
    expect(debug.mock.calls.map((c) => c[0])).toEqual(lines ? ["[DIFF] [ currentParBpm (60 --> 72)]\n"] : []);
  });

  it("works out no difference in a release build, which prints nothing", () => {
    const debug = vi.fn();
    vi.spyOn(log, "logger").mockReturnValue({ d: debug, isRelease: true } as unknown as log.Logger);
    const current = new SessionState();
    // Spying on the state itself shows that the diff is never computed, not merely left unprinted.
    // The type name is the one that does log in the test above, so only isRelease can account for
    // the silence.
    const diff = vi.spyOn(current, "getDiffWith");
    new AppBlocObserver().onTransition(
      { typeName: "SessionBloc", state: current, isClosed: false },
      { currentState: current, event: {}, nextState: current.copyWith({ currentPartBpm: 72 }) },
    );
    expect(diff).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });
});
