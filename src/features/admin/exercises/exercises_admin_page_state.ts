/*
 * Holds the values the exercises list is drawn from, with two ready-made states: a blank one, and
 * a loading one that already carries the headings.
 */
import type { Exercise } from "@/features/practice";
import { ValueObject } from "@/util/value_object";

export class ExercisesAdminPageState extends ValueObject {
  constructor(
    readonly isLoading: boolean,
    readonly exercises: readonly Exercise[],
    readonly minutesCount: number,
    readonly title: string,
    readonly subtitle: string,
    readonly idFilter: string,
  ) {
    super();
  }

  static readonly initial = new ExercisesAdminPageState(false, [], 0, "", "", "All");
  static readonly loading = new ExercisesAdminPageState(true, [], 0, "Exercises Admin", "All exercises", "All");
}
