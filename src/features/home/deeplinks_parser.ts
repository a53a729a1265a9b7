import { getIt } from "@/common/get_it";
import type { AppNavigator } from "@/navigation/app_navigator";
import type { AppLinksPort } from "@/platform/app_links/port";
import { logger } from "@/util/logger";

const linkPathPrefix = "/metrova/app/";

/**
 * The session an app link opens: the link must be an absolute address of the
 * app's own origin, its path must begin with "/metrova/app/" and its query
 * must hold a non-empty "sessionId". Anything else gives null.
 */
export function sessionIdOfLink(link: string, appOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.origin !== appOrigin || !url.pathname.startsWith(linkPathPrefix)) return null;
  const sessionId = url.searchParams.get("sessionId")?.trim() ?? "";
  return sessionId === "" ? null : sessionId;
}

/** What the link rule needs of the navigator. */
export type LinkNavigator = Pick<AppNavigator, "navigateToPractice" | "isRouteOpen">;

/**
 * Follows app links for the whole run: the launch link once, and every later
 * link, each opening its session on the practice screen. Set up once, however
 * often the Practice tab loads; a link that arrives while a practice screen is
 * open does not stack a second one.
 */
export class DeepLinks {
  private started = false;

  constructor(
    private readonly links: AppLinksPort,
    private readonly navigator: () => LinkNavigator,
    private readonly appOrigin: string,
  ) {}

  async initDeepLinks(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const initial = await this.links.initialLink();
      if (initial) {
        logger().i(`initialLink: ${initial}`);
        this.handleDeepLink(initial);
      }
    } catch (error) {
      logger().e("Failed to read the launch link: ", error);
    }
    try {
      this.links.onLink((link) => {
        logger().i(`initialLink stream: ${link}`);
        if (link) this.handleDeepLink(link);
      });
    } catch (error) {
      logger().e("Failed to handle link stream: ", error);
    }
  }

  private handleDeepLink(link: string): void {
    logger().i(`handleDeepLink: ${link}`);
    const sessionId = sessionIdOfLink(link, this.appOrigin);
    if (sessionId === null) {
      logger().w(`handleDeepLink: not a session link of this app: ${link}`);
      return;
    }
    const navigator = this.navigator();
    if (navigator.isRouteOpen("/practice")) {
      logger().w(`handleDeepLink: a practice screen is already open, ${sessionId} not opened`);
      return;
    }
    navigator.navigateToPractice(sessionId).catch((error: unknown) => logger().e("handleDeepLink: ", error));
  }
}

/** Starts following app links; only the first call of a run sets anything up. */
export function initDeepLinks(): Promise<void> {
  return getIt.get(DeepLinks).initDeepLinks();
}
