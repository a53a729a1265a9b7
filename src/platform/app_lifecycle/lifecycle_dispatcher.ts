import type { AppLifecycleHandler, AppLifecyclePort, AppLifecycleState } from "./port";

/** The one process-wide handler: a registration replaces the one before; a repeated state is not reported again. */
export class LifecycleDispatcher implements AppLifecyclePort {
  private handler: AppLifecycleHandler | null = null;
  private current: AppLifecycleState;

  constructor(initial: AppLifecycleState = "resumed") {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  setHandler(handler: AppLifecycleHandler): void {
    this.handler = handler;
  }

  clearHandler(): void {
    this.handler = null;
  }

  /** Moves to a state and tells the handler of this moment. */
  report(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.handler?.(state);
  }
}
