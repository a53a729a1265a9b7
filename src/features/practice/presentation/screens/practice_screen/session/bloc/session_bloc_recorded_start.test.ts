/*
 * Takes a session whose only part is recorded from the tap to the end of its spoken instructions,
 * with the microphone granted and then denied, and checks the state that follows. The permission
 * event goes in before the tap. The completion has to name the clip held in the state, because one
 * for another clip is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { rhythmId, runSession } from "./session_bloc_test_kit";
import * as E from "./session_event";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A session that opens with a recorded part, which says its instructions first. */
const recordedFirst = sessionOf([
  exercise("e", [part("rec", { zembraRhythmId: rhythmId, repetitions: 2, partType: "recorded", audioInstructionsUrl: "2_2" })]),
]);

describe("a session that opens with a recorded part", () => {
  it.each([
    [true, ["seqStateCountdown", true, ""]],
    [false, ["seqStateCountdown", false, "Paused"]],
  ])("with the microphone granted: %s, the end of its instructions leads to %j", async (granted, expected) => {
    const run = await runSession(recordedFirst);
    await run.add(granted ? new E.MicrophonePermissionGranted() : new E.MicrophonePermissionNotGranted(false));
    await run.add(new E.TapToStartPressed());
    expect(run.bloc.state.exerciseSequenceState).toBe("seqStatePartInstructions");
    await run.add(new E.AudioCompleted(run.bloc.state.currentPlayingInstructionsAudio));
    const s = run.bloc.state;
    expect([s.exerciseSequenceState, s.isPlaying, s.appBarLabel]).toEqual(expected);
    // Without the permission the count-in is still entered, but paused and not recording.
    expect(s.isRecording).toBe(granted);
  });
});
