// The user's progress in a course follows the runs of its steps: started at
// tap-to-start, completed at wrap-up, and the self-evaluation from the notes.
import { getIt } from "@/common/get_it";
import { logger } from "@/util/logger";
import { CoursesRepository, UserCourseItem } from "@/features/courses";
import type { UserSession } from "@/features/user";
import { recordedParts } from "@/features/practice/domain/recordings/recorded_takes";

const coursesFromRegistry = () => getIt.get(CoursesRepository);

function newItem(
  session: UserSession,
  userCourseId: string,
  step: { orderIndex: number; courseId: string },
  state: string | null,
): UserCourseItem {
  return new UserCourseItem({
    orderIndex: step.orderIndex,
    dbSessionId: session.dbSessionIdV2,
    userSessionId: session.id,
    userCourseId,
    dbCourseId: step.courseId,
    state: state ?? "started",
    updatedAt: (session.completedAt ?? session.startedAt) as UserCourseItem["updatedAt"],
    selfEvaluationAnswer: "",
    recordingsCount: recordedParts(session).length,
  });
}

/**
 * Records a run on its course step: the step's item takes the run, its time
 * and recordings count, and becomes "completed" when the run is (a completed
 * step stays completed); a step without an item gets a new one. A missing
 * user course, course or step is logged and nothing is written; repository
 * failures are passed on.
 */
export async function updateCourseWithUserSession(
  session: UserSession,
  userCourseId: string,
  courses: CoursesRepository = coursesFromRegistry(),
): Promise<void> {
  const userCourse = await courses.fetchUserCourse(userCourseId);
  if (!userCourse) return void logger().e(`updateCourseWithUserSession, no user course: ${userCourseId}`);
  const course = courses.fetchCourse(userCourse.dbCourseId);
  if (!course) return void logger().e(`updateCourseWithUserSession, course not in cache: ${userCourse.dbCourseId}`);
  const sessionId = session.dbSessionIdV2;
  const step = course.courseItems.find((item) => item.sessionId === sessionId);
  if (!step) return void logger().e(`updateCourseWithUserSession, no step of ${course.id} for session: ${sessionId}`);
  if (session.completedAt === null && session.startedAt === null) {
    return void logger().e(`updateCourseWithUserSession, user session ${session.id} has neither a start nor a completion time`);
  }
  const state = session.completedAt !== null ? "completed" : null;
  const template = newItem(session, userCourseId, step, state);
  let matched = false;
  const items = userCourse.userCourseItems.map((item) => {
    if (item.dbSessionId !== sessionId) return item;
    matched = true;
    const { userSessionId, updatedAt, recordingsCount } = template;
    return item.copyWith({ userSessionId, updatedAt, recordingsCount, state: state ?? item.state });
  });
  if (!matched) items.push(template);
  await courses.updateUserCourseItems(userCourseId, items);
}

/** Copies a non-empty self-evaluation answer onto the run's course step. */
export async function updateCourseWithSelfEvaluation(
  session: UserSession,
  userCourseId: string,
  courses: CoursesRepository = coursesFromRegistry(),
): Promise<void> {
  const userCourse = await courses.fetchUserCourse(userCourseId);
  if (!userCourse) return void logger().e(`updateCourseWithSelfEvaluation, no user course: ${userCourseId}`);
  if (session.selfEvaluationAnswer === "") return;
  const sessionId = session.dbSessionIdV2;
  const items = userCourse.userCourseItems.map((item) =>
    item.dbSessionId === sessionId ? item.copyWith({ selfEvaluationAnswer: session.selfEvaluationAnswer }) : item,
  );
  await courses.updateUserCourseItems(userCourseId, items);
}
