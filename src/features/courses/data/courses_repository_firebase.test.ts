/*
 * Runs the Firebase courses repository against an in-memory document database, with a fixed user
 * and a fixed clock. The tests read results back through the repository and also peek at the raw
 * documents, so both the returned models and the stored paths and fields are checked. Failures are
 * produced by making the database throw or by storing a malformed course. The last group captures
 * log output and checks the wording of the path lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { DocumentDatabaseError } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import { initLocalLogger } from "@/util/logger";
import { CoursesRepositoryFirebase } from "./courses_repository_firebase";
import { UserCourseItem } from "./user_course_item";

/**
 * The id ends up in every progress path, hence "users/u1/courses" in the expectations below.
 */
const signedIn = { currentUser: { id: "u1" } };
let db: MemoryDocumentDatabase;
let repo: CoursesRepositoryFirebase;
// A new database and repository for each test, because the repository keeps a course cache and the
// database keeps what was written. Course c2 has only an id, the one field a course must have.
beforeEach(() => {
  db = new MemoryDocumentDatabase({
    documents: {
      "content/v2/courses/c1": { id: "c1", name: "Essentials", courseItems: [{ orderIndex: 1, courseId: "c1", sessionId: "s1" }] },
      "content/v2/courses/c2": { id: "c2" },
    },
  });
  repo = new CoursesRepositoryFirebase(db, signedIn, { now: () => new Timestamp(77, 0) });
});

describe("CoursesRepositoryFirebase", () => {
  it("finds a course only after the courses were read, and keeps them when a later read fails", async () => {
    // Looking up a course does not trigger a read, so the stored c1 is unknown until fetchCourses
    // has run.
    expect(repo.fetchCourse("c1")).toBeNull();
    // Sorted because the query asks for no particular order.
    expect((await repo.fetchCourses()).map((c) => c.id).sort()).toEqual(["c1", "c2"]);
    // From here on database calls fail; the empty result must not wipe the courses cached by the
    // read before.
    db.failWhen(() => new DocumentDatabaseError("unavailable", "offline"));
    expect(await repo.fetchCourses()).toEqual([]);
    expect(repo.fetchCourse("c1")?.courseItems[0].sessionId).toBe("s1");
  });

  it("gives an empty list, keeping the cache, when a course cannot be read", async () => {
    await repo.fetchCourses();
    // The step lacks its course and session ids, so this one document fails to parse and the whole
    // read gives an empty list, though c1 and c2 are still readable.
    await db.set("content/v2/courses/bad", { id: "bad", courseItems: [{ orderIndex: 1 }] });
    expect(await repo.fetchCourses()).toEqual([]);
    expect(repo.fetchCourse("c2")).not.toBeNull();
  });

  it("creates a user course in the signed-in user's progress and finds it by course", async () => {
    const created = await repo.createUserCourse("c1");
    expect(created).toMatchObject({ dbCourseId: "c1", currentCourseItemIndex: 0, userCourseItems: [], createdAt: new Timestamp(77, 0) });
    expect(db.peek(`users/u1/courses/${created.userCourseId}`)).toMatchObject({ userCourseId: created.userCourseId });
    // Compared by value: the repository builds a new object from the stored document on each read.
    expect((await repo.fetchUserCourseByDbCourse("c1"))?.equals(created)).toBe(true);
    expect((await repo.fetchUserCourse(created.userCourseId))?.equals(created)).toBe(true);
    expect(await repo.fetchUserCourse("missing")).toBeNull();
    expect(await repo.fetchUserCourseByDbCourse("c9")).toBeNull();
  });

  it("replaces only the items of a user course", async () => {
    const created = await repo.createUserCourse("c1");
    const item = new UserCourseItem({
      orderIndex: 1,
      dbSessionId: "s1",
      userSessionId: "us1",
      userCourseId: created.userCourseId,
      dbCourseId: "c1",
      state: "started",
      updatedAt: new Timestamp(80, 0),
      selfEvaluationAnswer: "",
      recordingsCount: 0,
    });
    await repo.updateUserCourseItems(created.userCourseId, [item]);
    expect((await repo.fetchUserCourse(created.userCourseId))?.userCourseItems).toEqual([item]);
    await repo.updateUserCourseItems(created.userCourseId, []);
    // Only the item list was sent in the update, so the index and the creation time must still be
    // there.
    expect(db.peek(`users/u1/courses/${created.userCourseId}`)).toMatchObject({
      userCourseItems: [],
      currentCourseItemIndex: 0,
      createdAt: new Timestamp(77, 0),
    });
  });

  it("fails an item update of a missing user course", async () => {
    // An update needs an existing document; it must not create a partial user course holding
    // nothing but items.
    await expect(repo.updateUserCourseItems("missing", [])).rejects.toThrow(/No document/);
  });

  describe("log lines", () => {
    const warnings: string[] = [];
    beforeEach(() => {
      warnings.length = 0;
      // Keeps warnings only and squeezes runs of whitespace, so the comparison does not depend on
      // how the logger pads its columns.
      initLocalLogger({ release: false, output: (level, line) => level === "warning" && warnings.push(line.trim().replace(/\s+/g, " ")) });
    });
    // Sets the logger up again with its defaults, so later tests no longer write to this array.
    afterEach(() => {
      initLocalLogger();
    });

    // No user course "uc1" is stored: the fetch gives null and the update rejects. The rejection
    // is swallowed because only the log line matters here.
    it.each<[string, (r: CoursesRepositoryFirebase) => Promise<unknown>, string]>([
      ["fetchUserCourse", (r) => r.fetchUserCourse("uc1"), "WARNING fetchUserCourse: userCoursesPath: users/u1/courses/"],
      [
        "updateUserCourseItems",
        (r) => r.updateUserCourseItems("uc1", []).catch(() => {}),
        "WARNING updateUserCourseItems: userCoursePath: users/u1/courses",
      ],
    ])("%s names the user's course collection", async (_name, call, line) => {
      await call(repo);
      // The first warning is the path line, logged before the database is called; the failing
      // update logs a second one afterwards.
      expect(warnings[0]).toBe(line);
    });
  });
});
