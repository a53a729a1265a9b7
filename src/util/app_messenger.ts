/** One transient message at the bottom of the app. */
export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** Surface-coloured bar with background-coloured text; the reverse when false. */
  readonly light: boolean;
}

/**
 * The app-wide messenger: it lives above every route, so a bar raised for the
 * screen below a closing one (as after a sent reset mail) is seen there. A
 * screen's own messages go through `useScreenSnackBar`, which takes them down
 * with the screen.
 */
export class AppMessenger {
  static readonly displayMs = 4000;
  private _current: SnackBarMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarMessage | null {
    return this._current;
  }

  /** Shows a bar in place of the current one; returns its id. */
  show(text: string, light: boolean): number {
    this._current = { id: this.nextId++, text, light };
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), AppMessenger.displayMs);
    this.notify();
    return this._current.id;
  }

  /** Hides the bar of this id if it is still the one shown. */
  hideIfShown(id: number): void {
    if (this._current?.id === id) this.hide();
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this._current = null;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The messenger the application is given as its messenger key. */
export const snackbarKey = new AppMessenger();

/** Shows a text in the app-wide transient message bar; returns the bar's id. */
export function showSnackBar(text: string, options: { light?: boolean } = {}): number {
  return snackbarKey.show(text, options.light ?? true);
}
