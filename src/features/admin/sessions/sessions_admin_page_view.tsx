/*
 * Renders the session list from one state snapshot of its cubit: the count, the filters and the
 * rows all read it, and filter or row events go back to the cubit. Adding and deleting run through
 * the page's single dialog first, and the cubit is called only after that dialog has closed with
 * an answer. The filters stay hidden until the state holds at least one session type.
 */
import { useBlocState } from "@/common/use_bloc_state";
import { AdminFab, AdminIconButton, AdminSelect } from "../widgets/admin_controls";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { useAdminDialog } from "../widgets/admin_dialog";
import { askIdAndCreate } from "../widgets/create_and_open";
import { showAdminSnackBar, useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { WindowedList } from "../widgets/windowed_list";
import { SessionListItem } from "./session_list_item";
import { SessionsAdminPageCubit } from "./sessions_admin_page_cubit";

/**
 * The values are strings because AdminSelect compares them with the state's filter by strict
 * equality. A filter outside the list, say "7", would show as an extra first entry.
 */
const levelOptions = ["All", "0", "1", "2", "3", "4"].map((v) => ({ value: v, text: v }));
const timeOptions = ["All", "5", "10", "20"].map((v) => ({ value: v, text: v }));
/** Height of one session row, heading, five lines and the buttons. */
export const sessionRowHeight = 164;

/** The administrators' list of practice sessions, filtered by level, time and type. */
export function SessionsAdminPageView() {
  const cubit = useAdminHolder((deps) => new SessionsAdminPageCubit(deps));
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  const { dialog, ask } = useAdminDialog();

  // Cancel and an empty field both end without a create, while a blank text such as three spaces
  // is still handed to the cubit.
  const addSession = async () => {
    await askIdAndCreate(ask, { kind: "idEntry", title: "Enter Session Id", hint: "Session Id", confirmLabel: "Confirm" }, (id) =>
      cubit.onAddSessionClicked(id),
    );
  };
  // The question counts the same array the list shows: with 3 sessions left after filtering, it
  // asks about 3. An empty list ends with a red snack bar and no dialog.
  const deleteSessions = async () => {
    if (state.sessions.length === 0) {
      showAdminSnackBar("No sessions selected", false);
      return;
    }
    const ok = await ask({
      kind: "confirm",
      title: "Delete Sessions",
      content: `Are you sure you want to delete ${state.sessions.length} sessions?`,
      confirmLabel: "Delete",
    });
    // A confirmation resolves with "ok" or, for Cancel, null, so a truth test is enough here.
    if (ok) void cubit.onDeleteSelectedSessionsClicked();
  };

  return (
    <main className="admin-page admin-page--list" data-testid="sessions_admin_page">
      <h1 className="admin-page__title">{state.title}</h1>
      <div className="admin-count-row">
        <span data-testid="sessions_count">Sessions: {state.sessions.length}</span>
        <span className="admin-count-row__actions">
          <AdminIconButton icon="importExport" label="Import sessions" onPress={() => cubit.goToImportSessions()} />
          <AdminIconButton
            icon="refresh"
            label="Refresh"
            onPress={() => void cubit.onRefreshClicked().catch((e: unknown) => cubit.addError(e))}
          />
        </span>
      </div>
      {state.sessionTypes.length > 0 && (
        <div className="admin-filters">
          <div className="admin-filters__line">
            <AdminSelect label="Level:" value={state.levelFilter} options={levelOptions} onChange={(v) => cubit.onFilteredLevel(v)} />
            <AdminSelect label="Time:" value={state.timeFilter} options={timeOptions} onChange={(v) => cubit.onFilteredTime(v)} />
          </div>
          <AdminSelect
            label="Type:"
            value={state.typeFilter}
            options={state.sessionTypes.map((t) => ({ value: t, text: t === "" ? "(none)" : t }))}
            onChange={(v) => cubit.onFilteredType(v)}
          />
        </div>
      )}
      <WindowedList
        testId="sessions_list"
        items={state.sessions}
        rowHeight={sessionRowHeight}
        rowKey={(s) => s.id}
        renderRow={(s) => (
          <SessionListItem session={s} onEdit={(id) => cubit.onSessionEditPressed(id)} onPlay={(id) => cubit.onSessionPressed(id)} />
        )}
      />
      <div className="admin-fabs">
        <AdminFab icon="delete" tooltip="Delete Session" onPress={() => void deleteSessions()} />
        <AdminFab icon="add" tooltip="Add Session" onPress={() => void addSession()} />
      </div>
      {dialog}
    </main>
  );
}
