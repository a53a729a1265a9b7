/** The up-next ring's clock: 5 s from its start, cancelled for good by a pause. */
export class UpNextCountdown {
  static readonly durationMs = 5000;
  private startedAt: number | null = null;
  private cancelled = false;
  private completed = false;

  constructor(private readonly onComplete: () => void) {}

  /** The ring's value at display time `now`, 0 to 1; completing calls `onComplete` once. */
  valueAt(now: number): number {
    if (this.startedAt === null) this.startedAt = now;
    const value = Math.min(1, (now - this.startedAt) / UpNextCountdown.durationMs);
    if (value >= 1 && !this.cancelled && !this.completed) {
      this.completed = true;
      this.onComplete();
    }
    return value;
  }

  /** Stops the ring: its completion never comes, and nothing restarts it. */
  cancel(): void {
    this.cancelled = true;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }
}
