import type { PracticeSession } from "@/features/practice";
import { SessionIdV2, type UserSession } from "@/features/user";
import { logger } from "@/util/logger";

/** Picks the practice session the Practice tab opens next. */
export abstract class SessionQueueLogic {
  /**
   * The content id of the next session for the parameters, or null when no
   * candidate matches. `latest` is newest first; `candidates` come without
   * their exercises.
   */
  abstract getNextSessionId(
    sessionType: string,
    level: string,
    timeCategory: string,
    latest: readonly UserSession[],
    candidates: readonly PracticeSession[],
  ): string | null;
}

/**
 * Resumes the newest unfinished session of the parameters; otherwise moves to
 * the one after the newest played, in order-index order, wrapping to the first.
 */
export class SessionQueueLogicReal extends SessionQueueLogic {
  getNextSessionId(
    sessionType: string,
    level: string,
    timeCategory: string,
    latest: readonly UserSession[],
    candidates: readonly PracticeSession[],
  ): string | null {
    const matching = candidates.filter((s) => s.level === level && s.sessionType === sessionType && s.timeCategory === timeCategory);
    const ids = new Set(matching.map((s) => s.id));
    const lastPlayed = latest.find((u) => ids.has(SessionIdV2.v2(u.dbSessionId))) ?? null;
    if (lastPlayed && lastPlayed.completedAt === null) return SessionIdV2.v2(lastPlayed.dbSessionId);
    if (matching.length === 0) {
      logger().e(
        `No sessions with requested params, sessionType:${sessionType}, level:${level}, timeCategory: ${timeCategory}, firstDbSessionLevel: ${candidates[0]?.level ?? ""}`,
      );
      return null;
    }
    // Array.prototype.sort is stable, so equal order indexes keep the candidates' order.
    const ordered = [...matching].sort((a, b) => a.orderIndex - b.orderIndex);
    const position = lastPlayed ? ordered.findIndex((s) => s.id === SessionIdV2.v2(lastPlayed.dbSessionId)) : -1;
    return ordered[(position + 1) % ordered.length].id;
  }
}
