/** The app's lifecycle states, named as the app reports them ("AppLifecycleState." + the name). */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The text form of a state, as "AppLifecycleState.resumed". */
export function lifecycleStateText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

export type AppLifecycleHandler = (state: AppLifecycleState) => void;

/**
 * App lifecycle changes. There is one process-wide handler: each `setHandler` replaces the one
 * before, and `clearHandler` leaves none. A change reaches only the handler set at that moment.
 */
export interface AppLifecyclePort {
  readonly state: AppLifecycleState;
  setHandler(handler: AppLifecycleHandler): void;
  clearHandler(): void;
}
