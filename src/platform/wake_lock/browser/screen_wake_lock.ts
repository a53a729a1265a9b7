import { logger } from "@/util/logger";
import type { WakeLockPort } from "../port";

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again when the page is visible and the lock is still wanted.
 */
export class ScreenWakeLock implements WakeLockPort {
  private wanted = false;
  private sentinel: Sentinel | null = null;

  constructor(
    private readonly wakeLock: { request(type: "screen"): Promise<Sentinel> } | undefined = typeof navigator === "undefined"
      ? undefined
      : navigator.wakeLock,
    private readonly doc: Document | undefined = typeof document === "undefined" ? undefined : document,
  ) {
    this.doc?.addEventListener("visibilitychange", () => {
      if (this.wanted && this.doc?.visibilityState === "visible") void this.acquire();
    });
  }

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (!this.wakeLock || (this.sentinel && !this.sentinel.released)) return;
    try {
      const sentinel = await this.wakeLock.request("screen");
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      logger().w(`ScreenWakeLock.acquire, the screen may sleep: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
