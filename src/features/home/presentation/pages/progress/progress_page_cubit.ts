import { Cubit } from "@/common/cubit";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { RecordedTakes } from "@/features/practice/domain/recordings/recorded_takes";
import type { UserRepository } from "@/features/user/data/user_repository";
import type { UserSession } from "@/features/user/data/user_session";
import type { AppNavigator } from "@/navigation/app_navigator";
import { SummaryScreenArguments } from "@/navigation/route_arguments";
import type { Timestamp } from "@/platform/document_database/timestamp";
import type { Unsubscribe } from "@/platform/subscription";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import { ProgressPageSession } from "./progress_page_session";
import { ProgressPageState } from "./progress_page_state";

export interface ProgressPageDeps {
  readonly navigator: Pick<AppNavigator, "navigateToSessionSummary">;
  readonly tracker: Pick<EventTracker, "trackVisitedProgressScreen" | "trackProgressScreenLoaded">;
  /** Where the runs' takes still exist; only those count as recordings. */
  readonly takes: Pick<RecordedTakes, "existing">;
}

type CompletedRun = UserSession & { completedAt: Timestamp };

/**
 * The Progress tab's state holder: the user's completed runs followed live,
 * joined with the content catalogue, and the totals. The runs are followed
 * from the start, whatever the catalogue reads do: the catalogue, its types
 * and levels are read beside them (types and levels only when nobody has read
 * them yet), and the rows are joined again once those reads are over. A read
 * that fails leaves what the repository already holds.
 */
export class ProgressPageCubit extends Cubit<ProgressPageState> {
  private catalogue: readonly PracticeSession[] = [];
  private subscription: Unsubscribe | null = null;
  private loadedSent = false;
  private runs: readonly UserSession[] | null = null;
  private catalogueRead = false;
  /** Counts the joins, so that a slower earlier one does not overwrite a later one. */
  private joins = 0;

  constructor(
    private readonly practice: PracticeRepository,
    private readonly users: UserRepository,
    private readonly deps: ProgressPageDeps,
  ) {
    super(ProgressPageState.initial);
  }

  async load(): Promise<void> {
    this.emit(new ProgressPageState("Progress", "All your sessions", [], 0));
    // What the practice tab has read already joins the first list; the fresh read follows.
    this.catalogue = this.practice.getAllLightWeightSessionFromCache();
    this.subscription?.();
    this.subscription = this.users.getAllCompletedUserSessions(this.users.currentUser.id).listen((runs) => {
      this.runs = runs;
      void this.join();
    });
    await Promise.all([this.readCatalogue(), this.readNames()]);
    this.catalogueRead = true;
    await this.join();
  }

  onSessionPressed(userSessionId: string): void {
    logger().i(`ProgressPageCubit.onSessionPressed, sessionId:${userSessionId}`);
    this.deps.navigator
      .navigateToSessionSummary(new SummaryScreenArguments(userSessionId, "previousScreenProgress"))
      .catch((e: unknown) => logger().e("onSessionPressed: ", e));
  }

  onViewBecomeVisible(): void {
    this.deps.tracker.trackVisitedProgressScreen();
  }

  override async close(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    await super.close();
  }

  private async readCatalogue(): Promise<void> {
    try {
      this.catalogue = await this.practice.fetchAllLightWeightSessions();
    } catch (error) {
      logger().e("ProgressPageCubit, reading the catalogue failed: ", error);
      this.catalogue = this.practice.getAllLightWeightSessionFromCache();
    }
  }

  private async readNames(): Promise<void> {
    const reads: Promise<unknown>[] = [];
    if (this.practice.sessionTypes.length === 0) reads.push(this.practice.fetchSessionTypes());
    if (this.practice.sessionLevels.length === 0) reads.push(this.practice.fetchSessionLevels());
    for (const result of await Promise.allSettled(reads))
      if (result.status === "rejected") logger().e("ProgressPageCubit, reading the types or levels failed: ", result.reason);
  }

  private async join(): Promise<void> {
    const runs = this.runs;
    if (this.isClosed || runs === null) return;
    const join = ++this.joins;
    const completed = runs.filter((r): r is CompletedRun => r.completedAt !== null);
    const totalMinutes = Math.floor(completed.reduce((sum, r) => sum + r.totalPracticeTimeMs, 0) / 60_000);
    const joined = completed.flatMap((run) => {
      const session = this.catalogue.find((s) => s.id === run.dbSessionIdV2);
      if (!session) logger().e(`load progress session: dbSession is null: ${run.dbSessionId}`);
      return session ? [{ run, session }] : [];
    });
    const takes = await Promise.all(joined.map(({ run }) => this.deps.takes.existing(run.exerciseParts).catch(() => [])));
    if (this.isClosed || join !== this.joins) return;
    const { sessionTypes, sessionLevels } = this.practice;
    const rows = joined.map(({ run, session }, i) =>
      ProgressPageSession.fromUserAndDbSession(sessionTypes, sessionLevels, run, session, takes[i].length),
    );
    this.emit(this.state.copyWith({ sessions: rows, totalMinutes }));
    // Sent once, for the first list joined with the catalogue as read.
    if (!this.loadedSent && this.catalogueRead) {
      this.loadedSent = true;
      this.deps.tracker.trackProgressScreenLoaded(rows.length, totalMinutes);
    }
  }
}
