import type { Course } from "./course";
import type { UserCourse } from "./user_course";
import type { UserCourseItem } from "./user_course_item";

/**
 * The content courses and the signed-in user's course progress
 * ("users/{uid}/courses"). Progress operations log and pass database failures
 * on; an unreadable document fails with a `FormatError` naming it.
 */
export abstract class CoursesRepository {
  /** All courses, also kept in the course cache; a failure is logged and gives an empty list (the cache stays). */
  abstract fetchCourses(): Promise<Course[]>;
  /** The course from the cache of the last successful `fetchCourses`, or null; never reads the database. */
  abstract fetchCourse(courseId: string): Course | null;
  abstract fetchUserCourse(userCourseId: string): Promise<UserCourse | null>;
  abstract fetchUserCourseByDbCourse(courseId: string): Promise<UserCourse | null>;
  abstract createUserCourse(courseId: string): Promise<UserCourse>;
  /** Replaces the stored items of the user course; fails when it does not exist. */
  abstract updateUserCourseItems(userCourseId: string, items: readonly UserCourseItem[]): Promise<void>;
  /** Stores when the course's completion was counted ("completionCountedAt"); fails when the user course does not exist. */
  abstract markCompletionCounted(userCourseId: string): Promise<void>;
}
