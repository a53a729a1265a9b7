import type { Unsubscribe } from "@/platform/subscription";

/**
 * The browser's session history as the navigator mirrors it: each pushed
 * route adds an entry holding its depth; the browser's back and forward
 * buttons report the depth of the entry they arrive at. Argument objects
 * never go into history; they stay in memory.
 */
export interface BrowserHistoryPort {
  /** The depth held by the current entry (0 for the app's root entry). */
  readonly depth: number;
  /** Adds an entry of the given depth on top of the current one. */
  push(depth: number, title: string): void;
  /**
   * Adds an entry of the current depth marked as a step within the screen
   * showing (a second page that is not a route), so that back can close it.
   */
  pushStep(): void;
  /** Whether the current entry is such a step. */
  readonly inStep: boolean;
  /** Makes the current entry the root entry (depth 0) at the app's root address. */
  resetToRoot(): void;
  /** Moves `delta` entries (negative: back); the move is reported later through `onDepthChange`. */
  go(delta: number): void;
  /** Called after every move between entries with the new entry's depth. */
  onDepthChange(listener: (depth: number) => void): Unsubscribe;
}
