/*
 * Drives a loaded session through its later life: waiting for the tap, changing tempo or view,
 * moving between parts, recording, failing and leaving. A test builds a session from fixtures,
 * starts it with run.start where needed, and then sends events one at a time, awaiting each so
 * that its states are out before the next. Results are read from the current state, from the part
 * rows of the user session, and from what reached the engine, the database and analytics. Where a
 * flag is raised and lowered within one event, the test notes the state count first and inspects
 * the slice emitted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { LevelProps } from "@/features/practice/data/models/level_props";
import { playPart, rhythmId, runSession, twoExercises } from "./session_bloc_test_kit";
import * as E from "./session_event";
import { VisualNote } from "../utils/visual_note";

beforeEach(() => {
  // Real time would make beats, countdowns and clips depend on the machine; with fake timers the
  // tests decide when anything scheduled runs.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Combined with a user course id, this session opens on its start video instead of the intro,
 * which gives the tempo test its third waiting point.
 */
const courseSession = sessionOf(twoExercises.exercises, { startInstructionsVideoUrl: "https://x.test/s.mp4", courseId: "c1" });

describe("before the start", () => {
  it.each([
    ["the intro", twoExercises, {}],
    ["the wait for the tap", twoExercises, { afterIntro: true }],
    ["the course's start video", courseSession, { course: true }],
  ])(
    "a tempo change during %s keeps the session waiting for the tap",
    async (_, session, how: { afterIntro?: boolean; course?: boolean }) => {
      const run = await runSession(session, how.course ? { bloc: { userCourseId: "uc1" } } : {});
      // Completion is reported with the address of the clip now playing, so the event belongs to
      // the intro that is being ended.
      if (how.afterIntro) await run.add(new E.AudioCompleted(run.bloc.state.currentPlayingInstructionsAudio));
      await run.add(new E.BpmChanged(72));
      const s = run.bloc.state;
      // An empty userSessionId shows that nothing has been recorded yet: a tempo change leads to
      // the wait for the tap but must not begin practice.
      expect([s.exerciseSequenceState, s.isPlaying, s.userSessionId, s.currentPartBpm]).toEqual(["seqStateTapToStart", false, "", 72]);
      await run.add(new E.TapToStartPressed());
      // The tap is what creates the user session, in the state and as a stored document, and the
      // tempo of 72 chosen earlier survives it.
      expect(run.bloc.state.userSessionId).not.toBe("");
      expect(run.db.peek(`userSessions/${run.bloc.state.userSessionId}`)).not.toBeNull();
      expect(run.bloc.state.currentPartBpm).toBe(72);
    },
  );

  it("a switch to video only changes how the part will be shown", async () => {
    const run = await runSession(twoExercises, { user: { lastVisualState: "animation" } });
    // Choosing the animation first makes the later choice of video a real change of view.
    await run.add(new E.VisualStateChanged("animation"));
    const before = run.states.length;
    run.engine.clear();
    await run.add(new E.VisualStateChanged("video"));
    // Seen returns one value per emitted state, so a single entry means the switch emitted once,
    // stayed in the intro and asked for no seek.
    expect(run.seen("exerciseSequenceState", before)).toEqual(["seqStateIntro"]);
    expect(run.seen("seekToStart", before)).toEqual([false]);
    expect(run.bloc.state.visualState).toBe("video");
    // The choice is still written to the user's document, even though nothing has started.
    expect(run.db.peek("users/user-1")?.lastVisualState).toBe("video");
    // Approving a change that was never asked about must not start the session either.
    await run.add(new E.VisualStateChangeApproved(false));
    expect([run.bloc.state.exerciseSequenceState, run.bloc.state.userSessionId]).toEqual(["seqStateIntro", ""]);
  });

  it("next and previous cannot begin the session", async () => {
    const run = await runSession();
    await run.add(new E.NextPressed(false));
    await run.add(new E.PrevPressed());
    expect([run.bloc.state.currentExercisePartIndex, run.bloc.state.userSessionId]).toEqual([0, ""]);
  });
});

describe("a later part reads and writes its own row", () => {
  it("does not take an earlier exercise's tempo", async () => {
    // The two parts have different defaults, 70 and 90, so the tempo carried into the second
    // reveals which one was used.
    const levels = (bpm: number) => [new LevelProps({ level: "0", defaultBpm: bpm })];
    const run = await runSession(
      sessionOf([exercise("e1", [part("n1", { levelProps: levels(70) })]), exercise("e2", [part("n2", { levelProps: levels(90) })])]),
    );
    await run.add(new E.BpmChanged(100));
    await run.start();
    await run.add(new E.NextPressed(false));
    // The 100 set in the first exercise stays there: the second opens at its own 90, and the one
    // row so far holds n1 with 100.
    expect(run.bloc.state.currentPartBpm).toBe(90);
    expect(run.bloc.userSession.exerciseParts.map((r) => [r.partId, r.bpm])).toEqual([["n1", 100]]);
  });

  it.each(["faster", "recorded"])("a %s part that opens a later exercise starts at its own default tempo", async (partType) => {
    const levels = (bpm: number) => [new LevelProps({ level: "0", defaultBpm: bpm })];
    const run = await runSession(
      sessionOf([
        exercise("e1", [part("base", { levelProps: levels(70) })]),
        exercise("e2", [part(`base___${partType}`, { partType, levelProps: levels(50) })]),
      ]),
    );
    await run.start();
    await run.add(new E.NextPressed(false));
    expect([run.bloc.state.currentExercisePart.id, run.bloc.state.currentPartBpm]).toEqual([`base___${partType}`, 50]);
  });
});

describe("a recorded part", () => {
  // The recorded part comes first and a normal part follows, so an index of 1 shows that the
  // session has moved on.
  const recordedFirst = sessionOf([
    exercise("e", [part("rec", { zembraRhythmId: rhythmId, partType: "recorded" }), part("after", { zembraRhythmId: rhythmId })]),
  ]);

  // Three seconds is the shortest take that is kept: 3 keeps the file and 2 leaves the row without
  // one, yet both go on to the next part.
  it.each([
    [3, "/r.mp4"],
    [2, null],
  ])("saved after %s s waits in the saving state, then keeps the recording: %s", async (seconds, kept) => {
    const run = await runSession(recordedFirst);
    await run.start();
    await playPart(run, seconds);
    expect(run.bloc.state.exerciseSequenceState).toBe("seqStateSavingRecording");
    // Beats may still arrive while the recorder is finishing, and they must not push the session
    // out of the saving state; the saved event does that.
    await run.add(new E.BeatCountUpdated(10));
    expect(run.bloc.state.exerciseSequenceState).toBe("seqStateSavingRecording");
    await run.add(new E.RecordingSaved("e", "rec", "Rec", "/r.mp4"));
    expect(run.bloc.state.currentExercisePartIndex).toBe(1);
    expect(run.bloc.userSession.exerciseParts[0].recordingUrl).toBe(kept);
  });

  // The session has already left the recorded part when the take arrives, so the part id in the
  // event decides where it goes, not the current part. Length still counts, and an unknown id
  // changes no row.
  it.each([
    ["a take handed over after Next keeps to the part it was recorded in", "rec", 5, "/late.mp4"],
    ["a late take shorter than 3 s is not kept", "rec", 2, null],
    ["a take of no part of this session is ignored", "elsewhere", 5, null],
  ])("%s", async (_, partId, seconds, kept) => {
    const run = await runSession(recordedFirst);
    await run.start();
    await run.beats(1, 4);
    await run.add(new E.CountdownCompleted());
    await run.add(new E.SecondsCountUpdated(seconds));
    // The first Next ends the take and waits for the recorder instead of moving on.
    await run.add(new E.NextPressed(false));
    expect(run.bloc.state.exerciseSequenceState).toBe("seqStateSavingRecording");
    // A second Next leaves the part before the recorder has handed its take over.
    await run.add(new E.NextPressed(false));
    expect(run.bloc.state.currentExercisePart.id).toBe("after");
    await run.add(new E.RecordingSaved("e", partId, "Rec", "/late.mp4"));
    // The late take is filed without moving the session, which would otherwise skip past the part
    // now being played.
    expect(run.bloc.state.currentExercisePart.id).toBe("after");
    expect(run.bloc.userSession.exerciseParts.map((r) => [r.partId, r.recordingUrl ?? null])).toEqual([["rec", kept]]);
  });

  it("a recording saved for another reason stays where it is", async () => {
    const run = await runSession(recordedFirst);
    await run.start();
    // Five seconds is long enough for the take to be kept, so the row gets it; since the session
    // was not waiting for a save, the sequence stays in its countdown.
    await run.add(new E.SecondsCountUpdated(5));
    await run.add(new E.RecordingSaved("e", "rec", "Rec", "/r.mp4"));
    expect(run.bloc.state.exerciseSequenceState).toBe("seqStateCountdown");
    expect(run.bloc.userSession.exerciseParts[0].recordingUrl).toBe("/r.mp4");
  });

  it("without the microphone permission moves on as a normal part", async () => {
    const run = await runSession(recordedFirst);
    await run.start();
    // Without the permission there is no take to wait for, so the saving state is skipped and the
    // countdown to the next part follows directly.
    await run.add(new E.MicrophonePermissionNotGranted(false));
    await playPart(run, 5);
    expect([run.bloc.state.currentExercisePartIndex, run.bloc.state.exerciseSequenceState]).toEqual([1, "seqStateUpNextCountdown"]);
  });

  it("reached without the permission is entered paused and asks for it on play", async () => {
    const run = await runSession(
      sessionOf([
        exercise("e", [part("a", { zembraRhythmId: rhythmId }), part("rec", { zembraRhythmId: rhythmId, partType: "recorded" })]),
      ]),
    );
    // The reported permission is changed before the bloc is told that the request was shown, so
    // the recorded part is later entered without a grant.
    run.permissions.statuses.microphone = "prompt";
    await run.add(new E.MicrophonePermissionShown());
    await run.start();
    await run.add(new E.NextPressed(false));
    expect([run.bloc.state.exerciseSequenceState, run.bloc.state.isPlaying]).toEqual(["seqStateCountdown", false]);
    const before = run.states.length;
    await run.add(new E.PlayPausePressed());
    // Pressing play raises the request for one state and lowers it again, and playback stays off
    // until the permission is there.
    expect(run.seen("showMicPermissionRequest", before)).toEqual([true, false]);
    expect(run.bloc.state.isPlaying).toBe(false);
    await run.add(new E.MicrophonePermissionGranted());
    // A second grant must be harmless: the analytics event is logged once for the two.
    await run.add(new E.MicrophonePermissionGranted());
    expect(run.events().filter((e) => e === "microphone_permission_granted")).toHaveLength(1);
  });
});

describe("a part without a rhythm", () => {
  it("takes its length from its video bars and drops the previous part's notes", async () => {
    // The first part leaves eight notes behind, two bars of four, so leftovers would be visible in
    // the second part, which has no rhythm of its own.
    const run = await runSession(
      sessionOf([
        exercise("e", [
          part("a", { zembraRhythmId: rhythmId, repetitions: 2, barDrills: ["R L"] }),
          part("v", { videoBars: 3, repetitions: 2 }),
        ]),
      ]),
    );
    expect(run.bloc.state.visualNotes.length).toBe(8);
    await run.start();
    await run.add(new E.NextPressed(false));
    const s = run.bloc.state;
    // Three video bars played twice make 6 bars, and 6 bars of four beats at 1000 ms a beat last
    // 24000 ms.
    expect([s.rhythmBarCount, s.currentExerciseDuration, s.visualNotes]).toEqual([6, 24000, []]);
  });
});

describe("stale events", () => {
  it("ignores rhythm events of a part no longer being loaded", async () => {
    const run = await runSession(sessionOf([exercise("e", [part("a", { zembraRhythmId: rhythmId }), part("v", { videoBars: 3 })])]));
    await run.start();
    await run.add(new E.NextPressed(false));
    // These three events belong to the rhythm of the part just left. Accepting them would turn the
    // loading flag back on, draw a foreign note and replace the 3 bars with 9.
    await run.add(new E.LoadingZembraRhythm(rhythmId));
    await run.add(new E.UpdateVisualNotes([new VisualNote("drum_snare", 0, 25, 4000, 50, 0, "R", false)]));
    await run.add(new E.ZembraRhythmLoaded(rhythmId, null, 9));
    const s = run.bloc.state;
    expect([s.rhythmBarCount, s.isLoadingVideo, s.visualNotes]).toEqual([3, false, []]);
  });

  it("a missing rhythm falls back to the part's video bars, not multiplied", async () => {
    // Here videoBars already stands for the whole part: with three repetitions the count stays 6
    // and does not become 18. A part that names no rhythm at all multiplies instead, as tested
    // above.
    const run = await runSession(sessionOf([exercise("e", [part("a", { zembraRhythmId: "missing", videoBars: 6, repetitions: 3 })])]));
    expect(run.bloc.state.rhythmBarCount).toBe(6);
  });
});

describe("a part that cannot be played", () => {
  it("stops the session with the reason and adds no practice time twice", async () => {
    // The faulty part is the second one, so loading succeeds and the failure comes when Next tries
    // to enter it.
    const run = await runSession(sessionOf([exercise("e", [part("a", { zembraRhythmId: rhythmId }), part("odd", { partType: "odd" })])]));
    await run.start();
    await run.add(new E.SecondsCountUpdated(4));
    // Both attempts fail and are reported, hence two errors. The session stays on part 0, and the
    // 4 seconds practised must not be added by an attempt that did not go through, let alone
    // twice.
    await run.add(new E.NextPressed(false));
    await run.add(new E.NextPressed(false));
    const s = run.bloc.state;
    expect([s.currentExercisePartIndex, s.isPlaying, s.loadingError]).toEqual([
      0,
      false,
      "Can't play this session: Invalid part type: odd",
    ]);
    expect(run.bloc.userSession.totalPracticeTimeMs).toBe(0);
    expect(run.errors).toHaveLength(2);
  });
});

describe("tempo, visual state and video", () => {
  it("a tempo change restarts the part paused at the new tempo and length", async () => {
    const run = await runSession();
    await run.start();
    await run.beats(1, 6);
    const before = run.states.length;
    await run.add(new E.BpmChanged(70));
    const s = run.bloc.state;
    // At 70 bpm a beat is 857 whole milliseconds (60000 / 70 = 857.14), and eight beats give 6856.
    // The fraction is dropped per beat, since dividing the total would give 6857.
    expect([s.exerciseSequenceState, s.isPlaying, s.currentPartBpm, s.currentExerciseDuration, s.currentBeatCount]).toEqual([
      "seqStatePartInstructions",
      false,
      70,
      6856,
      0,
    ]);
    // The seek request is a pulse too: raised once to rewind the part and lowered in the next
    // state.
    expect(run.seen("seekToStart", before)).toEqual([true, false]);
    expect(run.engine.messages).toContainEqual(["setBpmOnPlayer", { bpm: 70 }]);
    expect(run.eventParams("changed_bpm")[0]).toMatchObject({ previousBpm: 60, newBpm: 70 });
  });

  // Beat 4 is where a switch starts to cost progress and needs consent. Before it, or once the
  // user has asked not to be asked, the part restarts immediately.
  it.each([
    [3, false, true],
    [4, false, false],
    [4, true, true],
  ])("a switch to video at beat %s (not asking again: %s) restarts at once: %s", async (beat, notAgain, restarts) => {
    const run = await runSession(twoExercises, { user: { lastVisualState: "animation" } });
    if (notAgain) await run.preferences.setShowChangeToVideoWarningNotAgain(true);
    await run.start();
    await run.beats(1, beat);
    await run.add(new E.VisualStateChanged("animation"));
    const before = run.states.length;
    await run.add(new E.VisualStateChanged("video"));
    expect(run.seen("seekToStart", before).includes(true)).toBe(restarts);
    expect(run.seen("showChangeToVideoWarning", before).includes(true)).toBe(!restarts);
    if (!restarts) {
      // Approving with true performs the postponed switch from beat 0 and also remembers not to
      // ask again.
      await run.add(new E.VisualStateChangeApproved(true));
      expect([run.bloc.state.visualState, run.bloc.state.currentBeatCount, run.preferences.showChangeToVideoWarningNotAgain]).toEqual([
        "video",
        0,
        true,
      ]);
    }
  });

  // The columns are repetitions, recorded tempo, played tempo, file length and expected seconds.
  // The first row gives 30 s x 2 x 60 / 120 = 30, the second 10 s x 3 x 90 / 60 = 45. A recorded
  // tempo of 0 leaves the speed unscaled, so 30 s x 2 = 60.
  it.each([
    [2, 60, 120, 30000, 30],
    [3, 90, 60, 10000, 45],
    [2, 0, 120, 30000, 60],
  ])(
    "a video of %s plays recorded at %s, played at %s, %s ms long, reports %s s",
    async (repetitions, recordedBpm, defaultBpm, ms, total) => {
      const levelProps = [new LevelProps({ level: "0", repetitions, recordedBpm, defaultBpm })];
      const run = await runSession(sessionOf([exercise("e", [part("a", { zembraRhythmId: rhythmId, levelProps })])]));
      await run.add(new E.VideoLoaded(ms, "VideoSourceType.assets"));
      expect(run.eventParams("video_loaded")).toEqual([
        { sessionId: "s_l0_1", level: "0", partId: "a", totalDurationInSec: total, videoSource: "VideoSourceType.assets" },
      ]);
    },
  );

  it("reports a video's whole playing time and its failures", async () => {
    const run = await runSession(
      sessionOf([
        exercise("e", [
          part("a", {
            zembraRhythmId: rhythmId,
            levelProps: [new LevelProps({ level: "0", repetitions: 2, recordedBpm: 60, defaultBpm: 120 })],
          }),
        ]),
      ]),
    );
    await run.add(new E.VideoLoaded(30000, "VideoSourceType.network"));
    expect(run.eventParams("video_loaded")[0]).toMatchObject({ totalDurationInSec: 30, videoSource: "VideoSourceType.network" });
    // The same failure sent twice is logged once, and it both pauses the session and sets the
    // error.
    await run.add(new E.VideoLoadingError("offline", "VideoSourceType.network"));
    await run.add(new E.VideoLoadingError("offline", "VideoSourceType.network"));
    expect([run.bloc.state.loadingError, run.bloc.state.isPlaying]).toEqual(["loadingErrorNoInternet", false]);
    expect(run.eventParams("video_loading_error")).toEqual([{ message: "offline" }]);
    // A video that loads after all clears the error left by the failures.
    await run.add(new E.VideoLoaded(30000, "VideoSourceType.network"));
    expect(run.bloc.state.loadingError).toBe("");
  });
});

describe("leaving", () => {
  it.each([
    ["before the first tap leaves at once", 0, true],
    ["after a second of the first part asks first", 1, false],
  ])("back %s", async (_, seconds, leaves) => {
    const run = await runSession();
    // Zero seconds is falsy, so the first row never starts the session and tests leaving before
    // the tap.
    if (seconds) {
      await run.start();
      await run.add(new E.SecondsCountUpdated(seconds));
    }
    const before = run.states.length;
    await run.add(new E.BackButtonPressed());
    // Two states follow the press in both cases; which of the two flags pulses in the first of
    // them tells leaving from asking.
    expect(run.seen("navigateBack", before)).toEqual(leaves ? [true, false] : [false, false]);
    expect(run.seen("showExitWarning", before)).toEqual(leaves ? [false, false] : [true, false]);
  });

  it("quitting reports the part's position over the session", async () => {
    const run = await runSession();
    await run.start();
    await run.add(new E.NextPressed(false));
    await run.add(new E.NextPressed(true));
    await run.add(new E.PlayPausePressed());
    await run.add(new E.NextPressed(false));
    await run.add(new E.UserApprovedExit());
    // The reported count of 4 is the same as when the session was loaded, so the index has to be
    // read against all its parts.
    expect(run.eventParams("quit_session")[0]).toMatchObject({ partIndex: 2, partsCount: 4 });
    // Leaving is signalled by a pulse, so the flag is down again once the event has been handled.
    expect(run.bloc.state.navigateBack).toBe(false);
  });
});

describe("entering a part", () => {
  const levelVideo = [new LevelProps({ level: "0", videoUrl: "https://x.test/level.mp4" })];
  const withFreestyle = sessionOf([
    exercise("e", [
      part("a", { videoBars: 1, videoUrl: "https://x.test/a.mp4" }),
      part("f", { videoBars: 1, partType: "freestyle", videoUrl: "https://x.test/own.mp4", levelProps: levelVideo }),
    ]),
  ]);

  it("shows a freestyle part's video whatever the user last chose, starting from the part's own address", async () => {
    const run = await runSession(withFreestyle, { user: { lastVisualState: "animation" } });
    await run.start();
    expect(run.bloc.state.visualState).toBe("animation");
    // The user's animation choice holds for the first part but gives way on the freestyle part,
    // which is entered with its own address.
    await run.add(new E.NextPressed(false));
    const s = run.bloc.state;
    expect([s.currentExercisePart.id, s.visualState, s.currentPlayingVideo]).toEqual(["f", "video", "https://x.test/own.mp4"]);
    await run.add(new E.NextPressed(true));
    await run.add(new E.CountdownCompleted());
    // Once the countdown is over, the address of the level takes over.
    expect(run.bloc.state.currentPlayingVideo).toBe("https://x.test/level.mp4");
  });

  it("starts the position again when the part's video has loaded", async () => {
    const run = await runSession(withFreestyle);
    await run.start();
    await run.add(new E.CountdownCompleted());
    await run.add(new E.SecondsCountUpdated(5));
    expect(run.bloc.state.currentExercisePosition).toBe(5000);
    // Five seconds in, the loaded video restarts the position at 0, and its 4000 ms become the
    // length of one repetition.
    await run.add(new E.VideoLoaded(4000, "VideoSourceType.network"));
    expect([run.bloc.state.currentExercisePosition, run.bloc.state.currentRepetitionDuration]).toEqual([0, 4000]);
  });

  it("ends the session on the last part's instruction clip", async () => {
    // With a single part, finishing it finishes the session. The short clip name is expanded to an
    // asset path, and the empty video address shows that no video plays along with the closing
    // clip.
    const run = await runSession(sessionOf([exercise("e", [part("z", { videoBars: 1, audioInstructionsUrl: "2_2_1" })])]));
    await run.start();
    await playPart(run, 1);
    const s = run.bloc.state;
    expect([s.showEndOfSession, s.exerciseSequenceState, s.currentPlayingInstructionsAudio, s.currentPlayingVideo]).toEqual([
      true,
      "seqStatePartInstructions",
      "assets/audio/vo/2_2_1.mp3",
      "",
    ]);
  });
});
