import { isOpenableUrl, type UrlLauncherPort } from "../port";

/** Records the addresses it opened; refuses the same schemes as the browser adapter. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  /** When false, every open fails as on a device with no app for the address. */
  canHandle = true;

  async canOpen(url: string): Promise<boolean> {
    return this.canHandle && isOpenableUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
