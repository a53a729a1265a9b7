/*
 * Pins down the rows built for a three-step course at one fixed moment, for different histories of
 * play. A small helper turns short tuples into a user course, and the main table lists the icon
 * state, subtitle and time label expected for steps 1 to 3. Two further tests cover the change of
 * day at midnight and a step that has no labels. Times are built from local date parts, so the
 * results do not depend on the machine's zone.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "@/platform/document_database/timestamp";
import { Course } from "../data/course";
import { CourseItem } from "../data/course_item";
import { UserCourse } from "../data/user_course";
import { UserCourseItem } from "../data/user_course_item";
import { BuildCourseItemsWithState } from "./build_course_items_with_state";

const NOW = new Date(2024, 5, 5, 18, 30); // 5 June 2024, local time
/**
 * Months count from zero as in Date, so 5 is June; the hour is 9 unless given.
 */
const at = (y: number, m: number, d: number, h = 9) => Timestamp.fromDate(new Date(y, m, d, h));
const today = at(2024, 5, 5);
/**
 * Only 19.5 hours before NOW, so a lock lasting 24 hours instead of until the next local date
 * would fail the rows that use it.
 */
const yesterday = at(2024, 5, 4, 23);
const course = new Course({
  id: "c1",
  courseItems: [1, 2, 3].map(
    (n) => new CourseItem({ orderIndex: n, courseId: "c1", sessionId: `s${n}`, name: `Day ${n}`, timeLabel: "5 min" }),
  ),
});

type Played = [orderIndex: number, state: "started" | "completed", updatedAt: Timestamp, answer?: string];
/**
 * Null stands for a course with no record at all. The tuples must be in the order of play, because
 * the builder takes the final item of the list as the last step played. Without an answer the
 * stored text is empty, which shows no emoji and leaves the subtitle ending in "- ".
 */
function progress(played: Played[] | null): UserCourse | null {
  if (!played) return null;
  const items = played.map(
    ([orderIndex, state, updatedAt, answer = ""]) =>
      new UserCourseItem({
        orderIndex,
        dbSessionId: `s${orderIndex}`,
        userSessionId: `us${orderIndex}`,
        userCourseId: "uc",
        dbCourseId: "c1",
        state,
        updatedAt,
        selfEvaluationAnswer: answer,
        recordingsCount: 0,
      }),
  );
  return new UserCourse({ userCourseId: "uc", dbCourseId: "c1", createdAt: today, currentCourseItemIndex: 0, userCourseItems: items });
}

// Each row: [icon state, subtitle, time label] of steps 1 to 3.
type Row = [string, string, string];
describe("BuildCourseItemsWithState under a fixed clock", () => {
  // The rows for the previous month and the year before share day 5 with the clock, so comparing
  // the day alone, or the day and month alone, would wrongly lock step 2. Step 3 stays locked
  // after step 1 in any case, since 3 - 1 is more than one step ahead.
  it.each<[string, Played[] | null, Row[]]>([
    [
      "no user course",
      null,
      [
        ["none", "", "5 min"],
        ["timeLimited", "", "5 min"],
        ["timeLimited", "", "5 min"],
      ],
    ],
    [
      "step 1 started today",
      [[1, "started", today]],
      [
        ["none", "", "5 min"],
        ["timeLimited", "", "5 min"],
        ["timeLimited", "", "5 min"],
      ],
    ],
    [
      "step 1 completed today",
      [[1, "completed", today, "3"]],
      [
        ["completed", "✅ Completed - 😉", "5 min"],
        ["timeLimited", "Available tomorrow", "5 min - Next up"],
        ["timeLimited", "", "5 min"],
      ],
    ],
    [
      "step 1 completed yesterday",
      [[1, "completed", yesterday, "4"]],
      [
        ["completed", "✅ Completed - 😎", "5 min"],
        ["none", "", "5 min - Next up"],
        ["timeLimited", "", "5 min"],
      ],
    ],
    [
      "step 1 completed on the same day of the previous month",
      [[1, "completed", at(2024, 4, 5)]],
      [
        ["completed", "✅ Completed - ", "5 min"],
        ["none", "", "5 min - Next up"],
        ["timeLimited", "", "5 min"],
      ],
    ],
    [
      "step 1 completed on the same date a year before",
      [[1, "completed", at(2023, 5, 5)]],
      [
        ["completed", "✅ Completed - ", "5 min"],
        ["none", "", "5 min - Next up"],
        ["timeLimited", "", "5 min"],
      ],
    ],
    [
      "step 2 started today after step 1",
      [
        [1, "completed", yesterday, "0"],
        [2, "started", today],
      ],
      [
        ["completed", "✅ Completed - 😥", "5 min"],
        ["none", "", "5 min"],
        ["timeLimited", "", "5 min"],
      ],
    ],
    [
      "all steps completed",
      [
        [1, "completed", yesterday, "1"],
        [2, "completed", yesterday, "2"],
        [3, "completed", today, "3"],
      ],
      [
        ["completed", "✅ Completed - 🙄", "5 min"],
        ["completed", "✅ Completed - 😑", "5 min"],
        ["completed", "✅ Completed - 😉", "5 min"],
      ],
    ],
  ])("%s", (_name, played, rows) => {
    const result = new BuildCourseItemsWithState({ now: () => NOW }).call(course, progress(played));
    expect(result.map((r) => [r.iconState, r.subtitle, r.timeLabel])).toEqual(rows);
    // The identity of the rows must not depend on progress: same order as the course, with the
    // session id as option key.
    expect(result.map((r) => [r.orderIndex, r.optionKey, r.title])).toEqual([
      [1, "s1", "Day 1"],
      [2, "s2", "Day 2"],
      [3, "s3", "Day 3"],
    ]);
  });

  it("unlocks the next step just after local midnight", () => {
    // Two minutes pass between play and view, yet the date changes from 4 to 5 June, and that
    // alone opens step 2.
    const lateEvening = Timestamp.fromDate(new Date(2024, 5, 4, 23, 59));
    const build = new BuildCourseItemsWithState({ now: () => new Date(2024, 5, 5, 0, 1) });
    expect(build.call(course, progress([[1, "completed", lateEvening]]))[1].iconState).toBe("none");
  });

  it("gives empty labels for a step without name or time label", () => {
    // With no user course and order index 1 the step is open, so the subtitle is empty as well;
    // the missing name and time label must come out as empty text, not as "undefined".
    const bare = new Course({ id: "c", courseItems: [new CourseItem({ orderIndex: 1, courseId: "c", sessionId: "s" })] });
    expect(new BuildCourseItemsWithState({ now: () => NOW }).call(bare, null)[0]).toMatchObject({ title: "", timeLabel: "", subtitle: "" });
  });
});
