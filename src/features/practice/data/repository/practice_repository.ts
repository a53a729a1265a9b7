import type { SessionLevel } from "../../../home/data/session_level";
import type { SessionType } from "../../../home/data/session_type";
import type { Exercise } from "../models/exercise";
import type { ExercisePart } from "../models/exercise_part";
import type { PracticeSession } from "../models/practice_session";

/**
 * The practice content: levels, session types, sessions, exercises and parts.
 * Reads fail with the database's error or a `FormatError` naming the
 * unreadable document and field; nothing is retried and no empty result is
 * made up. The caches are insertion-ordered maps by id and never expire.
 */
export interface PracticeRepository {
  readonly contentPath: string;
  /** Lightweight sessions read so far, and sessions written. */
  readonly sessionCache: ReadonlyMap<string, PracticeSession>;
  /** Lightweight exercises of the last read of all exercises, and exercises written. */
  readonly exerciseCache: ReadonlyMap<string, Exercise>;
  /** Parts of the last read of all parts, and parts written. */
  readonly partCache: ReadonlyMap<string, ExercisePart>;
  /** The list kept by the last `fetchSessionTypes`; empty until then. */
  readonly sessionTypes: readonly SessionType[];
  /** The list kept by the last `fetchSessionLevels`; empty until then. */
  readonly sessionLevels: readonly SessionLevel[];

  fetchSessionLevels(): Promise<SessionLevel[]>;
  fetchSessionTypes(): Promise<SessionType[]>;
  /** All sessions by order index, unresolved; replaces the session cache. */
  fetchAllLightWeightSessions(): Promise<PracticeSession[]>;
  /** The sessions matching all three keys: from the cache when it holds one, else one query. */
  fetchLightWeightSessions(level: string, sessionType: string, timeCategory: string): Promise<PracticeSession[]>;
  getLightWeightSessionFromCache(sessionId: string): PracticeSession | null;
  getAllLightWeightSessionFromCache(): PracticeSession[];
  /** The session with exercises and parts resolved; fails with "Can't find sessionId: <id>". */
  fetchSession(sessionId: string): Promise<PracticeSession>;
  /** Resolves the exercises and parts of a lightweight session. */
  fillSessionExerciseData(session: PracticeSession): Promise<PracticeSession>;
  fetchExercise(exerciseId: string): Promise<Exercise | null>;
  fetchAllLightWeightExercises(): Promise<Exercise[]>;
  getLightWeightExerciseFromCache(exerciseId: string): Exercise | null;
  fetchExercisePart(partId: string): Promise<ExercisePart | null>;
  fetchAllExerciseParts(): Promise<ExercisePart[]>;

  /** Stores a default session; fails with "Session with id <id> already exists!" when one is stored. */
  addSession(sessionId: string): Promise<void>;
  /** Replaces the session's document (without its resolved exercises). */
  updateSession(session: PracticeSession): Promise<void>;
  /** Deletes the sessions' documents in one write batch. */
  deleteSessions(sessions: readonly PracticeSession[]): Promise<void>;
  addExercise(exerciseId: string): Promise<void>;
  updateExercise(exercise: Exercise): Promise<void>;
  addExercisePart(partId: string): Promise<void>;
  /** Replaces the part's document, without "scoreUrls", "defaultBpm" and "recordedBpm". */
  updateExercisePart(part: ExercisePart): Promise<void>;
}
