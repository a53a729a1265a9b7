import type { RejectedSheetRow } from "@/features/admin/data/sheet_import_result";
import type { ExercisePart } from "@/features/practice";
import { ValueObject } from "@/util/value_object";

/** The parts import: the fetched parts sorted against the part cache, and the rows left out. */
export class ImportExercisePartsAdminPageState extends ValueObject {
  constructor(
    readonly isLoading: boolean,
    readonly isSavingData: boolean,
    readonly newItems: readonly ExercisePart[],
    readonly differentItems: readonly ExercisePart[],
    readonly identicalItems: readonly ExercisePart[],
    /** Sheet rows that could not become parts, with the reason. */
    readonly rejectedRows: readonly RejectedSheetRow[],
    readonly title: string,
    readonly subtitle: string,
    /** One-shot success text: set once, then the empty text. */
    readonly message: string | null,
    /** One-shot failure text: set once, then the empty text. */
    readonly error: string | null,
  ) {
    super();
  }

  static readonly initial = new ImportExercisePartsAdminPageState(false, false, [], [], [], [], "", "", null, null);

  get total(): number {
    return this.newItems.length + this.differentItems.length + this.identicalItems.length;
  }
}
