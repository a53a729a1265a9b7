import { describe, expect, it, vi } from "vitest";
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import { UserSession } from "@/features/user/data/user_session";
import { UserExercisePart } from "@/features/user/data/user_exercise_part";
import type { DocumentData } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import { homeRepositories, homeUserId, settle } from "@/test_support/home_fixtures";
import { SessionLevel } from "@/features/home/data/session_level";
import { SessionType } from "@/features/home/data/session_type";
import { ProgressPageCubit } from "./progress_page_cubit";
import { ProgressPageSession } from "./progress_page_session";

const run = (id: string, dbSessionId: string, fields: Partial<DocumentData> = {}): DocumentData => ({
  id,
  userId: homeUserId,
  dbSessionId,
  completedAt: Timestamp.fromMillis(Number(id.replace(/\D/g, "")) * 1000),
  totalPracticeTimeMs: 0,
  ...fields,
});

async function progress(runs: DocumentData[]) {
  const docs = Object.fromEntries(runs.map((r) => [`userSessions/${r.id}`, r]));
  const repos = await homeRepositories({ level: "1" }, docs);
  const tracker = { trackVisitedProgressScreen: vi.fn(), trackProgressScreenLoaded: vi.fn() };
  const cubit = new ProgressPageCubit(repos.practice, repos.users, {
    navigator: { navigateToSessionSummary: vi.fn(async () => undefined) },
    tracker,
  });
  await cubit.load();
  await settle();
  return { ...repos, cubit, tracker };
}

describe("ProgressPageCubit", () => {
  it("without completed sessions shows no rows and 0 minutes, and reports 0 and 0", async () => {
    const { cubit, tracker } = await progress([]);
    expect([cubit.state.title, cubit.state.sessions, cubit.state.totalMinutes]).toEqual(["Progress", [], 0]);
    expect(tracker.trackProgressScreenLoaded).toHaveBeenCalledWith(0, 0);
  });

  it("lists the runs newest first; minutes are the summed time rounded down, also of runs without a row", async () => {
    const { cubit } = await progress([
      run("r1", "raz_l1_5_a", { totalPracticeTimeMs: 59_999 }),
      run("r2", "zozed_l1_5_b", { totalPracticeTimeMs: 30_000 }),
      run("r3", "gone_session", { totalPracticeTimeMs: 30_000 }),
    ]);
    expect(cubit.state.sessions.map((s) => [s.userSessionId, s.dbSessionId])).toEqual([
      ["r2", "raz_l1_5_b"],
      ["r1", "raz_l1_5_a"],
    ]);
    expect(cubit.state.totalMinutes).toBe(1);
  });

  it("fetches the catalogue's types and levels when the practice tab has not, so names show", async () => {
    const { cubit } = await progress([run("r1", "raz_l1_5_a", { selfEvaluationAnswer: "4" })]);
    expect([cubit.state.sessions[0].levelName, cubit.state.sessions[0].sessionName]).toEqual(["Beginner 2", "Session raz_l1_5_a"]);
  });

  it("follows later runs, and reports the loaded screen only for the first list", async () => {
    const { cubit, tracker, db } = await progress([run("r1", "raz_l1_5_a")]);
    await db.set("userSessions/r2", run("r2", "raz_l1_5_b"));
    await settle();
    expect(cubit.state.sessions.map((s) => s.userSessionId)).toEqual(["r2", "r1"]);
    expect(tracker.trackProgressScreenLoaded).toHaveBeenCalledTimes(1);
  });
});

describe("ProgressPageSession.fromUserAndDbSession", () => {
  const types = [new SessionType({ key: "raz", name: "Daily practice", description: "", enabled: true, label: "", orderIndex: 1 })];
  const levels = [new SessionLevel({ key: "1", name: "Beginner 2", description: "" })];
  const part = (recordingUrl: string | null) =>
    new UserExercisePart({ bpm: null, partId: "p", parentExerciseId: "e", partName: "n", recordingUrl, recordingStorageUrl: null });
  const completed = (fields: Partial<ConstructorParameters<typeof UserSession>[0]> = {}) =>
    new UserSession({ id: "u1", dbSessionId: "s1", userId: "x", completedAt: Timestamp.fromMillis(1), ...fields }) as UserSession & {
      completedAt: Timestamp;
    };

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
    [
      "recordings count the parts with a recording",
      { name: "A", sessionType: "raz", level: "1" },
      { exerciseParts: [part("a.webm"), part(null), part("b.webm")] },
      ["A", "Beginner 2", "1", null, 2],
    ],
  ])("%s", (_, session, userFields, expected) => {
    const row = ProgressPageSession.fromUserAndDbSession(
      types,
      levels,
      completed(userFields),
      new PracticeSession({ id: "s1", timeCategory: "5", orderIndex: 1, ...session }),
    );
    expect([row.sessionName, row.levelName, row.level, row.courseSubtitle, row.recordingsCount]).toEqual(expected);
  });
});
