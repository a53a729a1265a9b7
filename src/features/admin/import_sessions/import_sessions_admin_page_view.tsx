/*
 * Draws the sessions import page from one state object: the title, the counts, the type choice,
 * the rejected rows and the three lists of sessions. The cubit owns the data; the page reads its
 * state and hands clicks and choices back to it. The bulk buttons go through a confirmation that
 * is told how many sessions are concerned, while a row's edit and play buttons call the cubit
 * directly.
 */
import { getIt } from "@/common/get_it";
import { useBlocState } from "@/common/use_bloc_state";
import { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { sessionRowHeight } from "../sessions/sessions_admin_page_view";
import { SessionListItem } from "../sessions/session_list_item";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { ImportRefreshFab, ImportSections, useImportConfirmation } from "../widgets/import_sections";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { RejectedRowsSection } from "../widgets/rejected_rows_section";
import { ImportSessionsAdminPageCubit } from "./import_sessions_admin_page_cubit";

/** Fetches the sessions of one type from the content spreadsheet and imports one, the new, the different or all. */
export function ImportSessionsAdminPageView() {
  // The repository and the navigation are handed in by the hook, but the sheet reader comes from
  // the registry, so ContentSheetImport has to be registered before this factory runs.
  const cubit = useAdminHolder(
    ({ repository, navigation }) =>
      new ImportSessionsAdminPageCubit({ repository, sheet: getIt.get(ContentSheetImport), navigator: navigation }),
  );
  // The select shows sessionType rather than selectedSessionType: it falls back to "raz", so the
  // select has a value before anything is chosen.
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  // One dialog serves the three bulk buttons, and its element must stay in the markup below for
  // the question to appear. With 4 new, 2 different and 10 identical sessions, Import All passes
  // 16 to confirm, Import New 4 and Import Diff 2.
  const { dialog, confirm } = useImportConfirmation("sessions");
  return (
    <main className="admin-page admin-page--list" data-testid="import_sessions_admin_page">
      <h1 className="admin-page__title">{state.title}</h1>
      <p className="admin-count-row">Imported Sessions: {state.total}</p>
      <div className="admin-import-actions">
        <button
          type="button"
          className="admin-text-button admin-text-button--strong"
          onClick={() => void confirm(state.total, () => cubit.importAll())}
        >
          Import All
        </button>
        <button
          type="button"
          className="admin-text-button admin-text-button--strong"
          onClick={() => void confirm(state.newItems.length, () => cubit.importNew())}
        >
          Import New
        </button>
        <button
          type="button"
          className="admin-text-button admin-text-button--strong"
          onClick={() => void confirm(state.differentItems.length, () => cubit.importDifferent())}
        >
          Import Diff
        </button>
      </div>
      <label className="admin-type-row">
        Type:{"  "}
        <select className="admin-select" value={state.sessionType} onChange={(e) => cubit.onSelectedSessionType(e.target.value || "raz")}>
          {state.sessionTypes.map((type) => (
            <option key={type} value={type}>
              {type}
            </option>
          ))}
        </select>
      </label>
      <RejectedRowsSection rows={state.rejectedRows} />
      <ImportSections
        newItems={state.newItems}
        differentItems={state.differentItems}
        identicalItems={state.identicalItems}
        rowHeight={sessionRowHeight}
        row={(session) => (
          <SessionListItem session={session} onEdit={(id) => cubit.onEditPressed(id)} onPlay={(id) => void cubit.onSessionPressed(id)} />
        )}
      />
      <div className="admin-fabs">
        <ImportRefreshFab busy={state.isLoading || state.isSavingData} onPress={() => void cubit.fetchFromGoogleSheets()} />
      </div>
      {dialog}
    </main>
  );
}
