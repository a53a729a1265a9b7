/*
 * Stores a route depth in the state of browser history entries and reads it back from the current
 * entry or from `popstate` events, so no separate counter can drift from the browser.
 */
import type { Unsubscribe } from "@/platform/subscription";
import type { BrowserHistoryPort } from "../port";

interface EntryState {
  readonly metrovaDepth: number;
  readonly metrovaStep?: true;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.metrovaDepth;
  // Entries without a usable depth count as the root: a null state, -1, 1.5 and "2" all give 0.
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** `window.history`, with the route depth kept in each entry's state. The address stays the app's root. */
export class WindowHistory implements BrowserHistoryPort {
  constructor(private readonly win: Window = window) {}

  get depth(): number {
    return depthOf(this.win.history.state);
  }

  get inStep(): boolean {
    return (this.win.history.state as Partial<EntryState> | null)?.metrovaStep === true;
  }

  push(depth: number, _title: string): void {
    this.win.history.pushState({ metrovaDepth: depth } satisfies EntryState, "");
  }

  pushStep(): void {
    // A step repeats the current depth, so going back from it reports an unchanged depth.
    this.win.history.pushState({ metrovaDepth: this.depth, metrovaStep: true } satisfies EntryState, "");
  }

  resetToRoot(): void {
    this.win.history.replaceState({ metrovaDepth: 0 } satisfies EntryState, "", "/");
  }

  go(delta: number): void {
    // `history.go(0)` would reload the page.
    if (delta !== 0) this.win.history.go(delta);
  }

  onDepthChange(listener: (depth: number) => void): Unsubscribe {
    // Browsers fire `popstate` for moves between entries, not for `pushState` or `replaceState`,
    // so this adapter's own pushes and resets do not reach the listener.
    const handler = (event: PopStateEvent) => listener(depthOf(event.state));
    this.win.addEventListener("popstate", handler);
    return () => this.win.removeEventListener("popstate", handler);
  }
}
