import type { Exercise } from "@/features/practice/data/models/exercise";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";

/** The stem of a part id: the text before its first "___", without a final "_r" or "_l". */
export function stemOf(id: string): string {
  const cut = id.indexOf("___");
  const head = cut >= 0 ? id.slice(0, cut) : id;
  return head.replace(/_(r|l)$/, "");
}

/** Two parts are variants of one exercise when their stems are equal. */
export function areSimilar(a: ExercisePart, b: ExercisePart): boolean {
  return stemOf(a.id) === stemOf(b.id);
}

/** Keeps the first part and each part that is not a variant of the last one kept. */
export function getUniqueParts(parts: readonly ExercisePart[]): ExercisePart[] {
  if (parts.length < 2) return [...parts];
  const kept = [parts[0]];
  for (const part of parts.slice(1)) if (!areSimilar(part, kept[kept.length - 1])) kept.push(part);
  return kept;
}

/**
 * The names a freestyle part lists: the parts of the whole session, without
 * the freestyle part itself, each variant once. (The freestyle exercise holds
 * only its own part, so its own parts would list nothing.)
 */
export function freestylePartNames(exercises: readonly Exercise[]): string[] {
  const parts = exercises.flatMap((exercise) => exercise.parts).filter((p) => p.id !== "part_freestyle");
  return getUniqueParts(parts).map((p) => p.name.trim());
}
