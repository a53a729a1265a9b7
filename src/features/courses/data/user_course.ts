import type { DocumentData } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";
import { optTimestamp } from "@/shared/stored_form/stored_time";
import { UserCourseItem } from "./user_course_item";

export interface UserCourseFields {
  /** Id of this progress record, also its document id. */
  userCourseId: string;
  dbCourseId: string;
  createdAt: Timestamp;
  /** 0 at creation; never changed afterwards. */
  currentCourseItemIndex: number;
  /** The started steps, in the order they were started. */
  userCourseItems: readonly UserCourseItem[];
  /** When the course's completion was added to the user's completed courses; null until then. */
  completionCountedAt?: Timestamp | null;
}

/** The user's progress in one course, stored in "users/{uid}/courses" under its id. */
export class UserCourse extends ValueObject implements UserCourseFields {
  declare readonly userCourseId: string;
  declare readonly dbCourseId: string;
  declare readonly createdAt: Timestamp;
  declare readonly currentCourseItemIndex: number;
  declare readonly userCourseItems: readonly UserCourseItem[];
  declare readonly completionCountedAt: Timestamp | null;

  constructor(fields: UserCourseFields) {
    super();
    Object.assign(this, fields, { completionCountedAt: fields.completionCountedAt ?? null });
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this);
  }

  /** Reads a progress document; a missing "createdAt" reads as `now`. Fails with a `FormatError` naming the field. */
  static fromMap(json: unknown, source = "UserCourse", now: () => Timestamp = Timestamp.now): UserCourse {
    const r = StrictReader.of(json, source);
    return new UserCourse({
      userCourseId: r.string("userCourseId"),
      dbCourseId: r.string("dbCourseId"),
      createdAt: optTimestamp(r, "createdAt") ?? now(),
      currentCourseItemIndex: r.int("currentCourseItemIndex"),
      userCourseItems: UserCourseItem.fromSnapshotList(r, "userCourseItems"),
      completionCountedAt: optTimestamp(r, "completionCountedAt"),
    });
  }

  /** "completionCountedAt" only once set. */
  toMap(): DocumentData {
    const map: DocumentData = {
      userCourseId: this.userCourseId,
      dbCourseId: this.dbCourseId,
      createdAt: this.createdAt,
      currentCourseItemIndex: this.currentCourseItemIndex,
      userCourseItems: this.userCourseItems.map((item) => item.toMap()),
    };
    if (this.completionCountedAt !== null) map.completionCountedAt = this.completionCountedAt;
    return map;
  }

  /** True when every item is completed (also with no items). */
  get isCompleted(): boolean {
    return this.userCourseItems.every((item) => item.isCompleted);
  }
}
