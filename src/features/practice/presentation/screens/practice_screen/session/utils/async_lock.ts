/** Runs asynchronous operations one at a time, in the order they were asked for. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `operation` after every earlier one has settled; its result or failure is the caller's. */
  synchronized<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
