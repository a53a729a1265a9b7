import { HttpError } from "./http_error";

export interface RequestBudgetOptions {
  /** Requests one key may make in a window. */
  perWindow: number;
  windowMs: number;
  /** Most keys remembered; the oldest windows are forgotten first. */
  maxKeys: number;
}

/**
 * How many requests a key (an address, an account) may make per window of
 * time. `take` spends one and refuses with 429 "too-many-requests" and the
 * seconds until the window ends once the budget is spent.
 */
export class RequestBudget {
  private readonly windows = new Map<string, { startedAt: number; used: number }>();
  private readonly options: RequestBudgetOptions;

  constructor(
    private readonly now: () => number,
    options: Partial<RequestBudgetOptions> & Pick<RequestBudgetOptions, "perWindow" | "windowMs">,
  ) {
    this.options = { maxKeys: 10_000, ...options };
  }

  /** Whether one more request fits the key's budget; spends it when it does. */
  tryTake(key: string): boolean {
    return this.remainingMs(key) === 0;
  }

  /** Spends one request of the key's budget, or refuses with 429 saying `what`. */
  take(key: string, what: string): void {
    const waitMs = this.remainingMs(key);
    if (waitMs === 0) return;
    const seconds = Math.ceil(waitMs / 1000);
    throw new HttpError(429, "too-many-requests", `${what} Try again in ${seconds} s.`, seconds);
  }

  /** 0 after spending one request, or how long until the key's window ends. */
  private remainingMs(key: string): number {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.options.windowMs) {
      this.windows.delete(key);
      window = { startedAt: now, used: 0 };
      this.windows.set(key, window);
      // A key whose window is running is kept: when full, the oldest window (likely over) goes.
      while (this.windows.size > this.options.maxKeys) this.windows.delete(this.windows.keys().next().value!);
    }
    if (window.used >= this.options.perWindow) return window.startedAt + this.options.windowMs - now;
    window.used++;
    return 0;
  }
}
