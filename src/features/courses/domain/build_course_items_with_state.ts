import { answerEmoji } from "./answer_emoji";
import type { Course } from "../data/course";
import type { CourseItem } from "../data/course_item";
import type { UserCourse } from "../data/user_course";
import type { UserCourseItem } from "../data/user_course_item";
import { type CourseItemIconState, CourseItemViewModel } from "./course_item_view_model";

export interface BuildCourseItemsOptions {
  /** The current local time. */
  now: () => Date;
}

/**
 * Turns a course and the user's progress into one row per step. A course
 * opens one step per calendar day: the step right after the last one played
 * stays locked while the local date (year, month and day) is the date on which
 * that last step was last played; steps further ahead stay locked.
 */
export class BuildCourseItemsWithState {
  static readonly defaults: BuildCourseItemsOptions = { now: () => new Date() };
  private readonly options: BuildCourseItemsOptions;

  constructor(options: Partial<BuildCourseItemsOptions> = {}) {
    this.options = { ...BuildCourseItemsWithState.defaults, ...options };
  }

  call(course: Course, userCourse: UserCourse | null): CourseItemViewModel[] {
    return this.calculateCourseItemStates(course, userCourse);
  }

  calculateCourseItemStates(course: Course, userCourse: UserCourse | null): CourseItemViewModel[] {
    const items = userCourse?.userCourseItems ?? [];
    const last = items.length > 0 ? items[items.length - 1] : null;
    const lastOrderIndex = last?.orderIndex ?? 1;
    return course.courseItems.map((step) => {
      const item = items.find((i) => i.orderIndex === step.orderIndex) ?? null;
      const completed = item?.state === "completed";
      const iconState: CourseItemIconState = completed
        ? "completed"
        : this.calculateIsTimeLimited(step, item, last)
          ? "timeLimited"
          : "none";
      const isNext = step.orderIndex === lastOrderIndex + 1 && !completed && last?.state === "completed";
      let subtitle = completed ? `✅ Completed - ${answerEmoji(item.selfEvaluationAnswer)}` : "";
      if (isNext && iconState === "timeLimited") subtitle = "Available tomorrow";
      return new CourseItemViewModel({
        timeLabel: `${step.timeLabel ?? ""}${isNext ? " - Next up" : ""}`,
        title: step.name ?? "",
        subtitle,
        optionKey: step.sessionId,
        orderIndex: step.orderIndex,
        iconState,
      });
    });
  }

  /** Whether the step is locked until another day. */
  calculateIsTimeLimited(step: CourseItem, item: UserCourseItem | null, lastItem: UserCourseItem | null): boolean {
    if (step.orderIndex === 1) return false;
    if (item?.state === "completed") return false;
    const last = lastItem?.orderIndex ?? 1;
    if (step.orderIndex - last > 1) return true;
    if (last >= step.orderIndex) return false;
    const now = this.options.now();
    const lastPlayed = lastItem ? lastItem.updatedAt.toDate() : now;
    return sameLocalDate(now, lastPlayed);
  }
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
