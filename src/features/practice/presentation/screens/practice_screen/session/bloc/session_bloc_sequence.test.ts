/*
 * Drives a session from the tap to start through instructions, count-in, bars and the up-next
 * countdown, and checks the state each event leaves behind. Events go in through the kit's `add`,
 * which settles pending work before it returns, so an expectation can follow directly. Flags that
 * are raised and lowered within one event are looked up in the recorded list of states, as the
 * current state no longer shows them. Database rows, clips, engine calls and analytics are read
 * from the harness that `runSession` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { playPart, rhythmId, runSession, twoExercises } from "./session_bloc_test_kit";
import * as E from "./session_event";

// `runSession` and `add` settle by advancing fake time, so the fake timers must be installed
// before a test builds its run.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The session's place as one comparable list: exercise index, part index within that exercise,
 * sequence state, and whether it is playing.
 */
const at = (run: Awaited<ReturnType<typeof runSession>>) => {
  const s = run.bloc.state;
  return [s.currentExerciseIndex, s.currentExercisePartIndex, s.exerciseSequenceState, s.isPlaying];
};

describe("tap to start", () => {
  // The limit itself is not low: 0.29 warns, while 0.3 starts the run at once.
  it.each([
    [0.2, true, false],
    [0.29, true, false],
    [0.3, false, true],
    // A volume the platform cannot tell, or fails to read, is unknown, not low.
    [null, false, true],
    ["a failed read", false, true],
  ])("with the media volume at %s warns: %s, starts: %s", async (volume, warns, starts) => {
    const run = await runSession(twoExercises, { preferences: {} });
    // A string in the volume column marks the row whose read rejects; numbers and null are values
    // the read returns.
    if (typeof volume === "string") vi.spyOn(run.volume, "read").mockRejectedValue(new Error("no volume"));
    else run.volume.volume = volume;
    await run.add(new E.TapToStartPressed());
    // The warning is a one-shot flag: it is true in some emitted state and false again by the time
    // the event has settled, so both checks are needed.
    expect(run.seen("showLowVolumeWarning").includes(true)).toBe(warns);
    expect(run.bloc.state.showLowVolumeWarning).toBe(false);
    // The user session id stays empty until a run starts, which makes it the sign that a tap which
    // only warned did not start one.
    expect(run.bloc.state.userSessionId !== "").toBe(starts);
    expect(run.preferences.lowVolumeAlertShown).toBe(warns);
    if (warns) {
      // The warning is given once. The second tap starts the session without asking for the volume
      // again, so the read count stays at 1.
      await run.add(new E.TapToStartPressed());
      expect(run.bloc.state.exerciseSequenceState).toBe("seqStatePartInstructions");
      expect(run.volume.reads).toBe(1);
    }
    // Each tap is tracked, including the one that only warned: two events for a low volume, one
    // otherwise.
    expect(run.events().filter((e) => e === "pressed_tap_to_start")).toHaveLength(warns ? 2 : 1);
  });

  it("shows the run's first step before its analytics and its record go out, which follow the frame", async () => {
    const later: Array<() => void> = [];
    // Work meant for after the frame is held in `later` instead of being run, which lets the test
    // look at the state between the tap and that work.
    const run = await runSession(twoExercises, { bloc: { services: { afterFrame: (work) => void later.push(work) } } });
    await run.add(new E.TapToStartPressed());
    const s = run.bloc.state;
    expect(s.exerciseSequenceState).toBe("seqStatePartInstructions");
    expect(run.events()).not.toContain("pressed_tap_to_start");
    expect(run.db.peek(`userSessions/${s.userSessionId}`)).toBeNull();
    // `splice(0)` empties the queue before the loop runs, so work queued by a callback would stay
    // in `later` rather than be run here.
    for (const work of later.splice(0)) work();
    await run.settle();
    expect(run.events().filter((e) => e === "pressed_tap_to_start")).toHaveLength(1);
    expect(run.db.peek(`userSessions/${s.userSessionId}`)).toMatchObject({ dbSessionId: "s_l0_1", userId: "user-1" });
  });

  it("writes the run and plays the first part's instructions", async () => {
    const run = await runSession();
    await run.add(new E.TapToStartPressed());
    const s = run.bloc.state;
    expect([s.exerciseSequenceState, s.isPlaying, s.title]).toEqual(["seqStatePartInstructions", true, ""]);
    expect(s.currentPlayingInstructionsAudio).toBe("assets/audio/vo/2_2_1.mp3");
    expect(run.db.peek(`userSessions/${s.userSessionId}`)).toMatchObject({ dbSessionId: "s_l0_1", userId: "user-1" });
    expect(run.clips.players[0].lastSource).toEqual({ kind: "asset", path: "assets/audio/vo/2_2_1.mp3" });
  });

  // The instructions are skipped both when a part has none and when its value leads to no clip.
  // What remains decides the first state: the video when the count-in is part of it, otherwise the
  // countdown, which also shows the part's name.
  it.each([
    ["a part whose count-in is in its video", { countdownInVideo: true }, "seqStateVideo", ""],
    ["a part without instructions", {}, "seqStateCountdown", "Name of q"],
    ["a part whose instructions name no clip", { audioInstructionsUrl: "4_99" }, "seqStateCountdown", "Name of q"],
    [
      "a part whose instructions name no clip, count-in in its video",
      { audioInstructionsUrl: "intro", countdownInVideo: true },
      "seqStateVideo",
      "",
    ],
  ])("begins %s in its first state", async (_, fields, seq, description) => {
    const run = await runSession(sessionOf([exercise("e", [part("q", { zembraRhythmId: rhythmId, ...fields })])]));
    await run.add(new E.TapToStartPressed());
    expect([run.bloc.state.exerciseSequenceState, run.bloc.state.description]).toEqual([seq, description]);
  });
});

describe("instructions", () => {
  it.each([
    ["the intro", "seqStateIntro", "seqStateTapToStart", false],
    ["the part's instructions", "seqStatePartInstructions", "seqStateCountdown", true],
  ])("the end of %s leads from %s to %s", async (_, from, to, playing) => {
    const run = await runSession();
    // A new run already stands in the intro, so only the second row needs a tap to reach its
    // starting state.
    if (from === "seqStatePartInstructions") await run.add(new E.TapToStartPressed());
    // Read before the completion, since the state moves on afterwards. The last check makes sure
    // that a clip was really set.
    const clip = run.bloc.state.currentPlayingInstructionsAudio;
    expect(run.bloc.state.exerciseSequenceState).toBe(from);
    // Ends the clip at the player instead of adding `AudioCompleted` by hand, so the path from the
    // player to the session is covered too.
    run.clips.players[0].complete();
    await run.settle();
    expect([run.bloc.state.exerciseSequenceState, run.bloc.state.isPlaying]).toEqual([to, playing]);
    expect(clip).not.toBe("");
  });

  it("ignores a completion of another clip", async () => {
    const run = await runSession();
    await run.add(new E.TapToStartPressed());
    await run.add(new E.AudioCompleted("assets/audio/vo/1_2_1.mp3"));
    expect(run.bloc.state.exerciseSequenceState).toBe("seqStatePartInstructions");
  });
});

describe("playing parts", () => {
  // The first part has a 1-bar rhythm repeated twice, so 2 bars, or 8 beats, follow the 4 count-in
  // beats. Beat 12 is the last one inside it (12 - 4 = 8, not above 8), and beat 13 ends it (13 -
  // 4 = 9).
  it("plays a part's bars to the beat after them, then counts down to the next one", async () => {
    const run = await runSession();
    await run.start();
    await run.beats(1, 4);
    await run.add(new E.CountdownCompleted());
    expect(at(run)).toEqual([0, 0, "seqStateVideo", true]);
    await run.beats(5, 12);
    expect([run.bloc.state.currentBeatCount, run.bloc.state.currentScoreLine]).toEqual([12, -1]);
    await run.add(new E.BeatCountUpdated(13));
    expect(at(run)).toEqual([0, 1, "seqStateUpNextCountdown", true]);
    expect([run.bloc.state.appBarLabel, run.bloc.state.currentPartBpm]).toEqual(["Coming up...", 65]);
    // A further beat that arrives after the part has ended must not move the session on a second
    // time.
    await run.add(new E.BeatCountUpdated(14));
    expect(at(run)).toEqual([0, 1, "seqStateUpNextCountdown", true]);
  });

  // Without a rhythm or video bars the bar count is 0. Beat 4 does not end the part (4 - 4 = 0,
  // not above 0), but beat 5 does (5 - 4 = 1).
  it("ends a part of no bars at beat 5", async () => {
    const run = await runSession(sessionOf([exercise("e", [part("q", { zembraRhythmId: "missing" }), part("r")])]));
    await run.start();
    expect(run.bloc.state.rhythmBarCount).toBe(0);
    await run.beats(1, 5);
    expect(run.bloc.state.currentExercisePartIndex).toBe(1);
  });

  it("skips the next part's instructions when next is pressed during the up-next countdown", async () => {
    const run = await runSession(
      sessionOf([
        exercise("e", [part("a", { zembraRhythmId: rhythmId }), part("b", { zembraRhythmId: rhythmId, audioInstructionsUrl: "2_3" })]),
      ]),
    );
    await run.start();
    await run.add(new E.NextPressed(false));
    expect([run.bloc.state.exerciseSequenceState, run.bloc.state.currentPlayingInstructionsAudio]).toEqual([
      "seqStateUpNextCountdown",
      "assets/audio/vo/2_3_1.mp3",
    ]);
    // The first press brought up the next part and began its instructions; this one leaves them
    // and goes straight to the count-in.
    await run.add(new E.NextPressed(true));
    expect(at(run)).toEqual([0, 1, "seqStateCountdown", true]);
  });

  // A pause in the count-in resumes there, but a pause in the up-next countdown does not return to
  // that countdown: the part is begun from its instructions.
  it.each([
    ["during the up-next countdown", true, "seqStatePartInstructions"],
    ["in the count-in", false, "seqStateCountdown"],
  ])("pausing %s and resuming", async (_, upNext, resumedIn) => {
    const run = await runSession(
      sessionOf([
        exercise("e", [part("a", { zembraRhythmId: rhythmId }), part("b", { zembraRhythmId: rhythmId, audioInstructionsUrl: "2_3" })]),
      ]),
    );
    await run.start();
    if (upNext) await run.add(new E.NextPressed(false));
    // Drops the engine calls made so far, so that the check below sees only those caused by the
    // pause.
    run.engine.clear();
    await run.add(new E.PlayPausePressed());
    expect([run.bloc.state.isPlaying, run.bloc.state.appBarLabel]).toEqual([false, "Paused"]);
    if (!upNext) expect(run.engine.methods).toEqual(expect.arrayContaining(["setCurrentFrameIndex", "pause"]));
    await run.add(new E.PlayPausePressed());
    expect([run.bloc.state.exerciseSequenceState, run.bloc.state.isPlaying, run.bloc.state.appBarLabel]).toEqual([resumedIn, true, ""]);
  });

  it.each([
    ["pausing", () => new E.PlayPausePressed()],
    ["listening to a recording", () => new E.ListenPressed()],
  ])("%s after the up-next instructions ended plays them again on resume, then the count-in", async (_, pause) => {
    const run = await runSession(
      sessionOf([
        exercise("e", [part("a", { zembraRhythmId: rhythmId }), part("b", { zembraRhythmId: rhythmId, audioInstructionsUrl: "2_3" })]),
      ]),
    );
    await run.start();
    await run.add(new E.NextPressed(false));
    run.clips.players[0].complete();
    await run.settle();
    // The ended clip is cleared from the state while the countdown goes on, so resuming has to
    // find the part's clip again.
    expect(run.bloc.state.currentPlayingInstructionsAudio).toBe("");
    // Either event leaves the session paused, which is why the play/pause press that follows
    // resumes it.
    await run.add(pause());
    await run.add(new E.PlayPausePressed());
    const s = run.bloc.state;
    expect([s.exerciseSequenceState, s.isPlaying, s.currentPlayingInstructionsAudio]).toEqual([
      "seqStatePartInstructions",
      true,
      "assets/audio/vo/2_3_1.mp3",
    ]);
    expect(run.clips.players[0].lastSource).toEqual({ kind: "asset", path: "assets/audio/vo/2_3_1.mp3" });
    run.clips.players[0].complete();
    await run.settle();
    expect(at(run)).toEqual([0, 1, "seqStateCountdown", true]);
  });

  it("pressing next while paused enters the next part's first state, paused", async () => {
    const run = await runSession();
    await run.start();
    await run.add(new E.PlayPausePressed());
    await run.add(new E.NextPressed(false));
    // The second part has no instructions, so its first state is the count-in. Moving on does not
    // resume playback.
    expect(at(run)).toEqual([0, 1, "seqStateCountdown", false]);
  });

  it("previous after a beat restarts the part with a one-shot seek; before any beat it goes back a part", async () => {
    const run = await runSession();
    await run.start();
    await run.add(new E.NextPressed(false));
    await run.add(new E.NextPressed(true));
    await run.beats(1, 2);
    // Marks the position in the recorded states, so that only the seek flags raised by the press
    // below are compared.
    const before = run.states.length;
    await run.add(new E.PrevPressed());
    expect(at(run)).toEqual([0, 1, "seqStateCountdown", false]);
    expect(run.seen("seekToStart", before)).toEqual([true, false]);
    // The restart counts as no beat played, so this press goes back a part. At the first part of
    // the session there is nothing before it, and the next press changes nothing.
    await run.add(new E.PrevPressed());
    expect(at(run)).toEqual([0, 0, "seqStatePartInstructions", false]);
    await run.add(new E.PrevPressed());
    expect(at(run)).toEqual([0, 0, "seqStatePartInstructions", false]);
  });

  it("takes the seconds played as the part's position", async () => {
    const run = await runSession();
    await run.start();
    await run.add(new E.SecondsCountUpdated(7));
    // The event carries whole seconds and the state keeps milliseconds, so 7 becomes 7000.
    expect(run.bloc.state.currentExercisePosition).toBe(7000);
  });
});

describe("parts of several exercises", () => {
  it("gives every played part its own row with its tempo", async () => {
    const run = await runSession();
    await run.start();
    await playPart(run, 10);
    await playPart(run, 10);
    expect(at(run)).toEqual([1, 0, "seqStateUpNextCountdown", true]);
    await run.add(new E.BpmChanged(80));
    await run.add(new E.PlayPausePressed());
    await playPart(run, 10);
    // A part that is recording does not load the next one when its bars are over; it enters a
    // saving state first, and the next part follows the save.
    await run.add(new E.RecordingSaved("ex_b", "p_b", "Name of p_b", "/tmp/r.mp4"));
    expect(at(run)).toEqual([1, 1, "seqStateUpNextCountdown", true]);
    // One row for each of the three parts played. The last part has only been announced, so it has
    // no row yet.
    expect(run.bloc.userSession.exerciseParts.map((r) => [r.partId, r.parentExerciseId, r.bpm, r.recordingUrl])).toEqual([
      ["p_a", "ex_a", 60, null],
      ["p_a___faster", "ex_a", 65, null],
      ["p_b", "ex_b", 80, "/tmp/r.mp4"],
    ]);
  });
});
