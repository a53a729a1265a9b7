/*
 * Checks how a session bloc behaves from construction until its first part is ready, and what it
 * shows when that cannot happen. Most tests go through runSession, which builds the bloc over test
 * doubles and keeps each emitted state, so a test can read the first state, the last one and the
 * values in between. Tests that must break or delay something before loading begins take the
 * harness instead, change it, and call make themselves. Afterwards they compare bloc state,
 * analytics events, engine messages, clip players and stored preferences. Time is faked throughout
 * and has to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { setUncaughtErrorHandler } from "@/common/bloc_base";
import { DocumentDatabaseError } from "@/platform/document_database/port";
import { sessionHarness } from "@/test_support/session_harness";
import * as E from "./session_event";
import { rhythmId, runSession, twoExercises } from "./session_bloc_test_kit";
import { loadingErrorNoExercises } from "./session_loading";

beforeEach(() => {
  // With fake timers the 1000 ms rhythm fetch further down takes no real time, and nothing
  // scheduled by a bloc fires until a test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading a session", () => {
  it("shows the catalogue header with a welcome clip, then plays the intro once the parts are in", async () => {
    const run = await runSession();
    // The first recorded state is emitted before the parts are in, which is why it still says
    // loading and not playing while the last state says the opposite.
    const header = run.states[0];
    expect([header.exerciseSequenceState, header.subtitle, header.title, header.isLoadingExercises, header.isPlaying]).toEqual([
      "seqStateIntro",
      "5 Minutes",
      "A session",
      true,
      false,
    ]);
    // Any one-digit clip number is accepted here; the check on the player below then requires the
    // very path that this header announced.
    expect(header.currentPlayingInstructionsAudio).toMatch(/^assets\/audio\/vo\/1_2_\d\.mp3$/);
    const s = run.bloc.state;
    expect([s.isFullSessionLoaded, s.isLoadingExercises, s.isPlaying, s.currentPartBpm, s.isMicPermissionGranted]).toEqual([
      true,
      false,
      true,
      60,
      true,
    ]);
    // Two bars lasting 8000 ms at 60 bpm means eight beats of 1000 ms, so four beats a bar.
    expect([s.rhythmBarCount, s.currentExerciseDuration, s.isLoadingVideo, s.visualNotes.length]).toEqual([2, 8000, false, 8]);
    expect(run.clips.players[0].lastSource).toEqual({ kind: "asset", path: header.currentPlayingInstructionsAudio });
    expect(run.eventParams("practice_session_loaded")).toEqual([{ sessionId: "s_l0_1", partsCount: 4 }]);
    expect(run.engine.messages).toContainEqual(["updateStreamParams", { numberOfBeats: 12, bpm: 60 }]);
    expect(run.preferences.store.get("firstSessionKey")).toBe(false);
  });

  it("shows the session's own intro and the animation for a first part without video", async () => {
    const run = await runSession(sessionOf(twoExercises.exercises, { introAudioUrl: "https://x.test/intro.mp3" }), {
      user: { lastVisualState: "video" },
    });
    expect(run.bloc.state.currentPlayingInstructionsAudio).toBe("https://x.test/intro.mp3");
    expect(run.bloc.state.visualState).toBe("animation");
  });

  it("raises the limb animation's notice once per device", async () => {
    const run = await runSession();
    // The flag is a pulse: one state raises it and a later one lowers it again. The final state
    // therefore reads false, and the recorded history is needed to see that it was ever true.
    expect(run.seen("showNotesAnimationNewFeatureAlert")).toContain(true);
    expect(run.bloc.state.showNotesAnimationNewFeatureAlert).toBe(false);
    // The second run is told through its preferences that the notice was already shown, which is
    // what has to keep the flag down.
    const again = await runSession(twoExercises, {
      preferences: { kLowVolumeAlertShownKey: true, wasNotesAnimationFeatureAlertShown: true },
    });
    expect(again.seen("showNotesAnimationNewFeatureAlert")).not.toContain(true);
  });

  it("starts a course step with its instructions video and raises the notice when it is dismissed", async () => {
    // With both a start video and a user course id the session waits on the video, so neither the
    // intro clip nor the notice may appear yet.
    const run = await runSession(
      sessionOf(twoExercises.exercises, { startInstructionsVideoUrl: "https://x.test/start.mp4", courseId: "c1" }),
      {
        bloc: { userCourseId: "uc1" },
      },
    );
    const s = run.bloc.state;
    expect([s.exerciseSequenceState, s.subtitle, s.currentPlayingInstructionsAudio, s.isPlaying]).toEqual([
      "seqStateVideoInstructions",
      "Viraveve Vovavavizi",
      "",
      false,
    ]);
    expect(run.seen("showNotesAnimationNewFeatureAlert")).not.toContain(true);
    // Remembering the number of states lets seen look at those emitted after the dismissal alone.
    const before = run.states.length;
    await run.add(new E.StartInstructionsVideoDismissed("c1", false, 12));
    expect(run.bloc.state.exerciseSequenceState).toBe("seqStateTapToStart");
    expect(run.seen("showNotesAnimationNewFeatureAlert", before)).toEqual([true, false]);
    expect(run.eventParams("skipped_course_intro_video")).toEqual([{ dbCourseId: "c1", positionInSec: 12 }]);
  });

  it("loads a session missing from the catalogue without an intro until its parts are in", async () => {
    const run = await runSession(twoExercises, { cached: false });
    // Without a catalogue entry there is no header to show early: the first state has nothing
    // loaded and the very next one is already complete.
    expect([run.states[0].isLightWeightSessionLoaded, run.states[1].isFullSessionLoaded]).toEqual([false, true]);
    expect(run.states.every((s) => s.currentPlayingInstructionsAudio === "" && s.exerciseSequenceState === "seqStateIntro")).toBe(true);
  });

  // Each row breaks a different requirement: some exercises, a level, and a known type for the
  // first part. The header still counts as loaded in all three, so the user sees the session
  // together with the reason.
  it.each([
    ["without exercises", sessionOf([]), "Can't load session, are you connected to the internet?"],
    ["without a level", sessionOf(twoExercises.exercises, { level: null }), "Can't play this session: level must not be null"],
    [
      "whose first part has an unknown type",
      sessionOf([exercise("e", [part("p", { partType: "odd" })])]),
      "Can't play this session: Invalid part type: odd",
    ],
  ])("reports a session %s instead of preparing it for ever", async (_, session, text) => {
    // Both routes into loading must end the same way, whether the session comes from the catalogue
    // or has to be read.
    for (const cached of [true, false]) {
      const run = await runSession(session, { cached });
      const s = run.bloc.state;
      expect([s.loadingError, s.isLoadingExercises, s.isLightWeightSessionLoaded, s.isFullSessionLoaded]).toEqual([
        text,
        false,
        true,
        false,
      ]);
    }
  });

  it("shows the header with the reason when its exercises cannot be read", async () => {
    const errors: unknown[] = [];
    // The handler has to be in place before the bloc is made, because loading starts with the bloc
    // and the failure is reported during it.
    setUncaughtErrorHandler((error) => errors.push(error));
    const harness = await sessionHarness(twoExercises);
    const offline = new DocumentDatabaseError("unavailable", "offline");
    // Failing every database call that mentions exercises leaves the catalogue header available,
    // so the light load succeeds and the full load does not.
    harness.db.failWhen((call) => (JSON.stringify(call).includes("exercises") ? offline : null));
    const bloc = harness.make();
    // Advancing by zero still runs pending promises and zero-delay timers, which is enough for the
    // load to reach its failure.
    await vi.advanceTimersByTimeAsync(0);
    const s = bloc.state;
    expect([s.isLightWeightSessionLoaded, s.isFullSessionLoaded, s.isLoadingExercises, s.loadingError]).toEqual([
      true,
      false,
      false,
      "Can't load session, are you connected to the internet?",
    ]);
    // The database error reaches the uncaught error handler unchanged, while the state carries a
    // readable sentence.
    expect(errors).toEqual([offline]);
  });

  it("asks for the rhythms of every part once, into the cache", async () => {
    const run = await runSession();
    expect(run.rhythms.getCachedRhythm(rhythmId)).not.toBeNull();
  });

  it("closed while its rhythms are fetched, hands no part to the engine another session may be driving", async () => {
    const harness = await sessionHarness(twoExercises);
    // The real method is bound before the spy replaces it; calling it through the object inside
    // the mock would reach the mock again and never fetch.
    const fetch = harness.rhythms.fetchRhythmsToCache.bind(harness.rhythms);
    vi.spyOn(harness.rhythms, "fetchRhythmsToCache").mockImplementation(
      (ids) => new Promise((resolve) => setTimeout(() => resolve(fetch(ids)), 1000)),
    );
    const loads = vi.spyOn(harness.wrapper, "onNewPartLoaded");
    const bloc = harness.make();
    // Lets loading run up to the delayed fetch, so that close arrives while the rhythms are still
    // outstanding.
    await vi.advanceTimersByTimeAsync(0);
    await bloc.close();
    // Now the fetch resolves, after the close. Loading must notice this and stop before touching
    // the engine wrapper or logging the load.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).not.toHaveBeenCalled();
    expect(harness.events()).not.toContain("practice_session_loaded");
  });

  it("closes the players and releases the engine", async () => {
    const run = await runSession();
    // Dropping the messages sent during loading leaves exactly what close sends, and the
    // comparison below also fixes their order: pause first, then clear notes and loops.
    run.engine.clear();
    await run.bloc.close();
    expect(run.clips.players[0].state).toBe("released");
    expect(run.voClips.players[0].state).toBe("released");
    expect(run.engine.methods).toEqual(["pause", "clearAllNotesFromStream", "clearAllLoopsFromStream"]);
  });
});

describe("a session opened outside the catalogue", () => {
  it("that names no session says so, with the id, instead of asking for an id", async () => {
    const unknown = twoExercises.copyWith({ id: "nope" });
    const harness = await sessionHarness(unknown, { cached: false });
    // The document is removed before make, so the bloc looks up an id that leads nowhere.
    await harness.db.delete("content/v2/sessions/nope");
    // The failure is also passed to the uncaught error handler, which is silenced here because the
    // test is about the state.
    setUncaughtErrorHandler(() => {});
    const bloc = harness.make();
    // Several rounds are advanced because each asynchronous step may schedule the next one only
    // after the previous has finished.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    expect([bloc.state.isLightWeightSessionLoaded, bloc.state.isLoadingExercises, bloc.state.loadingError]).toEqual([
      false,
      false,
      'Can\'t load session: there is no session "nope"',
    ]);
    await bloc.close();
  });

  it("that cannot be read ends the loading with the reason, instead of spinning for ever", async () => {
    const run = await runSession(twoExercises, {
      cached: false,
      documents: { [`content/v2/sessions/${twoExercises.id}`]: { id: twoExercises.id, exerciseIds: "none" } },
    });
    const s = run.bloc.state;
    expect([s.isLightWeightSessionLoaded, s.isLoadingExercises, s.loadingError]).toEqual([false, false, loadingErrorNoExercises]);
  });
});
