/*
 * Checks the text that model objects give when String is applied to them for log lines. One test
 * follows a session down through its nested lists, and the table then checks the start, the end
 * and the nested values of each model. The timestamp and the user course item are shared by the
 * tests, which only read them.
 */
import { describe, expect, it } from "vitest";
import { Course } from "@/features/courses/data/course";
import { CourseItem } from "@/features/courses/data/course_item";
import { UserCourse } from "@/features/courses/data/user_course";
import { UserCourseItem } from "@/features/courses/data/user_course_item";
import { Exercise } from "@/features/practice/data/models/exercise";
import { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { LevelProps } from "@/features/practice/data/models/level_props";
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import { ScoreLine } from "@/features/practice/data/models/score_line";
import { MetrovaUser } from "@/features/user/data/metrova_user";
import { Timestamp } from "@/platform/document_database/timestamp";

const at = new Timestamp(5, 0);
const item = new UserCourseItem({
  orderIndex: 2,
  dbSessionId: "s",
  userSessionId: "us",
  userCourseId: "uc",
  dbCourseId: "c",
  state: "started",
  updatedAt: at,
  selfEvaluationAnswer: "",
  recordingsCount: 0,
});

describe("the models' text forms for log lines", () => {
  it("name the type and each field, and print nested values, lists and times by their own forms", () => {
    // The part sits in an exercise inside a session, so the text has to pass through three models
    // and their lists before it reaches the score line.
    const part = new ExercisePart({ id: "p", name: "Part", scores: [new ScoreLine({ imageUrl: "a.png", repetitions: 2 })] });
    const text = String(new PracticeSession({ id: "s1", exercises: [new Exercise({ id: "e", name: "Ex", parts: [part] })] }));
    // The leading fields are fixed in order, while `.*` lets other fields stand between the
    // exercise's name and its parts.
    expect(text).toMatch(/^PracticeSession\(id: s1, exercises: \[Exercise\(id: e, name: Ex, .*parts: \[ExercisePart\(id: p, name: Part, /);
    expect(text).toContain("scores: [ScoreLine(imageUrl: a.png, repetitions: 2)]");
    expect(String(item)).toContain("updatedAt: Timestamp(seconds: 5, nanoseconds: 0)");
  });

  // Most rows fix just the beginning, so later fields may change without breaking them; the
  // ScoreLine row gives the whole text. Strings print without quotes, which is why level "2" reads
  // as `level: 2`.
  it.each<[string, object]>([
    ["PracticeSession(id: s", new PracticeSession({ id: "s" })],
    ["Exercise(id: e, name: n", new Exercise({ id: "e", name: "n" })],
    ["ExercisePart(id: p, name: n", new ExercisePart({ id: "p", name: "n" })],
    ["LevelProps(level: 2", new LevelProps({ level: "2" })],
    ["ScoreLine(imageUrl: i, repetitions: 1)", new ScoreLine({ imageUrl: "i", repetitions: 1 })],
    ["MetrovaUser(id: u", new MetrovaUser({ id: "u" })],
    ["Course(id: c", new Course({ id: "c" })],
    ["CourseItem(", new CourseItem({ orderIndex: 1, courseId: "c", sessionId: "s" })],
    [
      "UserCourse(userCourseId: uc",
      new UserCourse({ userCourseId: "uc", dbCourseId: "c", createdAt: at, currentCourseItemIndex: 0, userCourseItems: [item] }),
    ],
    ["UserCourseItem(orderIndex: 2", item],
  ])("%s…", (start, model) => {
    const text = String(model);
    expect(text.startsWith(start)).toBe(true);
    // The closing parenthesis shows that the field list was finished, which the check of the start
    // cannot tell.
    expect(text.endsWith(")")).toBe(true);
    // JavaScript's default text would appear here if a nested object were joined into the string
    // without a text form of its own.
    expect(text).not.toContain("[object Object]");
  });
});
