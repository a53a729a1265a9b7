import { Cubit } from "@/common/cubit";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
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

export interface ProgressPageServices {
  readonly navigator: Pick<AppNavigator, "navigateToSessionSummary">;
  readonly tracker: Pick<EventTracker, "trackVisitedProgressScreen" | "trackProgressScreenLoaded">;
}

/**
 * The Progress tab's state holder: the user's completed runs followed live,
 * joined with the content catalogue, and the totals. The catalogue's types
 * and levels are fetched here when nobody has fetched them yet.
 */
export class ProgressPageCubit extends Cubit<ProgressPageState> {
  private catalogue: readonly PracticeSession[] = [];
  private subscription: Unsubscribe | null = null;
  private loadedSent = false;

  constructor(
    private readonly practice: PracticeRepository,
    private readonly users: UserRepository,
    private readonly services: ProgressPageServices,
  ) {
    super(ProgressPageState.initial);
  }

  async load(): Promise<void> {
    this.emit(new ProgressPageState("Progress", "All your sessions", [], 0));
    this.catalogue = await this.practice.fetchAllLightWeightSessions();
    if (this.practice.sessionTypes.length === 0) await this.practice.fetchSessionTypes();
    if (this.practice.sessionLevels.length === 0) await this.practice.fetchSessionLevels();
    if (this.isClosed) return;
    this.subscription?.();
    this.subscription = this.users.getAllCompletedUserSessions(this.users.currentUser.id).listen((runs) => this.onRuns(runs));
  }

  onSessionPressed(userSessionId: string): void {
    logger().i(`ProgressPageCubit.onSessionPressed, sessionId:${userSessionId}`);
    this.services.navigator
      .navigateToSessionSummary(new SummaryScreenArguments(userSessionId, "previousScreenProgress"))
      .catch((e: unknown) => logger().e("onSessionPressed: ", e));
  }

  onViewBecomeVisible(): void {
    this.services.tracker.trackVisitedProgressScreen();
  }

  override async close(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    await super.close();
  }

  private onRuns(runs: readonly UserSession[]): void {
    if (this.isClosed) return;
    const completed = runs.filter((r): r is UserSession & { completedAt: Timestamp } => r.completedAt !== null);
    const totalMinutes = Math.floor(completed.reduce((sum, r) => sum + r.totalPracticeTimeMs, 0) / 60_000);
    const rows: ProgressPageSession[] = [];
    for (const run of completed) {
      const session = this.catalogue.find((s) => s.id === run.dbSessionIdV2);
      if (!session) {
        logger().e(`load progress session: dbSession is null: ${run.dbSessionId}`);
        continue;
      }
      rows.push(ProgressPageSession.fromUserAndDbSession(this.practice.sessionTypes, this.practice.sessionLevels, run, session));
    }
    this.emit(this.state.copyWith({ sessions: rows, totalMinutes }));
    if (!this.loadedSent) {
      this.loadedSent = true;
      this.services.tracker.trackProgressScreenLoaded(rows.length, totalMinutes);
    }
  }
}
