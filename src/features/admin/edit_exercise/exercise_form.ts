import type { Exercise } from "@/features/practice";
import { firstBadContentId } from "../widgets/content_id";
import type { IdListEdit } from "../widgets/id_list_edit";

export interface ExerciseFormErrors {
  readonly name?: string;
  readonly partIds?: string;
}

/** The validation texts of the exercise form; an empty object when it may be saved. */
export function validateExerciseForm(name: string, partIds: IdListEdit): ExerciseFormErrors {
  const bad = firstBadContentId(partIds.ids);
  return {
    ...(name.trim() === "" ? { name: "Name is required" } : {}),
    ...(bad ? { partIds: `Part id ${bad.index + 1}: ${bad.problem}` } : {}),
  };
}

/** The loaded exercise with the typed name and the part ids of the list. */
export function editedExercise(exercise: Exercise, name: string, partIds: IdListEdit): Exercise {
  return exercise.copyWith({ name, partIds: [...partIds.ids] });
}
