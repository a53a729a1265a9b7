import type { SessionState } from "../bloc/session_state";

export type SessionBody = "loading" | "noSession" | "endOfSession" | "session";

/**
 * What the practice screen's body shows. Without a session header it keeps
 * showing the loading view until a load has failed: a session opened from
 * an app link is not in the catalogue, and arrives later with its exercises.
 */
export function sessionBody(s: Pick<SessionState, "isLightWeightSessionLoaded" | "loadingError" | "showEndOfSession">): SessionBody {
  if (!s.isLightWeightSessionLoaded) return s.loadingError === "" ? "loading" : "noSession";
  return s.showEndOfSession ? "endOfSession" : "session";
}
