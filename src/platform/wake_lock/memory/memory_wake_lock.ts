/*
 * Keeps only the wanted flag, so enabling and disabling resolve without outside effects.
 */
import type { WakeLockPort } from "../port";

export class MemoryWakeLock implements WakeLockPort {
  enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.enabled = false;
  }
}
