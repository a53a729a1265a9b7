/*
 * Shows the fetched parts in their sorted lists and lets an administrator import all, the new or
 * the different ones. The cubit holds the lists; this component reads its state and passes presses
 * on. Each import button gives `confirm` the number of items and the import to run, so the cubit's
 * method is not called directly by the press. Pressing a row opens that part instead of importing
 * it.
 */
import { getIt } from "@/common/get_it";
import { useBlocState } from "@/common/use_bloc_state";
import { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { ImportRefreshFab, ImportSections, useImportConfirmation } from "../widgets/import_sections";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { RejectedRowsSection } from "../widgets/rejected_rows_section";
import { ImportExercisePartsAdminPageCubit } from "./import_exercise_parts_admin_page_cubit";

/** Fetches the parts of the content spreadsheet (limited to `partIds` when it names any) and imports the chosen ones. */
export function ImportExercisePartsAdminPageView({ partIds }: { partIds: readonly string[] }) {
  // The factory joins the holder's repository and navigation with the sheet import from getIt,
  // which therefore must be registered before this screen is shown.
  const cubit = useAdminHolder(
    ({ repository, navigation }) =>
      new ImportExercisePartsAdminPageCubit(partIds, { repository, sheet: getIt.get(ContentSheetImport), navigator: navigation }),
  );
  const state = useBlocState(cubit);
  // Takes the cubit and not the rendered state, because the message and error texts are replaced
  // by empty ones right after they are emitted.
  useAdminStateSnackBars(cubit);
  // `confirm` and `dialog` belong together: the question can appear only because `dialog` is
  // rendered at the end of the markup.
  const { dialog, confirm } = useImportConfirmation("exercises");
  return (
    <main className="admin-page admin-page--list" data-testid="import_exercise_parts_admin_page">
      <h1 className="admin-page__title">{state.title}</h1>
      <p className="admin-count-row">Imported Exercise Parts: {state.total}</p>
      <div className="admin-import-actions">
        <button
          type="button"
          className="admin-text-button admin-text-button--strong"
          onClick={() => void confirm(state.total, () => cubit.importAll())}
        >
          All ^
        </button>
        <button
          type="button"
          className="admin-text-button admin-text-button--strong"
          onClick={() => void confirm(state.newItems.length, () => cubit.importNew())}
        >
          New ^
        </button>
        <button
          type="button"
          className="admin-text-button admin-text-button--strong"
          onClick={() => void confirm(state.differentItems.length, () => cubit.importDifferent())}
        >
          Diff ^
        </button>
      </div>
      <RejectedRowsSection rows={state.rejectedRows} />
      <ImportSections
        newItems={state.newItems}
        differentItems={state.differentItems}
        identicalItems={state.identicalItems}
        rowHeight={92}
        row={(part) => (
          <button type="button" className="admin-part-row__button" onClick={() => cubit.onExercisePartPressed(part.id)}>
            <span className="admin-row__heading">{part.id}</span>
            <span className="admin-row__line">Name: {part.name}</span>
          </button>
        )}
      />
      <div className="admin-fabs">
        <ImportRefreshFab busy={state.isLoading || state.isSavingData} onPress={() => void cubit.fetchFromGoogleSheets(partIds)} />
      </div>
      {dialog}
    </main>
  );
}
