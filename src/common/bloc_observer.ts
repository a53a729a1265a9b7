/** What the observer sees of a state holder. */
export interface ObservedHolder {
  readonly typeName: string;
  readonly state: unknown;
  readonly isClosed: boolean;
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/**
 * Sees every state holder of the app. The app installs its own at start-up;
 * the default does nothing.
 */
export class BlocObserver {
  static current: BlocObserver = new BlocObserver();

  onCreate(_holder: ObservedHolder): void {}
  onEvent(_holder: ObservedHolder, _event: unknown): void {}
  onChange(_holder: ObservedHolder, _change: Change<unknown>): void {}
  onTransition(_holder: ObservedHolder, _transition: Transition<unknown, unknown>): void {}
  onError(_holder: ObservedHolder, _error: unknown, _stack: string | undefined): void {}
  onClose(_holder: ObservedHolder): void {}
}
