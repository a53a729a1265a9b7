import { isOpenableUrl, type UrlLauncherPort } from "../port";

/** Opens an address outside the app; the default follows a link with `target=_blank` (or the mail app for mailto). */
export type UrlOpener = (url: string) => void;

/** Opens web pages in a new tab and mail links in the mail app; any other scheme is refused. */
export class BrowserUrlLauncher implements UrlLauncherPort {
  constructor(private readonly opener: UrlOpener = followLink) {}

  async canOpen(url: string): Promise<boolean> {
    return isOpenableUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      this.opener(new URL(url).href);
      return true;
    } catch {
      return false;
    }
  }
}

function followLink(url: string): void {
  const anchor = document.createElement("a");
  anchor.href = url;
  if (!url.startsWith("mailto:")) {
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
  }
  anchor.style.display = "none";
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}
