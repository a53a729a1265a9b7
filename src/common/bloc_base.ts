import { deepEqual } from "@/util/equality";
import { logger } from "@/util/logger";
import { BlocObserver } from "./bloc_observer";

/** Where an error thrown in a state holder goes after the observer has seen it. */
export type UncaughtErrorHandler = (error: unknown) => void;

let uncaughtErrorHandler: UncaughtErrorHandler = (error) => {
  // Rethrown outside the holder so the app's error hooks see it.
  setTimeout(() => {
    throw error;
  });
};

/** Sets where state-holder errors go after the observer (the app's uncaught-error hook). */
export function setUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
  uncaughtErrorHandler = handler;
}

/**
 * What `Bloc` and `Cubit` share: the current state, listeners, close and
 * error reporting. A state equal to the current one is not emitted; an emit
 * after `close` is dropped (and logged in development).
 */
export abstract class BlocBase<S> {
  private _state: S;
  private _closed = false;
  private readonly listeners = new Set<(state: S) => void>();

  protected constructor(initialState: S) {
    this._state = initialState;
    BlocObserver.current.onCreate(this);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The holder's type name, as printed in logs. */
  get typeName(): string {
    return this.constructor.name;
  }

  /** Calls `listener` with every new state; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(state: S): void {
    if (this._closed) {
      logger().d(`${this.typeName}.emit after close dropped`);
      return;
    }
    if (deepEqual(state, this._state)) return;
    const current = this._state;
    this._state = state;
    this.onChange(current, state);
    for (const listener of [...this.listeners]) listener(state);
  }

  protected onChange(current: S, next: S): void {
    BlocObserver.current.onChange(this, { currentState: current, nextState: next });
  }

  /** Reports an error of this holder to the observer, then to the app's uncaught-error handler. */
  addError(error: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    BlocObserver.current.onError(this, error, trace);
    uncaughtErrorHandler(error);
  }

  /** Closes the holder: later emits are dropped, listeners are released. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.listeners.clear();
    BlocObserver.current.onClose(this);
  }
}
