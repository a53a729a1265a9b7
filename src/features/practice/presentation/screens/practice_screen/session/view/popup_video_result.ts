/** What the popup video tells its opener when it closes. */
export interface PopupVideoResult {
  /** The video's length was known and the position had reached it. */
  readonly completed: boolean;
  /** Whole seconds played. */
  readonly position: number;
}

/** The result for a player at `positionMs` of `durationMs`. */
export function popupVideoResult(positionMs: number, durationMs: number): PopupVideoResult {
  return { completed: durationMs > 0 && positionMs >= durationMs, position: Math.floor(positionMs / 1000) };
}

/** The video has ended by itself: it has whole seconds and its position is exactly its length. */
export function popupVideoEnded(positionMs: number, durationMs: number): boolean {
  return Math.trunc(durationMs / 1000) > 0 && positionMs === durationMs;
}

/** A drag of the seek bar to `seconds` seeks to its whole seconds. */
export function seekTargetMs(seconds: number): number {
  return Math.trunc(seconds) * 1000;
}
