/*
 * Keeps the state of the sessions list and carries out its actions. A load fetches the sessions
 * into the state and resets the filters; after that, filtering works on the repository's cache
 * without another fetch. Deleting acts on whatever the state lists at that moment, so the filters
 * decide what is deleted, and a reload follows. Adding, editing and playing leave the list as it
 * is and go through the navigation.
 */
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import { logger } from "@/util/logger";
import { AdminEditorCubit } from "../widgets/admin_editor_cubit";
import { createAndOpen, creatableSession, openInEditor } from "../widgets/create_and_open";
import type { AdminDeps } from "../widgets/admin_deps";
import { ALL, SessionsAdminPageState } from "./sessions_admin_page_state";

/** The sessions admin list: load, filter over the repository's cache, add by id, delete the listed sessions. */
export class SessionsAdminPageCubit extends AdminEditorCubit<SessionsAdminPageState, never> {
  constructor(private readonly deps: AdminDeps) {
    super(SessionsAdminPageState.initial);
  }

  /**
   * The item type is `never`: this page edits no single item, so there is nothing to put into the
   * state.
   */
  protected withItem(state: SessionsAdminPageState): SessionsAdminPageState {
    return state;
  }

  /** Loads every session but the preview ones; clears the filters. */
  async load(): Promise<void> {
    this.emit(SessionsAdminPageState.loading);
    const all = await this.deps.repository.fetchAllLightWeightSessions();
    const sessions = all.filter((s) => s.sessionType !== "preview");
    // A Set keeps the order of first insertion, so "All" comes first: groove, speed, groove gives
    // All, groove, speed.
    const sessionTypes = [...new Set([ALL, ...sessions.map((s) => s.sessionType)])];
    this.patch({ sessions, sessionTypes });
  }

  onRefreshClicked(): Promise<void> {
    return this.load();
  }

  /**
   * Only null and undefined turn a filter off here; an empty text is kept as a value to match.
   */
  onFilteredLevel(level: string | null): void {
    this.filter({ levelFilter: level ?? ALL });
  }
  onFilteredTime(time: string | null): void {
    this.filter({ timeFilter: time ?? ALL });
  }
  onFilteredType(type: string | null): void {
    this.filter({ typeFilter: type ?? ALL });
  }

  private filter(change: { levelFilter?: string; timeFilter?: string; typeFilter?: string }): void {
    // `change` is spread last and wins over the current filters, which otherwise stay: with level
    // "2" set, choosing time "10" applies both.
    const f = { levelFilter: this.state.levelFilter, timeFilter: this.state.timeFilter, typeFilter: this.state.typeFilter, ...change };
    logger().i(`SessionsAdminPageCubit.filter, level: ${f.levelFilter}, time: ${f.timeFilter}, type: ${f.typeFilter}`);
    // Starts from the whole cache and not from the listed sessions, so loosening a filter brings
    // sessions back.
    const sessions = this.deps.repository
      .getAllLightWeightSessionFromCache()
      .filter(
        (s) =>
          (f.levelFilter === ALL || s.level === f.levelFilter) &&
          (f.timeFilter === ALL || s.timeCategory === f.timeFilter) &&
          (f.typeFilter === ALL || s.sessionType === f.typeFilter),
      );
    this.patch({ ...f, sessions });
  }

  /** Creates a default session and opens it in the editor; the list is not reloaded. */
  async onAddSessionClicked(sessionId: string): Promise<void> {
    logger().i(`SessionsAdminPageCubit.onAddSessionClicked, sessionId: ${sessionId}`);
    await createAndOpen(this.deps, creatableSession, sessionId, "SessionsAdminPageCubit.onAddSessionClicked");
  }

  /** Deletes exactly the sessions listed now, in one batch, then loads again. */
  async onDeleteSelectedSessionsClicked(): Promise<void> {
    // Taken before the reload starts: load() empties the state's list at once, and the message
    // still needs the count.
    const doomed: readonly PracticeSession[] = this.state.sessions;
    logger().i(`SessionsAdminPageCubit.onDeleteSelectedSessionsClicked, count: ${doomed.length}`);
    await this.whileSaving(
      async () => {
        await this.deps.repository.deleteSessions(doomed);
        // load() emits its loading state before its first await, so the message set on the next
        // line is not wiped by it. A failed reload goes to addError and is not reported as a
        // failed deletion.
        void this.load().catch((error: unknown) => this.addError(error));
        this.reportMessage(`Deleted ${doomed.length} sessions!`, { isSavingData: false });
      },
      "Error while deleting sessions: ",
      "SessionsAdminPageCubit.onDeleteSelectedSessionsClicked, error: ",
    );
  }

  onSessionEditPressed(sessionId: string): void {
    logger().i(`SessionsAdminPageCubit.onSessionEditPressed, sessionId: ${sessionId}`);
    openInEditor(this.deps.navigation, creatableSession, sessionId, "SessionsAdminPageCubit.onSessionEditPressed");
  }

  onSessionPressed(sessionId: string): void {
    logger().i(`SessionsAdminPageCubit.onSessionPressed, sessionId: ${sessionId}`);
    void this.deps.navigation
      .navigateToPractice(sessionId)
      .catch((error: unknown) => logger().e("SessionsAdminPageCubit.onSessionPressed: ", error));
  }

  goToImportSessions(): void {
    this.deps.navigation.navigateToImportAdminSessions();
  }
}
