/*
 * Holds the state of the parts import screen, from fetching the sheet to writing the chosen parts.
 * A fetch fills the new, different and identical lists, and the import methods write from those
 * lists, so a fetch has to come first. Writing does not sort again: an imported part stays in its
 * list until the next fetch. Results reach the screen as a message or error that is set in one
 * state and blanked in the next.
 */
import { Cubit } from "@/common/cubit";
import type { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { failedFetchFields, sortAgainstCache, writeAll } from "@/features/admin/data/sorted_import";
import { errorText } from "@/features/admin/widgets/admin_editor_cubit";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { AppNavigator } from "@/navigation/app_navigator";
import { ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { logger } from "@/util/logger";
import { ImportExercisePartsAdminPageState } from "./import_exercise_parts_admin_page_state";

export interface ImportExercisePartsDeps {
  readonly repository: PracticeRepository;
  readonly sheet: Pick<ContentSheetImport, "fetchParts">;
  readonly navigator: Pick<AppNavigator, "navigateTo">;
}

/**
 * Fetches the parts of the content spreadsheet, limited to `partIds` when it
 * names any, sorts them against the repository's part cache and writes the
 * chosen ones.
 */
export class ImportExercisePartsAdminPageCubit extends Cubit<ImportExercisePartsAdminPageState> {
  constructor(
    private readonly partIds: readonly string[],
    private readonly deps: ImportExercisePartsDeps,
  ) {
    super(ImportExercisePartsAdminPageState.initial);
  }

  async load(): Promise<void> {
    // A whole new state rather than a copy, so lists and texts from an earlier load are gone
    // before the fetch starts.
    this.emit(new ImportExercisePartsAdminPageState(true, false, [], [], [], [], "Import Exercise Parts", "All sessions", null, null));
    await this.fetchFromGoogleSheets(this.partIds);
  }

  /**
   * A failed fetch clears the lists, so nothing stale can be imported, and
   * says why.
   */
  async fetchFromGoogleSheets(partIds: readonly string[]): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const { items, rejected } = await this.deps.sheet.fetchParts();
      // An empty list of ids means no limit. With ["p2"] only the part p2 is kept, and an id the
      // sheet does not have is passed over without an error.
      const wanted = partIds.length ? items.filter((part) => partIds.includes(part.id)) : items;
      const sorted = await sortAgainstCache(wanted, (id) => this.deps.repository.partCache.get(id));
      this.emit(this.state.copyWith({ ...sorted, rejectedRows: rejected, isLoading: false }));
    } catch (error) {
      logger().e(`ImportExercisePartsAdminPageCubit.fetchFromGoogleSheets: ${errorText(error)}`);
      this.emit(this.state.copyWith(failedFetchFields(error)));
      // Later states are copies of the current one, so a text left in place would be carried along
      // with each of them.
      this.emit(this.state.copyWith({ error: "" }));
    }
  }

  onExercisePartPressed(partId: string): void {
    // Nobody waits for the navigation, so a rejection is caught here and logged instead of going
    // unhandled.
    void this.deps.navigator
      .navigateTo("/adminExercisePart", { arguments: new ExercisePartScreenArguments(partId, "imported_google_sheet") })
      .catch((error: unknown) => logger().e(`ImportExercisePartsAdminPageCubit.onExercisePartPressed: ${errorText(error)}`));
  }

  async importParts(parts: readonly ExercisePart[]): Promise<void> {
    this.emit(this.state.copyWith({ isSavingData: true }));
    const { written, failure } = await writeAll(parts, async (part) => {
      logger().w(`Importing part id: ${part.id}`);
      await this.deps.repository.updateExercisePart(part);
    });
    // One failed part is enough to take the other branch, which names the failure and not how many
    // parts were written.
    if (failure === null) {
      logger().i(`ImportExercisePartsAdminPageCubit.importParts: imported ${written} parts`);
      this.emit(this.state.copyWith({ isSavingData: false, message: `Imported ${written} items!` }));
      this.emit(this.state.copyWith({ message: "" }));
    } else {
      logger().e(`ImportExercisePartsAdminPageCubit.importParts: ${errorText(failure)}`);
      this.emit(this.state.copyWith({ isSavingData: false, error: `Error while saving session: ${errorText(failure)}` }));
      this.emit(this.state.copyWith({ error: "" }));
    }
  }

  importNew(): Promise<void> {
    return this.importParts([...this.state.newItems]);
  }

  importDifferent(): Promise<void> {
    return this.importParts([...this.state.differentItems]);
  }

  importAll(): Promise<void> {
    // Identical parts are written again too, so the count in the message covers all three lists.
    return this.importParts([...this.state.newItems, ...this.state.differentItems, ...this.state.identicalItems]);
  }
}
