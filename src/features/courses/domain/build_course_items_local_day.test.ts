/*
 * Checks that the day lock of the course rows follows the local calendar date and not the UTC one.
 * The process time zone is moved to Auckland before the cases run and put back afterwards. Each
 * case completes step 1 at one local time, builds the rows with a clock fixed at another, and
 * looks at the state and subtitle of step 2. The two cases are opposites, so a comparison of UTC
 * dates would fail both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "@/platform/document_database/timestamp";
import { Course } from "../data/course";
import { CourseItem } from "../data/course_item";
import { UserCourse } from "../data/user_course";
import { UserCourseItem } from "../data/user_course_item";
import { BuildCourseItemsWithState } from "./build_course_items_with_state";

// The machines that run the tests keep UTC; the day that locks a step is the drummer's, twelve hours ahead here.
const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Pacific/Auckland";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const course = new Course({
  id: "c1",
  courseItems: [1, 2].map((n) => new CourseItem({ orderIndex: n, courseId: "c1", sessionId: `s${n}`, name: `Day ${n}`, timeLabel: "Day" })),
});

function completedStepOne(at: Date): UserCourse {
  const item = new UserCourseItem({
    orderIndex: 1,
    dbSessionId: "s1",
    userSessionId: "us1",
    userCourseId: "uc",
    dbCourseId: "c1",
    state: "completed",
    updatedAt: Timestamp.fromDate(at),
    selfEvaluationAnswer: "3",
    recordingsCount: 0,
  });
  return new UserCourse({
    userCourseId: "uc",
    dbCourseId: "c1",
    createdAt: Timestamp.fromDate(at),
    currentCourseItemIndex: 0,
    userCourseItems: [item],
  });
}

describe("BuildCourseItemsWithState in a zone far from UTC", () => {
  it.each([
    // played, now (local times, 5 June 2024 unless said), step 2's state and subtitle
    ["played at 9:00, seen at 14:00 the same local day (two UTC days)", [5, 9, 0], [5, 14, 0], "timeLimited", "Available tomorrow"],
    ["played at 23:00 the day before, seen at 0:30 (one UTC day)", [4, 23, 0], [5, 0, 30], "none", ""],
  ] as const)("%s", (_, played, seen, iconState, subtitle) => {
    // Called only inside the test body, after the zone is set; a Date built while the table is
    // read would use the machine's own zone. Month 5 is June, when Auckland is UTC+12: 9:00 on the
    // 5th is 21:00 UTC on the 4th, and 14:00 is 2:00 UTC on the 5th.
    const local = ([day, hour, minute]: readonly [number, number, number]) => new Date(2024, 5, day, hour, minute);
    const build = new BuildCourseItemsWithState({ now: () => local(seen) });
    const step2 = build.call(course, completedStepOne(local(played)))[1];
    expect([step2.iconState, step2.subtitle]).toEqual([iconState, subtitle]);
  });
});
