import { answerEmoji } from "@/features/courses";
import { getSessionLevelNameFromKey, type SessionLevel } from "@/features/home/data/session_level";
import { getSessionNameFromType, type SessionType } from "@/features/home/data/session_type";
import type { PracticeSession } from "@/features/practice";
import type { UserSession } from "@/features/user";
import type { Timestamp } from "@/platform/document_database/timestamp";
import { ValueObject } from "@/util/value_object";

/**
 * One row of the progress history: a completed run joined with its content
 * session. Its recordings are the run's takes that can still be played, which
 * the caller finds (a stored local path may name a file that is gone).
 */
export class ProgressPageSession extends ValueObject {
  constructor(
    readonly completedAt: Timestamp,
    readonly userSessionId: string,
    readonly dbSessionId: string,
    readonly sessionType: string,
    readonly sessionName: string,
    readonly levelName: string,
    readonly level: string,
    readonly timeCategory: string,
    readonly selfEvaluationAnswer: string,
    readonly courseSubtitle: string | null,
    readonly recordingsCount: number,
  ) {
    super();
  }

  static fromUserAndDbSession(
    types: readonly SessionType[],
    levels: readonly SessionLevel[],
    run: UserSession & { completedAt: Timestamp },
    session: PracticeSession,
    /** The run's takes that still exist (uploaded, or on this device). */
    recordingsCount: number,
  ): ProgressPageSession {
    const name = session.name !== "" ? session.name : (getSessionNameFromType(types, session.sessionType) ?? "---");
    const inCourse = run.userCourseId !== null && run.userCourseId !== "";
    return new ProgressPageSession(
      run.completedAt,
      run.id,
      run.dbSessionIdV2,
      session.sessionType,
      name,
      getSessionLevelNameFromKey(levels, session.level) ?? "---",
      session.level ?? "1",
      session.timeCategory,
      run.selfEvaluationAnswer,
      inCourse ? `Viraveve Vovavavizi - ${answerEmoji(run.selfEvaluationAnswer)}` : null,
      recordingsCount,
    );
  }
}
