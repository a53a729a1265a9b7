/*
 * Tests how the session summary loads a run, uploads its takes and finishes, using a harness with
 * memory-backed storage and recorded navigation and events. A test builds the harness, may replace
 * some of its methods before making the bloc, then adds events and compares state, stored
 * documents and files. The bloc goes on working after an event has been added, so the tests let
 * timer turns pass before checking. The previous screen given to the bloc decides much of what
 * loading does, such as whether uploads start.
 */
import { describe, expect, it } from "vitest";
import type { MemoryFileStorage } from "@/platform/file_storage/memory/memory_file_storage";
import { courseDocuments, dayMs, played, runId, summaryHarness, summaryUserId, takePath } from "@/test_support/summary_harness";
import type { SessionSummaryBloc } from "./session_summary_bloc";
import { FinishPressed, LoadSummaryData, RestartSessionPressed, RetryUploadPressed } from "./session_summary_event";
import { SessionSummaryData, type SessionSummaryState } from "./session_summary_state";

/**
 * Waits one timer turn; promise callbacks that are already queued, and those they queue in turn,
 * run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Harness = Awaited<ReturnType<typeof summaryHarness>>;

/**
 * Collects the states emitted from the load on and waits at most 20 turns for the data state. It
 * does not throw when that state never comes, so a load ending in an error can be tested with it
 * too.
 */
async function loaded(bloc: SessionSummaryBloc): Promise<SessionSummaryState[]> {
  const states: SessionSummaryState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new LoadSummaryData());
  for (let i = 0; i < 20 && !(bloc.state instanceof SessionSummaryData); i++) await settle();
  // One more turn for work that goes on after the data state has been emitted.
  await settle();
  return states;
}

/**
 * The cast is not checked at run time: call it only once the bloc has reached its data state.
 */
const data = (bloc: SessionSummaryBloc) => bloc.state as SessionSummaryData;

/** Holds every upload, 42 % sent, until the returned function is called. */
function holdUploads(storage: MemoryFileStorage): () => void {
  // Set inside the promise executor, which runs synchronously, so release is assigned before the
  // function returns it; the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Bound before the method is replaced, so the wrapper reaches the original upload and not
  // itself.
  const upload = storage.upload.bind(storage);
  storage.upload = async (path, data, type, onProgress) => {
    // Reported before the gate, so an upload in progress can be seen in the state, which is
    // expected to show 0.4 for this 0.42.
    onProgress?.(0.42);
    await gate;
    return upload(path, data, type, onProgress);
  };
  return release;
}

describe("SessionSummaryBloc load", () => {
  // Uploads need both the notes screen and the setting; the clip and the user properties need the
  // notes screen alone, as the second row shows with the setting off.
  it.each([
    // previous screen, auto upload, expected: uploads, clip, user properties
    ["previousScreenNotes", true, true, true, true],
    ["previousScreenNotes", false, false, true, true],
    ["previousScreenProgress", true, false, false, false],
    ["previousScreenCourse", true, false, false, false],
  ] as const)("from %s with automatic upload %s: uploads %s, clip %s, user properties %s", async (previous, auto, uploads, clip, props) => {
    const h = await summaryHarness("s_plain", { parts: [played("p1", { recordingUrl: takePath("p1") })] });
    const bloc = h.make(previous, { autoUploadUserRecordings: () => auto });
    await loaded(bloc);
    await settle();
    expect(h.storage.has(`recordings/${summaryUserId}/${runId}/ex_p1/p1-80bpm.mp4`)).toBe(uploads);
    expect(h.clips.players[0].played.length > 0).toBe(clip);
    expect(h.analytics.calls.some((c) => c.kind === "userProperty" && c.name === "completedSessionsCount")).toBe(props);
    expect(h.eventParams("session_summary_loaded")).toEqual([
      expect.objectContaining({
        userSessionId: runId,
        dbSessionId: "s_plain",
        previousScreen: previous,
        totalPracticeTimeMinutes: 21,
        recordingsCount: 1,
      }),
    ]);
    const state = data(bloc);
    expect([state.totalTimeText, state.sessionName, state.levelName]).toEqual(["21 minutes", "Groove", "Intermediate"]);
    // Without automatic upload, the summary says the takes stay only on this device.
    expect(state.takesStayOnDevice).toBe(previous === "previousScreenNotes" && !auto);
  });

  // A course is complete only if the run is of its last step and all steps are completed. The
  // second row breaks the first condition, the third row the second.
  it.each([
    ["the last step, every step completed", { sA: "completed", sB: "completed" }, "sB", true],
    ["a step that is not the last", { sA: "completed", sB: "completed" }, "sA", false],
    ["the last step while another is only started", { sA: "started", sB: "completed" }, "sB", false],
  ] as const)("a course run of %s", async (_, states, sessionId, completes) => {
    const h = await summaryHarness(sessionId, { userCourseId: "uc1", documents: courseDocuments(states) });
    const states_ = await loaded(h.make("previousScreenNotes"));
    await settle();
    // Finishing the item is reported once in all three cases, whether or not the course is
    // complete.
    expect(h.events().filter((e) => e === "completed_course_item")).toHaveLength(1);
    expect(h.events().includes("completed_course")).toBe(completes);
    expect(states_.some((s) => s instanceof SessionSummaryData && s.isCourseCompleted)).toBe(completes);
    // The count stands at 4 beforehand, so a completion makes it 5 and the other cases leave it
    // alone.
    expect((await h.stored(`users/${summaryUserId}`))?.completedCoursesCount).toBe(completes ? 5 : 4);
    if (completes)
      expect(h.eventParams("completed_course")[0]).toMatchObject({ dbCourseId: "c1", userCourseId: "uc1", courseDurationInDays: 3 });
  });

  // The last column is the number of catalogue reads expected. A cache holding just one level's
  // sessions does not replace the catalogue and still costs one read; with the whole catalogue
  // cached there is none.
  it.each([
    [
      "another level's sessions cached, as the home leaves them",
      (h: Harness) => h.practice.fetchLightWeightSessions("1", "groove", "10"),
      1,
    ],
    ["nothing cached", async () => {}, 1],
    ["the whole catalogue cached", (h: Harness) => h.practice.fetchAllLightWeightSessions(), 0],
  ])("with %s, the catalogue is read beside the run, never after it", async (_, cache, reads) => {
    const other = { id: "other", name: "Other", exerciseIds: [], orderIndex: 1, timeCategory: "10", sessionType: "groove", level: "1" };
    const h = await summaryHarness("s_plain", { documents: { "content/v2/sessions/other": other } });
    // Has to run before the counter below is installed, or the read that fills the cache would be
    // counted as the bloc's own.
    await cache(h);
    let catalogueReads = 0;
    // Starts at -1 so that a run never asked for cannot pass for one asked for after 0 reads.
    let readsWhenRunAsked = -1;
    const readCatalogue = h.practice.fetchAllLightWeightSessions.bind(h.practice);
    h.practice.fetchAllLightWeightSessions = () => {
      catalogueReads++;
      return readCatalogue();
    };
    const readRun = h.users.getUserSession.bind(h.users);
    h.users.getUserSession = (id: string) => {
      // Keeps the number of catalogue reads begun by the time the run is requested. If it equals
      // the final total, no catalogue read waited for the run.
      readsWhenRunAsked = catalogueReads;
      return readRun(id);
    };
    await loaded(h.make("previousScreenProgress"));
    expect(catalogueReads).toBe(reads);
    expect(readsWhenRunAsked).toBe(reads);
  });

  it("starts the takes' file lookups as soon as the run is read, while the catalogue is still being read", async () => {
    const h = await summaryHarness("s_plain", { parts: [played("p1", { recordingUrl: takePath("p1") })] });
    let releaseCatalogue!: () => void;
    const catalogueGate = new Promise<void>((resolve) => {
      releaseCatalogue = resolve;
    });
    const readCatalogue = h.practice.fetchAllLightWeightSessions.bind(h.practice);
    // Keeps the catalogue pending until the test opens the gate, so whatever happens before that
    // cannot depend on it.
    h.practice.fetchAllLightWeightSessions = async () => {
      await catalogueGate;
      return readCatalogue();
    };
    // The identity of this map matters: the bloc must later hand out this very object, not the
    // result of a second lookup.
    const lookups = new Map([["p1", Promise.resolve({ playPath: takePath("p1"), gone: false })]]);
    const asked: string[][] = [];
    const bloc = h.make("previousScreenProgress", {
      findTakeFiles: (run) => {
        asked.push(run.exerciseParts.map((p) => p.partId));
        return lookups;
      },
    });
    bloc.add(new LoadSummaryData());
    // Enough turns for the run to be read, while the closed gate still keeps the bloc from its
    // data state.
    for (let i = 0; i < 10; i++) await settle();
    expect(bloc.state instanceof SessionSummaryData).toBe(false);
    expect(asked).toEqual([["p1"]]);
    expect(bloc.takeLookups(runId)).toBe(lookups);
    // Lookups belong to one run; a different id must not receive this run's files.
    expect(bloc.takeLookups("another run")).toBeUndefined();
    releaseCatalogue();
    for (let i = 0; i < 20 && !(bloc.state instanceof SessionSummaryData); i++) await settle();
    expect(data(bloc).userSession.id).toBe(runId);
    // Completing the load must reuse the lookups already started, so the finder has been asked
    // once in all.
    expect(asked).toHaveLength(1);
  });

  it("counts a course completion once, however often the summary is opened again from the notes screen", async () => {
    const h = await summaryHarness("sB", { userCourseId: "uc1", documents: courseDocuments({ sA: "completed", sB: "completed" }) });
    // Each round makes a new bloc over the same harness, so the memory of having counted must lie
    // outside the bloc. The first round raises the count from 4 to 5 and the other two leave it
    // there.
    for (let i = 0; i < 3; i++) await loaded(h.make("previousScreenNotes"));
    await settle();
    expect((await h.stored(`users/${summaryUserId}`))?.completedCoursesCount).toBe(5);
    expect(h.events().filter((e) => e === "completed_course")).toHaveLength(1);
  });

  it("a completion that cannot be marked is not counted, and the summary still loads", async () => {
    const h = await summaryHarness("sB", { userCourseId: "uc1", documents: courseDocuments({ sA: "completed", sB: "completed" }) });
    // The mark is what prevents counting twice. When it cannot be set, the completion must stay
    // uncounted and unreported, or the next opening of the summary could count it again.
    h.courses.markCompletionCounted = async () => {
      throw new Error("offline");
    };
    const bloc = h.make("previousScreenNotes");
    await loaded(bloc);
    expect(bloc.state).toBeInstanceOf(SessionSummaryData);
    expect((await h.stored(`users/${summaryUserId}`)).completedCoursesCount).toBe(4);
    expect(h.events().includes("completed_course")).toBe(false);
  });

  it("a course run shows the course's name and the step's line, and its end video instead of the clip", async () => {
    const h = await summaryHarness("sB", {
      userCourseId: "uc1",
      endVideo: "https://videos.example/end.mp4",
      documents: courseDocuments({ sA: "completed", sB: "started" }),
    });
    const bloc = h.make("previousScreenNotes");
    await loaded(bloc);
    expect([data(bloc).sessionName, data(bloc).courseItemSubtitle, data(bloc).showPostSessionVideo]).toEqual([
      "Groove Basics",
      "Day 2 - Last steps",
      true,
    ]);
    // The end video takes the place of the clip, so the player must not have been asked to play
    // anything.
    expect(h.clips.players[0].played).toEqual([]);
  });

  // Both rows use the same session with the same end video; only belonging to a course differs.
  // Exactly one of video and clip is expected in each.
  it.each([
    ["a course run", "uc1", true],
    ["a run outside courses", null, false],
  ] as const)("from the notes screen, %s of a session with an end video: video %s", async (_, userCourseId, video) => {
    const h = await summaryHarness("sB", {
      userCourseId,
      endVideo: "https://videos.example/end.mp4",
      documents: courseDocuments({ sA: "completed", sB: "started" }),
    });
    const bloc = h.make("previousScreenNotes");
    await loaded(bloc);
    expect(data(bloc).showPostSessionVideo).toBe(video);
    expect(h.clips.players[0].played.length > 0).toBe(!video);
  });

  it("Restart session opens the practice screen for the content session's current id, not the one stored", async () => {
    // The run refers to "zozed_plain", while the content document is "raz_plain". Loading must
    // find the one from the other, and restarting must navigate with the content's id.
    const h = await summaryHarness("zozed_plain", {
      documents: {
        "content/v2/sessions/raz_plain": {
          id: "raz_plain",
          name: "",
          exerciseIds: [],
          orderIndex: 1,
          timeCategory: "10",
          sessionType: "groove",
        },
      },
    });
    const bloc = h.make("previousScreenProgress");
    await loaded(bloc);
    bloc.add(new RestartSessionPressed());
    await settle();
    expect(h.navigation).toEqual(["practice:raz_plain"]);
    expect(h.eventParams("pressed_restart_session")).toEqual([
      expect.objectContaining({ userSessionId: runId, previousScreen: "previousScreenProgress" }),
    ]);
  });

  it("a run whose content session is gone ends in the error state and reports it", async () => {
    const h = await summaryHarness("s_removed");
    const bloc = h.make("previousScreenProgress");
    // Uses up all its turns here, because the state never becomes the data state.
    await loaded(bloc);
    expect(bloc.state.constructor.name).toBe("SessionSummaryError");
    expect(h.eventParams("app_error")).toEqual([
      expect.objectContaining({ message: "SessionSummaryBloc._onLoadData, practiceSessionDb is null", details: "s_removed" }),
    ]);
  });
});

describe("SessionSummaryBloc uploads and Finish Session", () => {
  // Gives fresh parts on each call: p1 and p2 have takes, p3 points to a file that does not exist,
  // and p4 has no recording. Without a bpm, p2 is stored as "p2.mp4", where p1 becomes
  // "p1-80bpm.mp4".
  const three = () => [
    played("p1", { recordingUrl: takePath("p1") }),
    played("p2", { recordingUrl: takePath("p2"), bpm: null }),
    played("p3", { recordingUrl: "/temporary/recordings/missing.mp4" }),
    played("p4"),
  ];

  it("uploads every take, writes back only the played parts, and lets a failed take be tried again", async () => {
    const h = await summaryHarness("s_plain", { parts: three() });
    const release = holdUploads(h.storage);
    const bloc = h.make("previousScreenNotes", { autoUploadUserRecordings: () => true });
    await loaded(bloc);
    // The missing file makes p3 fail while the other two are still held at the gate. With no take
    // to upload, p4 gets no entry at all.
    expect(data(bloc).uploads).toEqual({ p1: "uploading", p2: "uploading", p3: "failed" });
    expect(data(bloc).uploadProgress).toEqual({ p1: 0.4, p2: 0.4, p3: 0 });
    // Notes saved while the uploads run must survive the write-back.
    await h.users.updateUserSessionFields(runId, { notes: "written meanwhile" });
    release();
    for (let i = 0; i < 10; i++) await settle();
    const stored = await h.stored(`userSessions/${runId}`);
    expect(stored?.notes).toBe("written meanwhile");
    const paths = (stored.exerciseParts as Array<{ recordingStorageUrl?: string }>).map((p) => p.recordingStorageUrl ?? null);
    // The positions follow the parts: p3 failed and p4 has no take, so neither has a storage path.
    expect(paths).toEqual([`recordings/u1/s1/ex_p1/p1-80bpm.mp4`, `recordings/u1/s1/ex_p2/p2.mp4`, null, null]);
    expect(data(bloc).uploads).toEqual({ p1: "uploaded", p2: "uploaded", p3: "failed" });
    expect([data(bloc).uploadProgress.p1, data(bloc).uploadProgress.p2]).toEqual([1, 1]);
    // The count is 3 because it covers the parts with a take, including the failed p3, and not
    // just the two uploads that succeeded.
    expect(h.eventParams("uploaded_recordings_to_storage")).toEqual([
      expect.objectContaining({ userSessionId: runId, dbSessionId: "s_plain", count: 3, storagePath: "/recordings/u1/s1" }),
    ]);

    // Puts a file where p3's path already points, so the retry has something to upload.
    await h.files.write("/temporary/recordings/missing.mp4", new Uint8Array([9]));
    bloc.add(new RetryUploadPressed("p3"));
    for (let i = 0; i < 10; i++) await settle();
    expect(data(bloc).uploads.p3).toBe("uploaded");
    const again = (await h.stored(`userSessions/${runId}`)).exerciseParts as Array<{ recordingStorageUrl?: string }>;
    // The retry adds p3's path and must keep the two written by the first round.
    expect(again.map((p) => p.recordingStorageUrl ?? null)).toEqual([...paths.slice(0, 2), "recordings/u1/s1/ex_p3/p3-80bpm.mp4", null]);
  });

  it("uploads and counts only the parts with a take: a present but empty path is none", async () => {
    const h = await summaryHarness("s_plain", {
      parts: [played("p1", { recordingUrl: takePath("p1") }), played("pE", { recordingUrl: "" }), played("p4")],
    });
    const bloc = h.make("previousScreenNotes", { autoUploadUserRecordings: () => true });
    await loaded(bloc);
    for (let i = 0; i < 10; i++) await settle();
    expect([h.storage.has("recordings/u1/s1/ex_p1/p1-80bpm.mp4"), h.storage.has("recordings/u1/s1/ex_pE/pE-80bpm.mp4")]).toEqual([
      true,
      false,
    ]);
    // Neither pE, with its empty path, nor p4, with none, may appear here or raise the reported
    // count above 1.
    expect(data(bloc).uploads).toEqual({ p1: "uploaded" });
    expect(h.eventParams("uploaded_recordings_to_storage")).toEqual([expect.objectContaining({ count: 1 })]);
  });

  it("when the storage paths cannot be written back, the takes read as failed and no upload is reported", async () => {
    const h = await summaryHarness("s_plain", { parts: three().slice(0, 2) });
    // Only saving to the run fails here; the uploads themselves still work. That alone must turn
    // both parts to failed and hold back the upload event.
    h.users.updateUserSessionFields = async () => {
      throw new Error("offline");
    };
    const bloc = h.make("previousScreenNotes", { autoUploadUserRecordings: () => true });
    await loaded(bloc);
    for (let i = 0; i < 10; i++) await settle();
    expect(data(bloc).uploads).toEqual({ p1: "failed", p2: "failed" });
    expect(h.events()).not.toContain("uploaded_recordings_to_storage");
  });

  // The last column lists the storage paths expected afterwards in the order p1, p2, p5, p4, with
  // null where no stored copy exists.
  it.each([
    ["without automatic upload", false, [null, null, "recordings/u1/s1/ex_p5/p5.mp4", null]],
    [
      "after the uploads",
      true,
      ["recordings/u1/s1/ex_p1/p1-80bpm.mp4", "recordings/u1/s1/ex_p2/p2.mp4", "recordings/u1/s1/ex_p5/p5.mp4", null],
    ],
  ] as const)("Finish Session %s leaves on the run only the takes that still exist", async (_, auto, storagePaths) => {
    const parts = [
      ...three().slice(0, 2),
      // Uploaded by an earlier summary; its file on the device goes too, its stored copy stays.
      played("p5", { recordingUrl: takePath("p5"), recordingStorageUrl: "recordings/u1/s1/ex_p5/p5.mp4", bpm: null }),
      played("p4"),
    ];
    const h = await summaryHarness("s_plain", { parts });
    const bloc = h.make("previousScreenNotes", { autoUploadUserRecordings: () => auto });
    await loaded(bloc);
    for (let i = 0; i < 10; i++) await settle();
    bloc.add(new FinishPressed());
    for (let i = 0; i < 10; i++) await settle();
    // The device's recordings folder goes in both cases, so from here on a take exists only if it
    // has a stored copy.
    expect(await h.files.exists("/temporary/recordings")).toBe(false);
    const stored = (await h.stored(`userSessions/${runId}`)).exerciseParts as Array<Record<string, unknown>>;
    expect(stored.map((p) => p.recordingStorageUrl ?? null)).toEqual(storagePaths);
    // A take that exists nowhere keeps no path: no list offers it and no count counts it.
    expect(stored.map((p) => p.recordingUrl ?? null)).toEqual(
      storagePaths.map((path, i) => (path === null ? null : parts[i].recordingUrl)),
    );
    // Clearing the paths must not touch the rest of a part: p1 and p4 keep their 80, and p2 and p5
    // were made without a bpm.
    expect(stored.map((p) => p.bpm ?? null)).toEqual([80, null, null, 80]);
  });

  it("Finish Session deletes no take before its upload is over", async () => {
    const h = await summaryHarness("s_plain", { parts: three().slice(0, 2) });
    const release = holdUploads(h.storage);
    const bloc = h.make("previousScreenNotes", { autoUploadUserRecordings: () => true });
    await loaded(bloc);
    // Pressed twice in a row: the second press must not close the screen again, so one "popUntil"
    // is expected below.
    bloc.add(new FinishPressed());
    bloc.add(new FinishPressed());
    for (let i = 0; i < 5; i++) await settle();
    // The screen closes at once although the uploads are still held; only the deletion waits for
    // them.
    expect(h.navigation).toEqual(["popUntil"]);
    expect(await h.files.exists(takePath("p1"))).toBe(true);
    release();
    for (let i = 0; i < 10; i++) await settle();
    expect(h.storage.has("recordings/u1/s1/ex_p1/p1-80bpm.mp4")).toBe(true);
    expect(await h.files.exists("/temporary/recordings")).toBe(false);
  });

  it("after the capped wait, Finish Session deletes the finished takes and keeps the one still uploading", async () => {
    const h = await summaryHarness("s_plain", { parts: three().slice(0, 2) });
    const upload = h.storage.upload.bind(h.storage);
    // The promise for p2 never settles, which stands for an upload that outlasts the wait, while
    // p1 goes through the original method.
    h.storage.upload = (path, ...rest) => (path.includes("p2") ? new Promise(() => {}) : upload(path, ...rest));
    let endWait!: () => void;
    const waits: number[] = [];
    const bloc = h.make("previousScreenNotes", {
      autoUploadUserRecordings: () => true,
      finishUploadWaitMs: 1234,
      // Lets the test end the wait by hand instead of by time, and records the length asked for,
      // which must be the configured 1234.
      delay: (ms) =>
        new Promise<void>((resolve) => {
          waits.push(ms);
          endWait = resolve;
        }),
    });
    await loaded(bloc);
    bloc.add(new FinishPressed());
    for (let i = 0; i < 5; i++) await settle();
    // Although p1's upload is not held, its file must stay until the wait is over: deletion starts
    // after the wait, not take by take.
    expect(await h.files.exists(takePath("p1"))).toBe(true);
    endWait();
    for (let i = 0; i < 5; i++) await settle();
    // Once the wait ends, p1's file is deleted, while p2's must remain because its upload has not
    // finished.
    expect([await h.files.exists(takePath("p1")), await h.files.exists(takePath("p2"))]).toEqual([false, true]);
    expect(waits).toEqual([1234]);
  });

  // The third value is when the prompt was last shown, in milliseconds, with 0 for never. In the
  // last row, day 71 is 29 days ago, so the clock stands at day 100; the answer "4" is good, and
  // the recent prompt alone prevents another.
  it.each([
    ["a good answer after 21 minutes, never asked before", "3", 0, true],
    ["an answer of 1", "1", 0, false],
    ["the last prompt 29 days ago", "4", 71 * dayMs, false],
  ] as const)("Finish Session with %s: review prompt %s", async (_, answer, lastShown, prompted) => {
    const h = await summaryHarness("s_plain", { answer });
    let asked = 0;
    const bloc = h.make("previousScreenNotes", {
      showInAppReviewIfAvailable: async () => {
        asked++;
        return true;
      },
    });
    // Sets the last prompt date through a cast to the bloc's deps; it must be in place before
    // Finish Session decides about the prompt.
    (
      bloc as unknown as { deps: { reviewPreference: { setLastDateInAppReviewWasShown(ms: number): Promise<void> } } }
    ).deps.reviewPreference.setLastDateInAppReviewWasShown(lastShown);
    await loaded(bloc);
    bloc.add(new FinishPressed());
    for (let i = 0; i < 5; i++) await settle();
    expect(asked).toBe(prompted ? 1 : 0);
    expect(h.events().includes("in_app_review_shown")).toBe(prompted);
    // The screen closes in all three cases, with or without a prompt.
    expect(h.navigation).toEqual(["popUntil"]);
  });
});
