/*
 * Pins down the stored forms of courses, user courses and their items: what reading fills in, what
 * it refuses and what writing gives back. The tests feed plain maps to the fromMap readers, with
 * no database involved. Two valid maps serve as the base, and the cases drop or replace single
 * fields so that a failure can only come from the changed one.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "@/platform/document_database/timestamp";
import { FormatError } from "@/util/strict_reader";
import type { PatchKeepingNone } from "@/shared/stored_form/present_fields";
import { Course } from "./course";
import { UserCourse } from "./user_course";
import { UserCourseItem } from "./user_course_item";

/**
 * A complete stored item. Its time is under "date", while the model calls the same value
 * updatedAt.
 */
const item = {
  orderIndex: 1,
  dbSessionId: "raz_1",
  userSessionId: "us1",
  userCourseId: "uc1",
  dbCourseId: "c1",
  state: "completed",
  date: new Timestamp(100, 0),
  selfEvaluationAnswer: "3",
  recordingsCount: 2,
};
/**
 * Leaves out "userCourseItems" and "completionCountedAt", the two fields a stored user course may
 * lack.
 */
const userCourse = { userCourseId: "uc1", dbCourseId: "c1", createdAt: new Timestamp(50, 0), currentCourseItemIndex: 0 };

describe("course stored forms", () => {
  it("reads a course without its lists as three empty lists", () => {
    expect(Course.fromMap({ id: "c1" })).toMatchObject({ tags: [], targetLevels: [], courseItems: [], name: null });
  });

  it("reads a course's steps in stored order", () => {
    const course = Course.fromMap({
      id: "c1",
      courseItems: [
        { orderIndex: 2, courseId: "c1", sessionId: "s2" },
        { orderIndex: 1, courseId: "c1", sessionId: "s1", name: "Day 1" },
      ],
    });
    // The steps are given with order indexes 2 and 1 and stay that way: reading does not sort by
    // orderIndex, so code that needs the order must not assume it.
    expect(course.courseItems.map((i) => i.sessionId)).toEqual(["s2", "s1"]);
    expect(course.courseItems[1].name).toBe("Day 1");
  });

  it("reads a user course without a creation time at the time of reading", () => {
    // Takes createdAt out of the map; the injected clock then supplies 999 seconds, which makes
    // the fallback testable without the real time.
    const { createdAt: _, ...rest } = userCourse;
    expect(UserCourse.fromMap(rest, "uc", () => new Timestamp(999, 0)).createdAt).toEqual(new Timestamp(999, 0));
  });

  // Each reader is wrapped in a function so that it throws inside the expectation and not while
  // the table is built. The patterns check that the message names the document or list position as
  // well as the field.
  it.each<[string, () => unknown, RegExp]>([
    [
      "a step without session id",
      () => Course.fromMap({ id: "c1", courseItems: [{ orderIndex: 1, courseId: "c1" }] }, "content/v2/courses/c1"),
      /c1.courseItems\[0\]: field "sessionId"/,
    ],
    [
      "steps stored as text",
      () => Course.fromMap({ id: "c1", courseItems: "day1" }, "content/v2/courses/c1"),
      /courses\/c1: field "courseItems" must be a list/,
    ],
    [
      "a user course without its item index",
      () => UserCourse.fromMap({ userCourseId: "uc1", dbCourseId: "c1" }, "users/u1/courses/uc1"),
      /uc1: field "currentCourseItemIndex"/,
    ],
    [
      "an item without recordings count",
      () => UserCourseItem.fromMap({ ...item, recordingsCount: undefined }, "i"),
      /field "recordingsCount" is required/,
    ],
    [
      "an item with a real order index",
      () => UserCourseItem.fromMap({ ...item, orderIndex: 1.5 }, "i"),
      /"orderIndex" must be a whole number/,
    ],
    ["an item without its date", () => UserCourseItem.fromMap({ ...item, date: undefined }, "i"), /field "date" is required/],
  ])("refuses %s, naming the field", (_name, read, message) => {
    // The reader runs twice, once for the error's class and once for its message.
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  // A null in the patch means "not given": the answer stays "3" and the run stays "us1". An empty
  // or zero value is different, as recordingsCount 0 replaces the stored 2.
  it.each<[string, PatchKeepingNone<UserCourseItem>, Partial<UserCourseItem>]>([
    ["a new state", { state: "started", recordingsCount: 0 }, { state: "started", recordingsCount: 0, userSessionId: "us1" }],
    [
      "none for the answer and the run",
      { selfEvaluationAnswer: null, userSessionId: null },
      { selfEvaluationAnswer: "3", userSessionId: "us1" },
    ],
  ])("copies an item with %s, keeping every field given as none", (_name, patch, expected) => {
    expect(UserCourseItem.fromMap(item).copyWith(patch)).toMatchObject(expected);
  });

  it('writes an item with its time under "date" and reads it back', () => {
    const read = UserCourseItem.fromMap(item);
    expect(read.updatedAt).toEqual(new Timestamp(100, 0));
    expect(read.toMap()).toEqual(item);
  });

  // One started item among completed ones is enough for false. The empty list gives true because
  // "every" holds for no items, so a user course just created counts as completed.
  it.each<[string[], boolean]>([
    [["started", "completed", "completed"], false],
    [["completed", "completed"], true],
    [[], true],
  ])("a user course with items %j is completed: %s", (states, completed) => {
    const items = states.map((state, i) => ({ ...item, orderIndex: i + 1, state }));
    const course = UserCourse.fromMap({ ...userCourse, userCourseItems: items });
    expect(course.isCompleted).toBe(completed);
    // The round trip also covers the unset completion time: toMap leaves the key out and reading
    // turns its absence back into null, so both objects are equal.
    expect(UserCourse.fromMap(course.toMap()).equals(course)).toBe(true);
  });
});
