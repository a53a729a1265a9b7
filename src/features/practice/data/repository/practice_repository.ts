import type { SessionLevel, SessionType } from "@/features/home";
import type { Exercise } from "../models/exercise";
import type { ExercisePart } from "../models/exercise_part";
import type { PracticeSession } from "../models/practice_session";

/**
 * The practice content (the registry's key for it): levels, session types, sessions, exercises and parts.
 * Reads fail with the database's error or a `FormatError` naming the
 * unreadable document and field; nothing is retried and no empty result is
 * made up. The caches are insertion-ordered maps by id and never expire.
 */
export abstract class PracticeRepository {
  abstract readonly contentPath: string;
  /** Lightweight sessions read so far, and sessions written. */
  abstract readonly sessionCache: ReadonlyMap<string, PracticeSession>;
  /** Lightweight exercises of the last read of all exercises, and exercises written. */
  abstract readonly exerciseCache: ReadonlyMap<string, Exercise>;
  /** Parts of the last read of all parts, and parts written. */
  abstract readonly partCache: ReadonlyMap<string, ExercisePart>;
  /** The list kept by the last `fetchSessionTypes`; empty until then. */
  abstract readonly sessionTypes: readonly SessionType[];
  /** The list kept by the last `fetchSessionLevels`; empty until then. */
  abstract readonly sessionLevels: readonly SessionLevel[];

  abstract fetchSessionLevels(): Promise<SessionLevel[]>;
  abstract fetchSessionTypes(): Promise<SessionType[]>;
  /** All sessions by order index, unresolved; replaces the session cache. */
  abstract fetchAllLightWeightSessions(): Promise<PracticeSession[]>;
  /** The sessions matching all three keys: from the cache when it holds one, else one query. */
  abstract fetchLightWeightSessions(level: string, sessionType: string, timeCategory: string): Promise<PracticeSession[]>;
  abstract getLightWeightSessionFromCache(sessionId: string): PracticeSession | null;
  abstract getAllLightWeightSessionFromCache(): PracticeSession[];
  /** Whether the session cache holds the whole catalogue, as `fetchAllLightWeightSessions` read it, and not only some sessions. */
  abstract readonly holdsAllLightWeightSessions: boolean;
  /** The session with exercises and parts resolved; fails with "Can't find sessionId: <id>". */
  abstract fetchSession(sessionId: string): Promise<PracticeSession>;
  /** Resolves the exercises and parts of a lightweight session. */
  abstract fillSessionExerciseData(session: PracticeSession): Promise<PracticeSession>;
  abstract fetchExercise(exerciseId: string): Promise<Exercise | null>;
  abstract fetchAllLightWeightExercises(): Promise<Exercise[]>;
  abstract getLightWeightExerciseFromCache(exerciseId: string): Exercise | null;
  abstract fetchExercisePart(partId: string): Promise<ExercisePart | null>;
  abstract fetchAllExerciseParts(): Promise<ExercisePart[]>;

  /** Stores a default session; fails with "Session with id <id> already exists!" when one is stored. */
  abstract addSession(sessionId: string): Promise<void>;
  /** Replaces the session's document (without its resolved exercises). */
  abstract updateSession(session: PracticeSession): Promise<void>;
  /** Deletes the sessions' documents in one write batch. */
  abstract deleteSessions(sessions: readonly PracticeSession[]): Promise<void>;
  abstract addExercise(exerciseId: string): Promise<void>;
  abstract updateExercise(exercise: Exercise): Promise<void>;
  abstract addExercisePart(partId: string): Promise<void>;
  /** Replaces the part's document, without "scoreUrls", "defaultBpm" and "recordedBpm". */
  abstract updateExercisePart(part: ExercisePart): Promise<void>;
}
