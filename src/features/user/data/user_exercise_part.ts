import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";
import { type PatchKeepingNone, presentFields } from "@/shared/stored_form/present_fields";
import type { Bpm } from "@/util/units";

export interface UserExercisePartFields {
  /** Tempo at which the part was last played. */
  bpm: Bpm | null;
  partId: string;
  parentExerciseId: string;
  partName: string;
  /** Path of the recording file on the device. */
  recordingUrl: string | null;
  /** Cloud storage path of the uploaded recording. */
  recordingStorageUrl: string | null;
}

/** One played part of a user session, stored as a map inside the session document. */
export class UserExercisePart extends ValueObject implements UserExercisePartFields {
  declare readonly bpm: Bpm | null;
  declare readonly partId: string;
  declare readonly parentExerciseId: string;
  declare readonly partName: string;
  declare readonly recordingUrl: string | null;
  declare readonly recordingStorageUrl: string | null;

  constructor(fields: Partial<UserExercisePartFields>) {
    super();
    Object.assign(
      this,
      { bpm: null, partId: "", parentExerciseId: "", partName: "", recordingUrl: null, recordingStorageUrl: null },
      fields,
    );
  }

  static fromReader(r: StrictReader): UserExercisePart {
    return new UserExercisePart({
      bpm: r.optInt("bpm", null),
      partId: r.optString("partId", ""),
      parentExerciseId: r.optString("parentExerciseId", ""),
      partName: r.optString("partName", ""),
      recordingUrl: r.optString("recordingUrl", null),
      recordingStorageUrl: r.optString("recordingStorageUrl", null),
    });
  }

  static fromMap(json: unknown, source = "UserExercisePart"): UserExercisePart {
    return UserExercisePart.fromReader(StrictReader.of(json, source));
  }

  /** A copy with the given fields replaced; a field left out or given as none keeps its value. */
  override copyWith(patch: PatchKeepingNone<this>): this {
    return super.copyWith(presentFields<this>(patch));
  }

  /** "bpm", "recordingUrl" and "recordingStorageUrl" only when set. */
  toMap(): DocumentData {
    const map: DocumentData = {};
    if (this.bpm !== null) map.bpm = this.bpm;
    map.partId = this.partId;
    map.parentExerciseId = this.parentExerciseId;
    map.partName = this.partName;
    if (this.recordingUrl !== null) map.recordingUrl = this.recordingUrl;
    if (this.recordingStorageUrl !== null) map.recordingStorageUrl = this.recordingStorageUrl;
    return map;
  }
}
