import { Listeners, type Unsubscribe } from "@/platform/subscription";
import type { AppLinksPort } from "./port";

/** The launch link, handed out once, and the stream of later links. */
export class AppLinkStream implements AppLinksPort {
  private launchLink: string | null;
  private readonly listeners = new Listeners<string>();

  constructor(launchLink: string | null) {
    this.launchLink = launchLink;
  }

  async initialLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** A link that arrived while the app runs. */
  deliver(link: string): void {
    if (link) this.listeners.emit(link);
  }
}
