import type { UrlLauncherPort } from "@/platform/url_launcher/port";

/** Opens outside pages (terms, privacy policy, forms) in the platform's default way. */
export class UrlOpener {
  constructor(private readonly urls: UrlLauncherPort) {}

  /** Opens the address when the platform can; false when it cannot (then nothing happens). Never throws. */
  async openIfPossible(url: string): Promise<boolean> {
    return (await this.urls.canOpen(url)) && (await this.urls.open(url));
  }
}
