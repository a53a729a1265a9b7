/*
 * Keeps the given bar styles in call order and grants each portrait lock, noting the request.
 */
import type { SystemBarStyle, SystemBarsPort } from "../port";

export class MemorySystemBars implements SystemBarsPort {
  readonly styles: SystemBarStyle[] = [];
  portraitLocked = false;

  setStyle(style: SystemBarStyle): void {
    this.styles.push(style);
  }

  async lockPortrait(): Promise<boolean> {
    this.portraitLocked = true;
    return true;
  }
}
