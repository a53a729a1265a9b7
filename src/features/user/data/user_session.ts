import type { DocumentData } from "@/platform/document_database/port";
import type { Timestamp } from "@/platform/document_database/timestamp";
import { logger } from "@/util/logger";
import { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";
import { SessionIdV2 } from "./session_id_v2";
import { optTimestamp } from "@/shared/stored_form/stored_time";
import { UserExercisePart } from "./user_exercise_part";
import type { Bpm } from "@/util/units";

export interface UserSessionFields {
  id: string;
  /** The content session played; compare through `SessionIdV2`. */
  dbSessionId: string;
  userId: string;
  completedAt: Timestamp | null;
  startedAt: Timestamp | null;
  notes: string;
  /** "0" to "4", or "" when not given. */
  selfEvaluationAnswer: string;
  totalPracticeTimeMs: number;
  exerciseParts: readonly UserExercisePart[];
  userCourseId: string | null;
}

/** One run of a practice session by a user, stored in "userSessions" under its id. */
export class UserSession extends ValueObject implements UserSessionFields {
  declare readonly id: string;
  declare readonly dbSessionId: string;
  declare readonly userId: string;
  declare readonly completedAt: Timestamp | null;
  declare readonly startedAt: Timestamp | null;
  declare readonly notes: string;
  declare readonly selfEvaluationAnswer: string;
  declare readonly totalPracticeTimeMs: number;
  declare readonly exerciseParts: readonly UserExercisePart[];
  declare readonly userCourseId: string | null;

  constructor(fields: Pick<UserSessionFields, "id" | "dbSessionId" | "userId"> & Partial<UserSessionFields>) {
    super();
    Object.assign(
      this,
      {
        completedAt: null,
        startedAt: null,
        notes: "",
        selfEvaluationAnswer: "",
        totalPracticeTimeMs: 0,
        exerciseParts: [],
        userCourseId: null,
      },
      fields,
    );
  }

  /** Reads a document snapshot that holds data; the error names the document's path. */
  static fromFirestore(snapshot: { readonly data: unknown; readonly path: string }): UserSession {
    return UserSession.fromMap(snapshot.data, snapshot.path);
  }

  /** Reads a run document; fails with a `FormatError` naming `source` and the field. */
  static fromMap(json: unknown, source = "UserSession"): UserSession {
    const r = StrictReader.of(json, source);
    return new UserSession({
      id: r.string("id"),
      dbSessionId: r.string("dbSessionId"),
      userId: r.string("userId"),
      completedAt: optTimestamp(r, "completedAt"),
      startedAt: optTimestamp(r, "startedAt"),
      notes: r.optString("notes", ""),
      selfEvaluationAnswer: r.optString("selfEvaluationAnswer", ""),
      totalPracticeTimeMs: r.optInt("totalPracticeTimeMs", 0),
      exerciseParts: r.optList("exerciseParts", (v, label) => UserExercisePart.fromReader(r.nested(label, v))),
      userCourseId: r.optString("userCourseId", null),
    });
  }

  /** Unset times are left out, so an update never clears a stored time; "userCourseId" is always written. */
  toMap(): DocumentData {
    const map: DocumentData = { id: this.id, dbSessionId: this.dbSessionId, userId: this.userId };
    if (this.completedAt !== null) map.completedAt = this.completedAt;
    if (this.startedAt !== null) map.startedAt = this.startedAt;
    map.notes = this.notes;
    map.selfEvaluationAnswer = this.selfEvaluationAnswer;
    map.totalPracticeTimeMs = this.totalPracticeTimeMs;
    map.exerciseParts = this.exerciseParts.map((p) => p.toMap());
    map.userCourseId = this.userCourseId;
    return map;
  }

  get dbSessionIdV2(): string {
    return SessionIdV2.v2(this.dbSessionId);
  }

  /**
   * Sets the tempo (and the recording path, when given) of the row at `index`,
   * or appends a new row when there is none at that index.
   */
  addOrUpdateUserExercise(
    index: number,
    parentExerciseId: string,
    partId: string,
    partName: string,
    bpm: Bpm,
    recordingUrl?: string,
  ): UserSession {
    const rows = [...this.exerciseParts];
    const existing = rows[index];
    if (index >= 0 && existing) {
      rows[index] = existing.copyWith({ bpm, recordingUrl });
    } else {
      rows.push(new UserExercisePart({ bpm, partId, parentExerciseId, partName, recordingUrl: recordingUrl ?? null }));
    }
    logger().w(
      `UserSession.addOrUpdateUserExercise, recordingUrl: ${recordingUrl}`,
      rows.find((r) => r.partId === partId),
    );
    return (this as UserSession).copyWith({ exerciseParts: rows });
  }

  /** Sets the storage path of every row whose part id is a key of `paths`. */
  updateRemoteStorageRecordings(paths: ReadonlyMap<string, string> | Readonly<Record<string, string>>): UserSession {
    const lookup = paths instanceof Map ? paths : new Map(Object.entries(paths));
    const rows = this.exerciseParts.map((row) => {
      const path = lookup.get(row.partId);
      return path === undefined ? row : row.copyWith({ recordingStorageUrl: path });
    });
    return (this as UserSession).copyWith({ exerciseParts: rows });
  }
}
