import type { Course } from "@/features/courses/data/course";
import type { UserCourse } from "@/features/courses/data/user_course";
import type { CourseItemViewModel } from "@/features/courses/domain/course_item_view_model";
import { bracedFieldsText } from "@/util/braced_fields_text";
import { ValueObject } from "@/util/value_object";

/** The course page: the course, the user's record of it, the rows, the selected step and the primary button. */
export class CourseState extends ValueObject {
  readonly dbCourse: Course | null = null;
  readonly userCourse: UserCourse | null = null;
  /** Order index of the selected step; steps count from 1. */
  readonly selectedItemIndex: number = 1;
  readonly startButtonText: string = "";
  readonly startButtonEnabled: boolean = true;
  readonly isLoading: boolean = false;
  readonly courseItemModels: readonly CourseItemViewModel[] = [];

  static readonly initial = new CourseState();

  override toString(): string {
    const fields = [
      ["dbCourse", this.dbCourse],
      ["userCourse", this.userCourse],
      ["selectedItemIndex", this.selectedItemIndex],
      ["startButtonText", this.startButtonText],
      ["startButtonEnabled", this.startButtonEnabled],
      ["isLoading", this.isLoading],
      ["courseItemModels", this.courseItemModels],
    ] as const;
    return bracedFieldsText("CourseState", fields);
  }
}
