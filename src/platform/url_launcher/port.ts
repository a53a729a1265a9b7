/** The schemes the app opens; anything else (javascript:, data:, file:, intent:…) is refused. */
export const openableSchemes: readonly string[] = ["http:", "https:", "mailto:"];

/** Whether an address is well formed and of an openable scheme. */
export function isOpenableUrl(url: string): boolean {
  try {
    return openableSchemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens web pages and mail links in other applications (a new browser tab, the mail app). */
export interface UrlLauncherPort {
  /** Whether `open` would hand this address over: an http, https or mailto address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it is refused or the platform could not open it. Never throws. */
  open(url: string): Promise<boolean>;
}
