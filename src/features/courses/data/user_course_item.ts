import type { DocumentData } from "@/platform/document_database/port";
import type { Timestamp } from "@/platform/document_database/timestamp";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";
import { type PatchKeepingNone, presentFields } from "@/shared/stored_form/present_fields";
import { timestamp } from "@/shared/stored_form/stored_time";

export type UserCourseItemState = "started" | "completed";

export interface UserCourseItemFields {
  /** The step's `orderIndex` in the course. */
  orderIndex: number;
  /** The content session, in its `SessionIdV2` form. */
  dbSessionId: string;
  /** The latest user session played for this step. */
  userSessionId: string;
  userCourseId: string;
  dbCourseId: string;
  /** "started" or "completed"; never goes back from "completed". */
  state: string;
  /** Completion time of the latest run, or its start time while not completed; stored as "date". */
  updatedAt: Timestamp;
  selfEvaluationAnswer: string;
  /** Parts of the latest run with a recording on the device. */
  recordingsCount: number;
}

/** The user's state of one course step, stored as a map inside the user course. */
export class UserCourseItem extends ValueObject implements UserCourseItemFields {
  declare readonly orderIndex: number;
  declare readonly dbSessionId: string;
  declare readonly userSessionId: string;
  declare readonly userCourseId: string;
  declare readonly dbCourseId: string;
  declare readonly state: string;
  declare readonly updatedAt: Timestamp;
  declare readonly selfEvaluationAnswer: string;
  declare readonly recordingsCount: number;

  constructor(fields: UserCourseItemFields) {
    super();
    Object.assign(this, fields);
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this);
  }

  /** Every key is required. */
  static fromReader(r: StrictReader): UserCourseItem {
    return new UserCourseItem({
      orderIndex: r.int("orderIndex"),
      dbSessionId: r.string("dbSessionId"),
      userSessionId: r.string("userSessionId"),
      userCourseId: r.string("userCourseId"),
      dbCourseId: r.string("dbCourseId"),
      state: r.string("state"),
      updatedAt: timestamp(r, "date"),
      selfEvaluationAnswer: r.string("selfEvaluationAnswer"),
      recordingsCount: r.int("recordingsCount"),
    });
  }

  static fromMap(json: unknown, source = "UserCourseItem"): UserCourseItem {
    return UserCourseItem.fromReader(StrictReader.of(json, source));
  }

  /** Reads the stored list of item maps under `key` (absent or null: no items). */
  static fromSnapshotList(r: StrictReader, key: string): UserCourseItem[] {
    return r.optList(key, (v, label) => UserCourseItem.fromReader(r.nested(label, v)));
  }

  /** A copy with the given fields replaced; a field left out or given as none keeps its value. */
  override copyWith(patch: PatchKeepingNone<this>): this {
    return super.copyWith(presentFields<this>(patch));
  }

  get isCompleted(): boolean {
    return this.state === "completed";
  }

  /** All nine keys, `updatedAt` under "date". */
  toMap(): DocumentData {
    return {
      orderIndex: this.orderIndex,
      dbSessionId: this.dbSessionId,
      userSessionId: this.userSessionId,
      userCourseId: this.userCourseId,
      dbCourseId: this.dbCourseId,
      state: this.state,
      date: this.updatedAt,
      selfEvaluationAnswer: this.selfEvaluationAnswer,
      recordingsCount: this.recordingsCount,
    };
  }
}
