/*
 * Checks how runs of a session are written onto the steps of a user's course, using the Firebase
 * repository over an in-memory database. Before each test a new database gets one course with two
 * steps and a user course without items, and the repository loads its course cache. Tests then
 * apply runs in sequence and read the stored document back, so later expectations build on earlier
 * updates within the same test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CoursesRepositoryFirebase } from "@/features/courses";
import { Timestamp } from "@/platform/document_database/timestamp";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { UserExercisePart, UserSession } from "@/features/user";
import { updateCourseWithSelfEvaluation, updateCourseWithUserSession } from "./course_progress_update";

const start = Timestamp.fromMillis(1_000_000);
const end = Timestamp.fromMillis(2_000_000);
const course = {
  id: "c1",
  courseItems: [
    { orderIndex: 1, courseId: "c1", sessionId: "de_day1" },
    { orderIndex: 2, courseId: "c1", sessionId: "raz_day2" },
  ],
};
const userCoursePath = "users/me/courses/uc1";

let db: MemoryDocumentDatabase;
let repo: CoursesRepositoryFirebase;

beforeEach(async () => {
  db = new MemoryDocumentDatabase({
    documents: {
      "content/v2/courses/c1": course,
      [userCoursePath]: { userCourseId: "uc1", dbCourseId: "c1", createdAt: start, currentCourseItemIndex: 0, userCourseItems: [] },
    },
  });
  repo = new CoursesRepositoryFirebase(db, { currentUser: { id: "me" } });
  // The update looks the course up in the repository's cache, so without this fetch it would log
  // and write nothing.
  await repo.fetchCourses();
});

/**
 * By default a run belongs to the second step and is only started; a test overrides just the
 * fields it is about, such as completedAt.
 */
const runOf = (fields: Partial<UserSession>) =>
  new UserSession({ id: "run1", dbSessionId: "raz_day2", userId: "me", startedAt: start, ...fields });
/**
 * Reads the raw stored document rather than repository objects, so the fields carry their stored
 * names: the item's updatedAt appears here as "date".
 */
const items = () => (db.peek(userCoursePath)?.userCourseItems ?? []) as Array<Record<string, unknown>>;
const recorded = (n: number) => Array.from({ length: n }, (_, i) => new UserExercisePart({ partId: `p${i}`, recordingUrl: `/r${i}.mp4` }));

describe("course progress", () => {
  it("starts a step, then completes the same item", async () => {
    await updateCourseWithUserSession(runOf({}), "uc1", repo);
    expect(items()).toEqual([
      expect.objectContaining({ orderIndex: 2, state: "started", date: start, recordingsCount: 0, dbCourseId: "c1" }),
    ]);
    // Four parts but a count of 2: a part without a recording address and one with an empty
    // address are not counted. The time also moves from the start to the completion.
    await updateCourseWithUserSession(
      runOf({
        completedAt: end,
        exerciseParts: [...recorded(2), new UserExercisePart({ partId: "x" }), new UserExercisePart({ partId: "y", recordingUrl: "" })],
      }),
      "uc1",
      repo,
    );
    expect(items()).toEqual([expect.objectContaining({ orderIndex: 2, state: "completed", date: end, recordingsCount: 2 })]);
  });

  it("keeps a replayed step completed while moving it to the new run", async () => {
    await updateCourseWithUserSession(runOf({ completedAt: end }), "uc1", repo);
    const later = Timestamp.fromMillis(3_000_000);
    // The new run has no completion time, so the update passes no state of its own and the item
    // keeps "completed", while run id and date are taken from the new run.
    await updateCourseWithUserSession(runOf({ id: "run2", startedAt: later }), "uc1", repo);
    expect(items()).toEqual([expect.objectContaining({ state: "completed", userSessionId: "run2", date: later })]);
  });

  it("matches a stored id written the older way", async () => {
    // The run's id is compared in its current form, so "zozed_day2" finds the step "raz_day2", and
    // the item is stored under that form.
    await updateCourseWithUserSession(runOf({ dbSessionId: "zozed_day2" }), "uc1", repo);
    expect(items()).toEqual([expect.objectContaining({ orderIndex: 2, dbSessionId: "raz_day2" })]);
  });

  // One row for each lookup that can miss, in differing order from the code: a new repository that
  // has not fetched courses, a user course id with no document, and a session id that matches
  // neither step.
  it.each([
    ["a course not in the cache", async () => new CoursesRepositoryFirebase(db, { currentUser: { id: "me" } }), "uc1", "raz_day2"],
    ["an unknown user course", async () => repo, "nope", "raz_day2"],
    ["a session of no step", async () => repo, "uc1", "other"],
  ])("records nothing for %s", async (_, repository, userCourseId, dbSessionId) => {
    await updateCourseWithUserSession(runOf({ dbSessionId }), userCourseId, await repository());
    expect(items()).toEqual([]);
  });

  it("copies a self-evaluation onto its step only, and an empty one not at all", async () => {
    await updateCourseWithUserSession(runOf({}), "uc1", repo);
    await updateCourseWithUserSession(runOf({ id: "r0", dbSessionId: "de_day1" }), "uc1", repo);
    // Counting update calls shows that an empty answer returns before writing, which comparing the
    // items alone could not tell from writing the same values again.
    const writes = () => db.calls.filter((c) => c.operation === "update").length;
    const before = writes();
    await updateCourseWithSelfEvaluation(runOf({ selfEvaluationAnswer: "" }), "uc1", repo);
    expect(writes()).toBe(before);
    await updateCourseWithSelfEvaluation(runOf({ selfEvaluationAnswer: "3" }), "uc1", repo);
    // Items stand in the order their runs were first recorded, not by orderIndex, so the second
    // step comes first here.
    expect(items().map((i) => [i.dbSessionId, i.selfEvaluationAnswer])).toEqual([
      ["raz_day2", "3"],
      ["de_day1", ""],
    ]);
  });
});
