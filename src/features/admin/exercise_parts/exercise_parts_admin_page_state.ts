/*
 * Holds one immutable snapshot of the parts list page: the full list beside the filtered one, so a
 * filter can be changed or cleared without fetching again.
 */
import type { ExercisePart } from "@/features/practice";
import { ValueObject } from "@/util/value_object";

export class ExercisePartsAdminPageState extends ValueObject {
  constructor(
    readonly isLoading: boolean,
    readonly allParts: readonly ExercisePart[],
    readonly filteredParts: readonly ExercisePart[],
    readonly minutesCount: number,
    readonly title: string,
    readonly subtitle: string,
    readonly partIdFilter: string,
  ) {
    super();
  }

  static readonly initial = new ExercisePartsAdminPageState(false, [], [], 0, "", "", "");
  /**
   * Brings in the title before the parts arrive; the copyWith that ends the load keeps it.
   */
  static readonly loading = new ExercisePartsAdminPageState(true, [], [], 0, "Exercise Parts Admin", "All sessions", "");
}
