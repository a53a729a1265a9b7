import { ClipPlayerError, type ClipPlayer, ClipSource } from "@/platform/audio_clips/port";
import { logger } from "@/util/logger";

/**
 * The voice player of one onboarding step. A clip that cannot play (blocked
 * before the user's first tap, missing, or broken) counts as played to its
 * end, so the step always goes on. Closing the voice stops it at once and
 * ends every wait, so a step's voice never talks over the next step.
 */
export class StepVoice {
  private closed = false;
  private readonly pendingEnds = new Set<() => void>();

  constructor(
    private readonly player: ClipPlayer,
    private readonly owner: string,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Plays an app asset (below "assets/") and resolves when it has ended, failed or the voice was closed. */
  playToEnd(path: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const finish = () => {
        unsubscribe();
        this.pendingEnds.delete(finish);
        resolve();
      };
      const unsubscribe = this.player.onComplete(finish);
      this.pendingEnds.add(finish);
      this.player.play(ClipSource.asset(path)).catch((error: unknown) => {
        this.reportFailure(path, error);
        finish();
      });
    });
  }

  /** Starts an app asset and resolves once it plays (or could not); does not wait for its end. */
  async start(path: string): Promise<void> {
    if (this.closed) return;
    try {
      await this.player.play(ClipSource.asset(path));
    } catch (error) {
      this.reportFailure(path, error);
    }
  }

  /** 0.0 silent to 1.0; not waited for. */
  setVolume(volume: number): void {
    if (this.closed) return;
    this.player.setVolume(volume).catch((error: unknown) => logger().w(`${this.owner}.setVolume failed: ${error}`));
  }

  /** Stops and releases the player; pending waits end. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const finish of [...this.pendingEnds]) finish();
    // Released even when the stop fails, so the step's player is never left behind.
    const warn = (error: unknown) => logger().w(`${this.owner}: releasing the voice failed: ${error}`);
    void this.player
      .stop()
      .catch(warn)
      .then(() => this.player.release())
      .catch(warn);
  }

  private reportFailure(path: string, error: unknown): void {
    if (this.closed) return;
    const code = error instanceof ClipPlayerError ? error.code : "unknown";
    const line = `${this.owner}: "${path}" did not play (${code}); going on as if it had ended`;
    if (code === "autoplay-blocked" || code === "interrupted") logger().i(line);
    else logger().w(`${line}: ${error}`);
  }
}
