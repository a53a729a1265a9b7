/** Cancels a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** A set of listeners of one kind of value, as the adapters keep them. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per registration, so one listener added twice is delivered twice and removed once.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Delivers to every listener; a throwing listener does not keep the others from the value. */
  emit(value: T, onError: (error: unknown) => void = reportListenerError): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        onError(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}

function reportListenerError(error: unknown): void {
  // Rethrown outside the loop so the platform's uncaught-error hook sees it.
  queueMicrotask(() => {
    throw error;
  });
}
