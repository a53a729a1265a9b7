import { getIt } from "@/common/get_it";
import type { SharePort, ShareResult } from "@/platform/share/port";
import { logger } from "./logger";
import type { EventTracker } from "./tracking/event_tracker";

export const shareAppText = "Check out this great app for practicing drums - ";
export const shareAppSubject = "Metrova - daily practice";

/** The share action of the profile screen: recommends the app through the system share sheet. */
export class AppShare {
  constructor(
    private readonly share: SharePort,
    private readonly tracker: () => Pick<EventTracker, "trackUserPressedShareApp">,
    private readonly appWebPageUrl: string,
  ) {}

  /**
   * Sends "pressed_share_app", then offers the app's web page to the share
   * sheet. Resolves with what became of it ("copied" where the platform has
   * no share sheet and the text went to the clipboard), or null when neither
   * worked; that failure is logged, never thrown.
   */
  async createAndShareLink(): Promise<ShareResult | null> {
    this.tracker().trackUserPressedShareApp();
    try {
      return await this.share.share({ text: `${shareAppText}${this.appWebPageUrl}`, subject: shareAppSubject });
    } catch (error) {
      logger().w(`createAndShareLink: ${error}`);
      return null;
    }
  }
}

/** The registry's share action: see `AppShare.createAndShareLink`. */
export function createAndShareLink(): Promise<ShareResult | null> {
  return getIt.get(AppShare).createAndShareLink();
}
