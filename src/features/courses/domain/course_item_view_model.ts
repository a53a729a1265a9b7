import { ValueObject } from "@/util/value_object";

/** "completed", "timeLimited" (locked until another day) or "none" (open). */
export type CourseItemIconState = "completed" | "timeLimited" | "none";

export interface CourseItemViewModelFields {
  timeLabel: string;
  title: string;
  subtitle: string;
  /** The session id the row opens. */
  optionKey: string;
  orderIndex: number;
  iconState: CourseItemIconState;
}

/** One row of a course page. */
export class CourseItemViewModel extends ValueObject implements CourseItemViewModelFields {
  declare readonly timeLabel: string;
  declare readonly title: string;
  declare readonly subtitle: string;
  declare readonly optionKey: string;
  declare readonly orderIndex: number;
  declare readonly iconState: CourseItemIconState;

  constructor(fields: CourseItemViewModelFields) {
    super();
    Object.assign(this, fields);
  }
}
