import { logger } from "@/util/logger";
import type { UserRepository, UserSession } from "@/features/user";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import { updateCourseWithUserSession } from "../utils/course_progress_update";
import type { SessionBlocDeps, SessionServices } from "./session_services";

/** A run counts as a completed session from this much practice. */
export const completedSessionSeconds = 180;

export interface WrapUpRun {
  readonly session: PracticeSession;
  /** The local record of the run, its practice time summed over the parts left. */
  readonly userSession: UserSession;
  readonly userCourseId: string | null;
}

type Outcome = { readonly confirmed: boolean } | { readonly error: unknown };

/**
 * Completes a run: writes the user session with its practice time and
 * completion time, adds the run to the user's totals (one more completed
 * session from 180 s of practice), records it on the course step, and takes at
 * least the minimum time. A database that does not confirm the writes within
 * the confirmation wait (offline, say) keeps them queued: the wrap-up reports
 * that and goes on. A failed read or write fails the wrap-up.
 */
export class SessionWrapUp {
  private readonly closing = new AbortController();

  constructor(
    private readonly users: UserRepository,
    private readonly services: Pick<SessionServices, "tracker" | "now" | "delay" | "courses">,
    private readonly options: Pick<SessionBlocDeps, "minimumWrapUpMs" | "writeConfirmationWaitMs">,
  ) {}

  /** Ends the waits of a wrap-up still running, clearing their timers (the holder is closing); its writes go on. */
  dispose(): void {
    this.closing.abort();
  }

  /** The completed user session, once written (or queued). */
  async run(run: WrapUpRun): Promise<UserSession> {
    // The waits of this run; their timers are cleared once it is over, or when the holder closes.
    const timers = new AbortController();
    const stop = () => timers.abort();
    if (this.closing.signal.aborted) stop();
    this.closing.signal.addEventListener("abort", stop);
    try {
      return await this.runWithin(run, timers.signal);
    } finally {
      stop();
      this.closing.signal.removeEventListener("abort", stop);
    }
  }

  private async runWithin(run: WrapUpRun, signal: AbortSignal): Promise<UserSession> {
    let outcome: Outcome;
    let completed = run.userSession;
    try {
      completed = run.userSession.copyWith({ completedAt: this.services.now() });
      outcome = await this.confirmed(this.write(run, completed, signal), signal);
    } catch (error) {
      outcome = { error };
    }
    if ("error" in outcome) {
      logger().e(`_wrapUpSession caught exception: ${outcome.error}`);
      throw outcome.error;
    }
    if (!outcome.confirmed && !this.closing.signal.aborted) this.reportUnconfirmed(completed);
    return completed;
  }

  private async write(run: WrapUpRun, completed: UserSession, signal: AbortSignal): Promise<void> {
    const ms = completed.totalPracticeTimeMs;
    const seconds = Math.floor(ms / 1000);
    const { tracker } = this.services;
    tracker.trackWrappingUpSession(run.session.id, completed.id, seconds, run.session.timeCategory);
    const sessionWrite = this.users.updateUserSession(completed);
    sessionWrite.catch(() => undefined);
    const user = await this.users.getUser(completed.userId);
    let count = user.completedSessionsCount;
    if (seconds >= completedSessionSeconds) {
      count += 1;
      tracker.trackCompletedSession({
        dbSessionId: run.session.id,
        userSessionId: completed.id,
        userSessionDuration: seconds,
        level: run.session.level ?? "",
        sessionType: run.session.sessionType,
        totalSessionsCount: count,
      });
    }
    const total = user.totalPracticeTimeMs + ms;
    logger().i(`wrapUpSession, newTotalDuration:${total}, newTotalSessions:${count}`);
    const fieldWrite = this.users.updateUserFields(completed.userId, { totalPracticeTimeMs: total, completedSessionsCount: count });
    void fieldWrite.then(
      () => this.updateCourse(run, completed),
      () => undefined,
    );
    // The minimum counts from here; a failed write is reported only once it is over as well.
    const minimum = this.services.delay(this.options.minimumWrapUpMs, signal);
    const [writes] = await Promise.allSettled([Promise.all([sessionWrite, fieldWrite]), minimum]);
    if (writes.status === "rejected") throw writes.reason;
  }

  private updateCourse(run: WrapUpRun, completed: UserSession): void {
    if (!run.userCourseId) return;
    logger().i(`_wrapUpSession, going to update courseId: ${run.userCourseId} with sessionId: ${completed.id}`);
    updateCourseWithUserSession(completed, run.userCourseId, this.services.courses()).catch((error: unknown) =>
      logger().e(`_wrapUpSession, course update failed: ${error}`),
    );
  }

  /**
   * Whether `writes` completed within the confirmation wait; a failure within it
   * rejects. The wait is never shorter than the minimum, so the minimum holds
   * even for writes that are never confirmed.
   */
  private confirmed(writes: Promise<void>, signal: AbortSignal): Promise<Outcome> {
    let late = false;
    const wait = Math.max(this.options.writeConfirmationWaitMs, this.options.minimumWrapUpMs);
    const waited = this.services.delay(wait, signal).then(() => {
      late = true;
      return { confirmed: false };
    });
    writes.catch((error: unknown) => {
      if (late) logger().e(`_wrapUpSession, a queued write failed after the wrap-up: ${error}`);
    });
    return Promise.race([writes.then(() => ({ confirmed: true })), waited]);
  }

  private reportUnconfirmed(completed: UserSession): void {
    const wait = this.options.writeConfirmationWaitMs;
    logger().w(`_wrapUpSession, the database has not confirmed the writes of ${completed.id} after ${wait} ms; they stay queued`);
    this.services.tracker.trackError("wrap-up writes not confirmed", {
      messageCode: "WritesNotConfirmed",
      details: "SessionBloc._wrapUpSession",
    });
  }
}
