import type { DocumentData } from "@/platform/document_database/port";
import type { Exercise } from "../models/exercise";
import type { ExercisePart } from "../models/exercise_part";
import type { PracticeSession } from "../models/practice_session";

/** Keys a part document never carries once written: its tempos live in its level entries. */
const PART_KEYS_NOT_WRITTEN = ["scoreUrls", "defaultBpm", "recordedBpm", "record"];

/** The map without its top-level keys whose value is null (nested maps keep theirs). */
export function withoutNulls(map: DocumentData): DocumentData {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null));
}

function without(map: DocumentData, keys: readonly string[]): DocumentData {
  const copy = { ...map };
  for (const key of keys) delete copy[key];
  return copy;
}

/** The stored form of a new session: the resolved list stays an empty list. */
export function newSessionDocument(session: PracticeSession): DocumentData {
  return withoutNulls(session.toJson());
}

/** The stored form of a session written whole: no "exercises". */
export function sessionDocument(session: PracticeSession): DocumentData {
  return without(withoutNulls(session.toJson()), ["exercises"]);
}

export function newExerciseDocument(exercise: Exercise): DocumentData {
  return withoutNulls(exercise.toJson());
}

/** The stored form of an exercise written whole: no "parts". */
export function exerciseDocument(exercise: Exercise): DocumentData {
  return without(withoutNulls(exercise.toJson()), ["parts"]);
}

/** The stored form of a part: no "scoreUrls", "defaultBpm", "recordedBpm" or "record". */
export function partDocument(part: ExercisePart): DocumentData {
  return without(withoutNulls(part.toJson()), PART_KEYS_NOT_WRITTEN);
}
