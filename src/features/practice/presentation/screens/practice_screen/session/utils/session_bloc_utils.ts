// The tempo rules of a part and the part-length arithmetic.
import { SessionIdV2, type UserExercisePart, type UserSession } from "@/features/user";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { Bpm } from "@/util/units";

/** The text before the first "___" of a part id (its type suffix), or the whole id. */
export function getPartIdWithoutType(partId: string): string {
  const cut = partId.indexOf("___");
  return cut < 0 ? partId : partId.slice(0, cut);
}

export function areSameBasePart(a: string, b: string): boolean {
  return getPartIdWithoutType(a) === getPartIdWithoutType(b);
}

/** The played-part row before `rowIndex`, or null for the first row. */
export function getPreviousPartInSession(rowIndex: number, userSession: UserSession): UserExercisePart | null {
  if (rowIndex <= 0) return null;
  return userSession.exerciseParts[rowIndex - 1] ?? null;
}

/** A faster part repeats its base part a little faster: +5 up to 60, +3 up to 90, +2 above. */
export function getBpmForFasterPart(previous: UserExercisePart | null): Bpm | null {
  const bpm = previous?.bpm ?? null;
  if (bpm === null) return null;
  if (bpm <= 60) return bpm + 5;
  if (bpm <= 90) return bpm + 3;
  return bpm + 2;
}

const levelMarker = /_l(\d+)/;

/**
 * The tempo the user last played this part at this level, looking through the
 * latest completed runs (newest first) and their rows in order; null when none.
 */
export function getBpmForNormalPart(part: ExercisePart, level: string, lastUserSessions: readonly UserSession[]): Bpm | null {
  for (const session of lastUserSessions) {
    for (const row of session.exerciseParts) {
      if (row.partId !== part.id) continue;
      const match = levelMarker.exec(SessionIdV2.v2(session.dbSessionId));
      if (match && match[1] === level) return row.bpm;
    }
  }
  return null;
}

function bpmByType(
  rowIndex: number,
  part: ExercisePart,
  level: string,
  lastUserSessions: readonly UserSession[],
  userSession: UserSession,
  indexInExercise: number,
): Bpm | null {
  const previous = () => {
    // The row before belongs to the previous exercise when this part opens its exercise.
    if (indexInExercise === 0) return null;
    const row = getPreviousPartInSession(rowIndex, userSession);
    return row && areSameBasePart(row.partId, part.id) ? row : null;
  };
  switch (part.partType) {
    case "normal":
      return getBpmForNormalPart(part, level, lastUserSessions);
    case "recorded":
      return previous()?.bpm ?? null;
    case "faster":
      return getBpmForFasterPart(previous());
    case "freestyle":
      return null;
    default:
      throw new TypeError(`Invalid part type: ${part.partType}`);
  }
}

/**
 * The tempo a part starts at: the tempo of its row in this run when it has
 * one, else the rule of its type, else its default tempo for the level.
 * `rowIndex` is the part's position in the whole session, `indexInExercise` its
 * position within its exercise (the same for a session of one exercise): a part
 * that takes its tempo from the part before looks only within its exercise.
 * Fails with "level must not be null" and "Invalid part type: <type>".
 */
export function getCurrentPartBpm(
  rowIndex: number,
  part: ExercisePart,
  level: string | null,
  lastUserSessions: readonly UserSession[],
  userSession: UserSession,
  indexInExercise: number = rowIndex,
): Bpm {
  if (level === null) throw new TypeError("level must not be null");
  const own = userSession.exerciseParts[rowIndex]?.bpm ?? null;
  return own ?? bpmByType(rowIndex, part, level, lastUserSessions, userSession, indexInExercise) ?? part.getDefaultBpm(level);
}

/** One bar of four beats at `bpm`, in whole milliseconds. */
export function barLengthMs(bpm: Bpm): number {
  return Math.trunc(240000 / bpm);
}

/** The length of `bars` bars at `bpm`, in milliseconds. */
export function calculateExerciseDurationMs(bars: number, bpm: Bpm): number {
  return bars * barLengthMs(bpm);
}
