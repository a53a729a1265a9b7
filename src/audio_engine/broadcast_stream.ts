/** Cancels a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
}

/**
 * A broadcast stream with its controller: every listener gets the events
 * published after it subscribed, and nothing is buffered. An error event
 * goes to each listener's error handler; when some listener has none, it is
 * handed once to `onUnhandledError` (the app's uncaught-error hook by default).
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly onUnhandledError: (error: unknown) => void = rethrowLater) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    if (this.closed) return () => undefined;
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    let unhandled = false;
    for (const listener of [...this.listeners]) {
      if (listener.onError) listener.onError(error);
      else unhandled = true;
    }
    if (unhandled) this.onUnhandledError(error);
  }

  /** Ends the stream: listeners are released and later events are dropped. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
