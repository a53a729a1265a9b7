import type { Course, CoursesRepository, UserCourse } from "@/features/courses";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { type MetrovaUser, SessionIdV2, type UserRepository, type UserSession } from "@/features/user";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";

export interface SummaryLoaderDeps {
  readonly users: UserRepository;
  readonly practice: PracticeRepository;
  readonly courses: CoursesRepository;
  readonly tracker: EventTracker;
  readonly now: () => number;
}

export interface LoadedSummary {
  readonly userSession: UserSession;
  readonly user: MetrovaUser;
  readonly practiceSession: PracticeSession;
  readonly sessionName: string;
  readonly levelName: string;
  readonly courseItemSubtitle: string | null;
  /** The run completed its course, and this load was the one that counted it. */
  readonly courseCompleted: boolean;
}

const dayMs = 86_400_000;

/**
 * Reads what the summary shows. The run, the profile and (when not cached
 * yet) the catalogue are read together; a course run then reads its user
 * course. A course completion is counted once per user course: it is marked
 * on the user course before the user's count goes up, and a marked one is
 * never counted again.
 */
export class SummaryLoader {
  constructor(private readonly deps: SummaryLoaderDeps) {}

  /**
   * The summary, or the looked-up id when the content session is not in the catalogue.
   * `onRun` is told the run as soon as it is read, before the rest is.
   */
  async load(
    userSessionId: string,
    afterSession: boolean,
    onRun: (run: UserSession) => void = () => {},
  ): Promise<LoadedSummary | { missingSessionId: string }> {
    const { users, practice } = this.deps;
    const catalogue = this.fillCatalogue(false);
    const run = users.getUserSession(userSessionId).then((read) => {
      onRun(read);
      return read;
    });
    const [userSession, user, catalogueRead] = await Promise.all([run, users.getUser(users.currentUser.id), catalogue]);
    const sessionId = SessionIdV2.v2(userSession.dbSessionId);
    let practiceSession = practice.getLightWeightSessionFromCache(sessionId);
    if (practiceSession === null && !catalogueRead) {
      await this.fillCatalogue(true);
      practiceSession = practice.getLightWeightSessionFromCache(sessionId);
    }
    if (practiceSession === null) return { missingSessionId: sessionId };
    let sessionName = practice.sessionTypes.find((t) => t.key === practiceSession.sessionType)?.name ?? "";
    let courseItemSubtitle: string | null = null;
    let courseCompleted = false;
    if (userSession.userCourseId) {
      const userCourse = await this.deps.courses.fetchUserCourse(userSession.userCourseId);
      const course = userCourse ? await this.course(userCourse.dbCourseId) : null;
      const items = course?.courseItems ?? [];
      const itemIndex = items.findIndex((i) => i.sessionId === userSession.dbSessionId);
      const item = itemIndex >= 0 ? items[itemIndex] : null;
      courseItemSubtitle = `${item?.timeLabel ?? ""} - ${item?.name ?? ""}`;
      sessionName = course?.name || "Course";
      if (userCourse && course && afterSession) {
        this.deps.tracker.trackCompletedCourseItem(course.id, userCourse.userCourseId, item?.timeLabel ?? "", itemIndex);
        courseCompleted = await this.countCompletion(userSession, user, userCourse, course);
      }
    }
    const levelName = practice.sessionLevels.find((l) => l.key === practiceSession.level)?.name ?? "";
    return { userSession, user, practiceSession, sessionName, levelName, courseItemSubtitle, courseCompleted };
  }

  private async countCompletion(session: UserSession, user: MetrovaUser, userCourse: UserCourse, course: Course): Promise<boolean> {
    const last = course.courseItems[course.courseItems.length - 1];
    if (!last || session.dbSessionIdV2 !== last.sessionId || !userCourse.isCompleted) return false;
    if (userCourse.completionCountedAt !== null) {
      logger().i(`SummaryLoader, the completion of ${userCourse.userCourseId} was counted already`);
      return false;
    }
    try {
      await this.deps.courses.markCompletionCounted(userCourse.userCourseId);
    } catch (error) {
      // Not marked, not counted: a later summary of this run counts it.
      logger().e(`SummaryLoader, marking the completion of ${userCourse.userCourseId} failed: ${error}`);
      return false;
    }
    this.deps.users
      .updateUserFields(user.id, { completedCoursesCount: user.completedCoursesCount + 1 })
      .catch((error: unknown) => logger().e(`SummaryLoader, completedCoursesCount write failed: ${error}`));
    const days = Math.floor((this.deps.now() - userCourse.createdAt.toMillis()) / dayMs);
    this.deps.tracker.trackCompletedCourse(course.id, userCourse.userCourseId, days);
    return true;
  }

  /** The course from the courses repository's cache, which is filled once when it does not hold it. */
  private async course(courseId: string): Promise<Course | null> {
    const cached = this.deps.courses.fetchCourse(courseId);
    if (cached) return cached;
    await this.deps.courses.fetchCourses();
    return this.deps.courses.fetchCourse(courseId);
  }

  /**
   * Reads the catalogue, session types and levels when the repository does not
   * hold them (the catalogue always, when `force`); true when the catalogue was read.
   * A catalogue of only some sessions (what the home read for one level) is read
   * whole beside the run, not after it, where it would wait for the run and then
   * share the browser's connections with the takes' downloads.
   */
  private async fillCatalogue(force: boolean): Promise<boolean> {
    const { practice } = this.deps;
    const reads: Promise<unknown>[] = [];
    const readSessions = force || !practice.holdsAllLightWeightSessions;
    if (readSessions) reads.push(practice.fetchAllLightWeightSessions());
    if (practice.sessionTypes.length === 0) reads.push(practice.fetchSessionTypes());
    if (practice.sessionLevels.length === 0) reads.push(practice.fetchSessionLevels());
    await Promise.all(reads);
    return readSessions;
  }
}
