import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";
import { CourseItem } from "./course_item";

export interface CourseFields {
  id: string;
  name: string | null;
  description: string | null;
  type: string | null;
  tags: readonly string[];
  /** Level keys the course is offered to; empty means every level. */
  targetLevels: readonly string[];
  introVideoUrl: string | null;
  /** The steps, in stored order. */
  courseItems: readonly CourseItem[];
}

/** A course of the content: a fixed sequence of sessions taken one step per day. Never written by the app. */
export class Course extends ValueObject implements CourseFields {
  declare readonly id: string;
  declare readonly name: string | null;
  declare readonly description: string | null;
  declare readonly type: string | null;
  declare readonly tags: readonly string[];
  declare readonly targetLevels: readonly string[];
  declare readonly introVideoUrl: string | null;
  declare readonly courseItems: readonly CourseItem[];

  constructor(fields: Pick<CourseFields, "id"> & Partial<CourseFields>) {
    super();
    Object.assign(
      this,
      { name: null, description: null, type: null, tags: [], targetLevels: [], introVideoUrl: null, courseItems: [] },
      fields,
    );
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this, ["id"]);
  }

  /** Reads a course document; fails with a `FormatError` naming `source` and the field. */
  static fromMap(json: unknown, source = "Course"): Course {
    const r = StrictReader.of(json, source);
    return new Course({
      id: r.string("id"),
      name: r.optString("name", null),
      description: r.optString("description", null),
      type: r.optString("type", null),
      tags: r.optStringList("tags"),
      targetLevels: r.optStringList("targetLevels"),
      introVideoUrl: r.optString("introVideoUrl", null),
      courseItems: CourseItem.fromSnapshotList(r, "courseItems"),
    });
  }
}
