import { getIt } from "@/common/get_it";
import { useBlocState } from "@/common/use_bloc_state";
import { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { AppNavigator } from "@/navigation/app_navigator";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { sessionRowHeight } from "../sessions/sessions_admin_page_view";
import { SessionListItem } from "../sessions/session_list_item";
import { useAdminDialog } from "../widgets/admin_dialog";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { ImportRefreshFab, ImportSections } from "../widgets/import_sections";
import { RejectedRowsSection } from "../widgets/rejected_rows_section";
import { ImportSessionsAdminPageCubit } from "./import_sessions_admin_page_cubit";

/** Fetches the sessions of one type from the content spreadsheet and imports one, the new, the different or all. */
export function ImportSessionsAdminPageView() {
  const cubit = useScreenHolder(() => {
    const holder = new ImportSessionsAdminPageCubit({
      repository: getIt.get(PracticeRepository),
      sheet: getIt.get(ContentSheetImport),
      navigator: getIt.get(AppNavigator),
    });
    void holder.load();
    return holder;
  });
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  const { dialog, ask } = useAdminDialog();
  const confirm = async (count: number, run: () => Promise<void>) => {
    const answer = await ask({
      kind: "confirm",
      title: "Confirmation",
      content: `Are you sure you want to import ${count} sessions?`,
      confirmLabel: "Yes",
    });
    if (answer === "ok") await run();
  };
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
