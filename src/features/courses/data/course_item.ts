import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";

export interface CourseItemFields {
  /** Position of the step in the course; the first step is 1. */
  orderIndex: number;
  courseId: string;
  /** The content practice session played in this step. */
  sessionId: string;
  name: string | null;
  timeLabel: string | null;
}

/** One step of a course. */
export class CourseItem extends ValueObject implements CourseItemFields {
  declare readonly orderIndex: number;
  declare readonly courseId: string;
  declare readonly sessionId: string;
  declare readonly name: string | null;
  declare readonly timeLabel: string | null;

  constructor(fields: Omit<CourseItemFields, "name" | "timeLabel"> & Partial<CourseItemFields>) {
    super();
    Object.assign(this, { name: null, timeLabel: null, ...fields });
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this);
  }

  static fromReader(r: StrictReader): CourseItem {
    return new CourseItem({
      orderIndex: r.int("orderIndex"),
      courseId: r.string("courseId"),
      sessionId: r.string("sessionId"),
      name: r.optString("name", null),
      timeLabel: r.optString("timeLabel", null),
    });
  }

  static fromMap(json: unknown, source = "CourseItem"): CourseItem {
    return CourseItem.fromReader(StrictReader.of(json, source));
  }

  /** Reads the stored list of step maps under `key` (absent or null: no steps). */
  static fromSnapshotList(r: StrictReader, key: string): CourseItem[] {
    return r.optList(key, (v, label) => CourseItem.fromReader(r.nested(label, v)));
  }

  toMap(): DocumentData {
    const { orderIndex, courseId, sessionId, name, timeLabel } = this;
    return { orderIndex, courseId, sessionId, name, timeLabel };
  }
}
