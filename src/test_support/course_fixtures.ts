// The course page's tests: the drumming course of the home catalogue, a user's record of it, and its holder.
import { vi } from "vitest";
import { CourseCubit } from "../features/courses/presentation/course_cubit";
import type { DocumentData } from "../platform/document_database/port";
import { Timestamp } from "../platform/document_database/timestamp";
import { homeRepositories, homeUserId, settle } from "./home_fixtures";

export const now = new Date(2024, 4, 10, 12);
export const yesterday = new Date(2024, 4, 9, 20);

export const item = (orderIndex: number, state: "started" | "completed", when: Date, answer = "3") => ({
  orderIndex,
  dbSessionId: `de_day${orderIndex}`,
  userSessionId: `run-${orderIndex}`,
  userCourseId: "uc-1",
  dbCourseId: "drumming_essentials",
  state,
  date: Timestamp.fromDate(when),
  selfEvaluationAnswer: answer,
  recordingsCount: 1,
});

/** The stored record "uc-1" of the user's steps of Drumming Essentials, started yesterday. */
export function userCourseRecord(items: ReturnType<typeof item>[]): Record<string, DocumentData> {
  return {
    [`users/${homeUserId}/courses/uc-1`]: {
      userCourseId: "uc-1",
      dbCourseId: "drumming_essentials",
      createdAt: Timestamp.fromDate(yesterday),
      currentCourseItemIndex: items.length,
      userCourseItems: items,
    },
  };
}

/** A loaded course holder over the user's record of the course's steps (none: the course not started). */
export async function course(items: ReturnType<typeof item>[] | null, options: { cached?: boolean } = {}) {
  const record = items === null ? {} : userCourseRecord(items);
  const repos = await homeRepositories({ level: "1", courses: items === null ? [] : ["uc-1"] }, record, () => now);
  if (options.cached ?? true) await repos.courses.fetchCourses();
  const navigator = {
    navigateToPractice: vi.fn(async () => undefined),
    navigateToSessionSummary: vi.fn(async () => undefined),
    pop: vi.fn(),
  };
  const tracker = { trackVisitedCourseScreen: vi.fn(), trackStartedCourse: vi.fn(), updateUserCourses: vi.fn() };
  const ensureCatalogue = vi.fn(async () => {
    if (repos.practice.getAllLightWeightSessionFromCache().length === 0) await repos.practice.fetchAllLightWeightSessions();
  });
  const cubit = new CourseCubit(repos.buildCourseItems, repos.courses, "drumming_essentials", repos.users, {
    navigator,
    tracker,
    ensureCatalogue,
  });
  await cubit.load();
  await settle();
  return { ...repos, cubit, navigator, tracker };
}
