/** Keeps the screen on while a practice screen is shown. */
export interface WakeLockPort {
  /** Asks for the screen to stay on, and keeps asking when the app comes back to the front. Never throws. */
  enable(): Promise<void>;
  /** Lets the screen sleep again. */
  disable(): Promise<void>;
  /** Whether the lock is wanted (it may be held or waiting for the app to be visible again). */
  readonly enabled: boolean;
}
