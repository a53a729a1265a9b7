import type { Exercise } from "@/features/practice";
import { ValueObject } from "@/util/value_object";
import type { AdminStateFields } from "../widgets/admin_editor_cubit";

export class EditExerciseAdminState extends ValueObject implements AdminStateFields {
  constructor(
    readonly isLoading: boolean,
    readonly isSavingData: boolean,
    /** As loaded, then as last saved; null when no exercise has the id. */
    readonly exercise: Exercise | null,
    readonly error: string | null,
    readonly message: string | null,
  ) {
    super();
  }

  static readonly initial = new EditExerciseAdminState(false, false, null, null, null);
}
