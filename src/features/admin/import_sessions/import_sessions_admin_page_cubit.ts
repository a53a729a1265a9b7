/*
 * Holds the state of the sessions import screen: it fetches one type of session, sorts the result
 * against the cache and writes sessions together with their exercises. Choosing a type stores the
 * choice and loads again, so fetches can overlap, and each one checks that its type is still
 * current before it touches the lists. Single and bulk imports share the same write step and the
 * same failure report. The lists are sorted again by a fetch, not by a write.
 */
import { Cubit } from "@/common/cubit";
import type { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { failedFetchFields, sortAgainstCache, writeAll } from "@/features/admin/data/sorted_import";
import { errorText } from "@/features/admin/widgets/admin_editor_cubit";
import { creatableSession, openInEditor } from "@/features/admin/widgets/create_and_open";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { AppNavigator } from "@/navigation/app_navigator";
import { logger } from "@/util/logger";
import { ImportSessionsAdminPageState, importSessionTypes } from "./import_sessions_admin_page_state";

export interface ImportSessionsDeps {
  readonly repository: PracticeRepository;
  readonly sheet: Pick<ContentSheetImport, "fetchSessions">;
  readonly navigator: Pick<AppNavigator, "navigateTo">;
}

/**
 * Changed in place by writeSession, so the caller creates the object, passes it in and reads the
 * totals afterwards.
 */
interface WriteCounts {
  created: number;
  updated: number;
}

/**
 * Fetches the sessions of one type from the content spreadsheet, sorts them
 * against the repository's session cache and writes the chosen ones, each
 * with its exercise.
 */
export class ImportSessionsAdminPageCubit extends Cubit<ImportSessionsAdminPageState> {
  constructor(private readonly deps: ImportSessionsDeps) {
    super(ImportSessionsAdminPageState.initial);
  }

  async load(): Promise<void> {
    // A copy of the current state, so the chosen type survives the reload that follows a choice.
    // Starting from a fresh state would lose it.
    this.emit(
      this.state.copyWith({ isLoading: true, title: "Import Sessions", subtitle: "All sessions", sessionTypes: [...importSessionTypes] }),
    );
    await this.fetchFromGoogleSheets();
  }

  /**
   * A failed fetch clears the lists, so nothing stale can be imported, and says why.
   * A fetch overtaken by the choice of another type leaves the state to that type's fetch.
   */
  async fetchFromGoogleSheets(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    // Read before the await and compared after it. If another type is chosen while this fetch
    // runs, the two differ and the late result is dropped.
    const type = this.state.sessionType;
    try {
      const { items, rejected } = await this.deps.sheet.fetchSessions(type);
      if (type !== this.state.sessionType) return; // a later choice of type has its own fetch
      // Compared without resolved exercises on both sides: a session written here is cached with its
      // exercise, one read by the sessions list without.
      const lightweight = (session: PracticeSession) => session.copyWith({ exercises: [] });
      const sorted = await sortAgainstCache(
        items,
        (id) => {
          const cached = this.deps.repository.getLightWeightSessionFromCache(id);
          // A cache miss is passed on as it is, so the session can be sorted as new.
          return cached && lightweight(cached);
        },
        lightweight,
      );
      this.emit(this.state.copyWith({ ...sorted, rejectedRows: rejected, isLoading: false }));
    } catch (error) {
      logger().e(`ImportSessionsAdminPageCubit.fetchFromGoogleSheets: ${errorText(error)}`);
      // The failure of an overtaken fetch is logged but not shown, and it must not clear the lists
      // of the type now selected.
      if (type !== this.state.sessionType) return;
      this.emit(this.state.copyWith(failedFetchFields(error)));
      this.emit(this.state.copyWith({ error: "" }));
    }
  }

  onSelectedSessionType(type: string): void {
    // The choice has to be in the state before load runs, because the fetch takes its type from
    // there.
    this.emit(this.state.copyWith({ selectedSessionType: type }));
    void this.load();
  }

  onEditPressed(sessionId: string): void {
    openInEditor(this.deps.navigator, creatableSession, sessionId, "ImportSessionsAdminPageCubit.onEditPressed");
  }

  /** Writes one fetched session with its exercise, at once. */
  async onSessionPressed(sessionId: string): Promise<void> {
    logger().w(`onSessionPressed, sessionId: ${sessionId}`);
    this.emit(this.state.copyWith({ isSavingData: true }));
    const counts: WriteCounts = { created: 0, updated: 0 };
    try {
      // Looks through all three lists, so an identical session can be written again as well.
      const session = [...this.state.newItems, ...this.state.differentItems, ...this.state.identicalItems].find((s) => s.id === sessionId);
      // Thrown inside the try, so an unknown id is reported like a failed write and isSavingData
      // is reset.
      if (!session) throw new Error(`No fetched session has the id ${sessionId}`);
      await this.writeSession(session, counts);
      // For a session with two exercises, one of them already cached, the text ends in "ex
      // created: 1, updated: 1".
      this.emit(
        this.state.copyWith({ isSavingData: false, message: `Session created. ex created: ${counts.created}, updated: ${counts.updated}` }),
      );
      this.emit(this.state.copyWith({ message: "" }));
    } catch (error) {
      this.reportWriteFailure("onSessionPressed", error);
    }
  }

  async importSessions(sessions: readonly PracticeSession[]): Promise<void> {
    this.emit(this.state.copyWith({ isSavingData: true }));
    const { written, failure } = await writeAll(sessions, async (session) => {
      logger().w(`Importing session id: ${session.id}`);
      // These counts are thrown away; a bulk import reports sessions, not exercises.
      await this.writeSession(session, { created: 0, updated: 0 });
    });
    // A single failure replaces the success text, even though the sessions that could be written
    // stay written.
    if (failure !== null) {
      this.reportWriteFailure("importSessions", failure);
      return;
    }
    logger().i(`ImportSessionsAdminPageCubit.importSessions: imported ${written} sessions`);
    this.emit(this.state.copyWith({ isSavingData: false, message: `Imported ${written} sessions!` }));
    this.emit(this.state.copyWith({ message: "" }));
  }

  importNew(): Promise<void> {
    return this.importSessions([...this.state.newItems]);
  }

  importDifferent(): Promise<void> {
    return this.importSessions([...this.state.differentItems]);
  }

  importAll(): Promise<void> {
    return this.importSessions([...this.state.newItems, ...this.state.differentItems, ...this.state.identicalItems]);
  }

  /** The exercises one after another, then the session. */
  private async writeSession(session: PracticeSession, counts: WriteCounts): Promise<void> {
    const { repository } = this.deps;
    for (const exercise of session.exercises) {
      // Asked before the write, so that the write itself cannot turn a new exercise into a cached
      // one and spoil the count.
      const cached = repository.getLightWeightExerciseFromCache(exercise.id) !== null;
      logger().w(`Exercise ${exercise.id} ${cached ? "found in cache, updating" : "not found in cache, creating new"}`);
      await repository.updateExercise(exercise);
      if (cached) counts.updated++;
      else counts.created++;
    }
    // Reached only when every exercise was written. A rejected exercise write leaves the method
    // early, so the session is not stored, while the exercises before it remain.
    await repository.updateSession(session);
  }

  /**
   * The common end of both failed imports. The operation name goes to the log alone, and the
   * saving flag is dropped in the same state that carries the error.
   */
  private reportWriteFailure(operation: string, error: unknown): void {
    logger().e(`ImportSessionsAdminPageCubit.${operation}: ${errorText(error)}`);
    this.emit(this.state.copyWith({ isSavingData: false, error: `Error while saving session: ${errorText(error)}` }));
    this.emit(this.state.copyWith({ error: "" }));
  }
}
