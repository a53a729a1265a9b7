import type { ExercisePart } from "@/features/practice/data/models/exercise_part";

/** The parts of the last spreadsheet fetch, by part id, for the whole run. */
export const importedExercisePartsCache = new Map<string, ExercisePart>();
