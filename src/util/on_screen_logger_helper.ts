/**
 * The process-wide lines of the on-screen log console, in order. Created
 * empty with the global logger; lines are only removed by `clearLogs`.
 */
export class OnScreenLoggerHelper {
  private static current: OnScreenLoggerHelper | null = null;
  private readonly _lines: string[] = [];
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** The one helper of the process, created at first use. */
  static get instance(): OnScreenLoggerHelper {
    OnScreenLoggerHelper.current ??= new OnScreenLoggerHelper();
    return OnScreenLoggerHelper.current;
  }

  get lines(): readonly string[] {
    return this._lines;
  }

  /** Changes at every append or clear, for views that redraw on change. */
  get version(): number {
    return this._version;
  }

  append(line: string): void {
    this._lines.push(line);
    this.notify();
  }

  clearLogs(): void {
    this._lines.length = 0;
    this.notify();
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
