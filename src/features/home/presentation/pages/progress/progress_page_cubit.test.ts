/*
 * Checks the progress cubit against in-memory repositories, then the row factory by itself.
 * `progress` stores the given runs, lets a test alter the repositories or files, and only then
 * builds and loads the cubit, so failures and recordings are in place before the first read. The
 * cubit cases cover the join with the catalogue, the minute total, failed reads and the single
 * loaded event. The factory cases cover the fallbacks for names, levels and course subtitles.
 */
import { describe, expect, it, vi } from "vitest";
import { PracticeSession, RecordedTakes } from "@/features/practice";
import { UserSession, UserExercisePart } from "@/features/user";
import type { DocumentData } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import { homeRepositories, homeUserId, settle } from "@/test_support/home_fixtures";
import { SessionLevel } from "@/features/home/data/session_level";
import { SessionType } from "@/features/home/data/session_type";
import { MemoryLocalFiles } from "@/platform/local_files/memory/memory_local_files";
import { ProgressPageCubit } from "./progress_page_cubit";
import { ProgressPageSession } from "./progress_page_session";

/**
 * The completion time comes from the digits in the id, in seconds: "r2" is completed at 2000 ms,
 * after "r1" at 1000 ms. A higher number therefore means a newer run, and `fields` comes last so
 * that it can override any default.
 */
const run = (id: string, dbSessionId: string, fields: Partial<DocumentData> = {}): DocumentData => ({
  id,
  userId: homeUserId,
  dbSessionId,
  completedAt: Timestamp.fromMillis(Number(id.replace(/\D/g, "")) * 1000),
  totalPracticeTimeMs: 0,
  ...fields,
});

type Repos = Awaited<ReturnType<typeof homeRepositories>>;

/**
 * `before` is awaited between creating the repositories and building the cubit; a read replaced or
 * a file written there is seen by the first load.
 */
async function progress(runs: DocumentData[], before: (repos: Repos & { files: MemoryLocalFiles }) => Promise<void> | void = () => {}) {
  // Keyed by document path, so two runs with the same id would collapse into one.
  const docs = Object.fromEntries(runs.map((r) => [`userSessions/${r.id}`, r]));
  const repos = { ...(await homeRepositories({ level: "1" }, docs)), files: new MemoryLocalFiles() };
  await before(repos);
  const tracker = { trackVisitedProgressScreen: vi.fn(), trackProgressScreenLoaded: vi.fn() };
  const cubit = new ProgressPageCubit(repos.practice, repos.users, {
    navigator: { navigateToSessionSummary: vi.fn(async () => undefined) },
    tracker,
    takes: new RecordedTakes(repos.files),
  });
  await cubit.load();
  // Joins started by the live listener are not awaited by `load`, so they are given time to finish
  // before the state is read.
  await settle();
  return { ...repos, cubit, tracker };
}

/**
 * Makes the rejection when called; one rejected promise shared from the start could be reported as
 * unhandled before a read used it.
 */
const offline = () => Promise.reject(new Error("offline"));

describe("ProgressPageCubit", () => {
  // An empty list of runs is still joined, unlike the null held before the first delivery, so the
  // loaded event goes out with zeros.
  it("without completed sessions shows no rows and 0 minutes, and reports 0 and 0", async () => {
    const { cubit, tracker } = await progress([]);
    expect([cubit.state.title, cubit.state.sessions, cubit.state.totalMinutes]).toEqual(["Progress", [], 0]);
    expect(tracker.trackProgressScreenLoaded).toHaveBeenCalledWith(0, 0);
  });

  // "r2" is stored under an old session id but joins, and shows, the id "raz_l1_5_b". "r3" is the
  // newest run, yet it gets no row because the catalogue has no such session.
  it("lists the runs newest first, matching old stored ids after the replacement", async () => {
    const { cubit } = await progress([run("r1", "raz_l1_5_a"), run("r2", "zozed_l1_5_b"), run("r3", "gone_session")]);
    expect(cubit.state.sessions.map((s) => [s.userSessionId, s.dbSessionId])).toEqual([
      ["r2", "raz_l1_5_b"],
      ["r1", "raz_l1_5_a"],
    ]);
  });

  // The sum is rounded once, not run by run: 59,999 + 60,000 = 119,999 ms gives 1, and 59,999 +
  // 60,001 = 120,000 ms gives 2, where rounding each run first would give 0 + 1. The last two
  // cases also show that a run without a row still adds its time.
  it.each([
    [
      "one millisecond short of two minutes, over two runs",
      [
        ["raz_l1_5_a", 59_999],
        ["raz_l1_5_b", 60_000],
      ],
      1,
    ],
    [
      "two minutes, with a run whose session has no row",
      [
        ["raz_l1_5_a", 59_999],
        ["gone_session", 60_001],
      ],
      2,
    ],
    [
      "all the time on a run without a row",
      [
        ["raz_l1_5_a", 0],
        ["gone_session", 180_000],
      ],
      3,
    ],
  ] as const)("minutes are the summed time rounded down: %s", async (_, runs, minutes) => {
    const { cubit, tracker } = await progress(runs.map(([id, ms], i) => run(`r${i + 1}`, id, { totalPracticeTimeMs: ms })));
    expect(cubit.state.totalMinutes).toBe(minutes);
    // The event carries the number of rows, which is smaller than the number of runs when a
    // session is not in the catalogue.
    expect(tracker.trackProgressScreenLoaded).toHaveBeenCalledWith(cubit.state.sessions.length, minutes);
  });

  // The level name can come only from the levels that `load` fetched, as nothing here reads them
  // beforehand.
  it("fetches the catalogue's types and levels when the practice tab has not, so names show", async () => {
    const { cubit } = await progress([run("r1", "raz_l1_5_a", { selfEvaluationAnswer: "4" })]);
    expect([cubit.state.sessions[0].levelName, cubit.state.sessions[0].sessionName]).toEqual(["Beginner 2", "Session raz_l1_5_a"]);
  });

  // The last column is the expected level and session name. Losing the types changes nothing here,
  // because the session has a name of its own; losing the levels turns the level name into "---".
  it.each([
    ["the session types", "fetchSessionTypes", ["Beginner 2", "Session raz_l1_5_a"]],
    ["the levels", "fetchSessionLevels", ["---", "Session raz_l1_5_a"]],
    ["the sessions, held from an earlier read", "fetchAllLightWeightSessions", ["Beginner 2", "Session raz_l1_5_a"]],
  ] as const)("a failed read of %s still shows the runs", async (_, read, names) => {
    const { cubit } = await progress([run("r1", "raz_l1_5_a", { totalPracticeTimeMs: 120_000 })], async ({ practice }) => {
      // Fills the repository's cache while the read still works; the cubit falls back to that
      // cache once the read is replaced below.
      if (read === "fetchAllLightWeightSessions") await practice.fetchAllLightWeightSessions();
      practice[read] = offline;
    });
    expect(cubit.state.sessions.map((s) => [s.levelName, s.sessionName])).toEqual([names]);
    expect(cubit.state.totalMinutes).toBe(2);
  });

  // No earlier read has filled the cache here, so the fallback is empty and no run gets a row. The
  // minutes are summed before the join, so 120,000 ms still gives 2, and the failed read does not
  // hold back the loaded event.
  it("with no catalogue at all, still counts the minutes of the runs", async () => {
    const { cubit, tracker } = await progress([run("r1", "raz_l1_5_a", { totalPracticeTimeMs: 120_000 })], ({ practice }) => {
      practice.fetchAllLightWeightSessions = offline;
    });
    expect([cubit.state.sessions, cubit.state.totalMinutes]).toEqual([[], 2]);
    expect(tracker.trackProgressScreenLoaded).toHaveBeenCalledWith(0, 2);
  });

  it("counts as recordings only the takes that still exist: uploaded, or on this device", async () => {
    // Two of the six count: "uploaded" has a storage URL, and "here" names a file that is written
    // below. The other paths name files that are never written, and the last two parts have no
    // path at all.
    const parts: DocumentData[] = [
      { partId: "uploaded", recordingUrl: "/temporary/recordings/r1_uploaded.mp4", recordingStorageUrl: "recordings/u/r1/e/uploaded.mp4" },
      { partId: "here", recordingUrl: "/temporary/recordings/r1_here.mp4" },
      { partId: "deleted", recordingUrl: "/temporary/recordings/r1_deleted.mp4" },
      { partId: "other_device", recordingUrl: "/data/user/0/app/cache/recordings/r1_x.mp4" },
      { partId: "empty", recordingUrl: "" },
      { partId: "none" },
    ];
    // The write's promise is returned so that `progress` awaits it and the file exists before the
    // takes are looked up.
    const { cubit } = await progress([run("r1", "raz_l1_5_a", { exerciseParts: parts }), run("r2", "raz_l1_5_b")], ({ files }) =>
      files.write("/temporary/recordings/r1_here.mp4", new Uint8Array([1])),
    );
    expect(cubit.state.sessions.map((s) => [s.userSessionId, s.recordingsCount])).toEqual([
      ["r2", 0],
      ["r1", 2],
    ]);
  });

  it("follows later runs, and reports the loaded screen only for the first list", async () => {
    const { cubit, tracker, db } = await progress([run("r1", "raz_l1_5_a")]);
    // Written straight to the database with no second `load`, so the new row can arrive only
    // through the live subscription.
    await db.set("userSessions/r2", run("r2", "raz_l1_5_b"));
    await settle();
    expect(cubit.state.sessions.map((s) => s.userSessionId)).toEqual(["r2", "r1"]);
    expect(tracker.trackProgressScreenLoaded).toHaveBeenCalledTimes(1);
  });
});

describe("ProgressPageSession.fromUserAndDbSession", () => {
  // One type and one level are known, so a case with type "other" or level "9" has to use the
  // fallbacks.
  const types = [new SessionType({ key: "raz", name: "Daily practice", description: "", enabled: true, label: "", orderIndex: 1 })];
  const levels = [new SessionLevel({ key: "1", name: "Beginner 2", description: "" })];
  const part = (recordingUrl: string | null) =>
    new UserExercisePart({ bpm: null, partId: "p", parentExerciseId: "e", partName: "n", recordingUrl, recordingStorageUrl: null });
  // The cast gives the non-null completion time the factory asks for; it holds because a time is
  // set here and no case overrides it.
  const completed = (fields: Partial<ConstructorParameters<typeof UserSession>[0]> = {}) =>
    new UserSession({ id: "u1", dbSessionId: "s1", userId: "x", completedAt: Timestamp.fromMillis(1), ...fields }) as UserSession & {
      completedAt: Timestamp;
    };

  // Each case gives the session's fields, the run's fields, and then the expected name, level
  // name, level, course subtitle and recordings count. With a null level the level itself falls
  // back to "1", but its name is looked up from the null and so stays "---".
  it.each([
    ["a named session", { name: "Grooves", sessionType: "raz", level: "1" }, {}, ["Grooves", "Beginner 2", "1", null, 0]],
    [
      "an empty name takes the type's name",
      { name: "", sessionType: "raz", level: "1" },
      {},
      ["Daily practice", "Beginner 2", "1", null, 0],
    ],
    ["neither name gives ---", { name: "", sessionType: "other", level: "9" }, {}, ["---", "---", "9", null, 0]],
    ["no level is level 1", { name: "A", sessionType: "raz", level: null }, {}, ["A", "---", "1", null, 0]],
    [
      "a course step with an answer",
      { name: "A", sessionType: "raz", level: "1" },
      { userCourseId: "uc", selfEvaluationAnswer: "2" },
      ["A", "Beginner 2", "1", "Viraveve Vovavavizi - 😑", 0],
    ],
    [
      "an unknown stored answer shows no emoji",
      { name: "A", sessionType: "raz", level: "1" },
      { userCourseId: "uc", selfEvaluationAnswer: "x" },
      ["A", "Beginner 2", "1", "Viraveve Vovavavizi - ", 0],
    ],
    [
      "an empty course id is no course",
      { name: "A", sessionType: "raz", level: "1" },
      { userCourseId: "" },
      ["A", "Beginner 2", "1", null, 0],
    ],
  ])("%s", (_, session, userFields, expected) => {
    const row = ProgressPageSession.fromUserAndDbSession(
      types,
      levels,
      completed(userFields),
      new PracticeSession({ id: "s1", timeCategory: "5", orderIndex: 1, ...session }),
      0,
    );
    expect([row.sessionName, row.levelName, row.level, row.courseSubtitle, row.recordingsCount]).toEqual(expected);
  });
});
