import { AppLinkStream } from "../app_link_stream";

/** The window event by which a later link reaches the running app (from a native wrapper's bridge, or a test). */
export const appLinkEventName = "metrova:app-link";

/**
 * App links in the browser. The launch link is the address the page was opened at, unless that
 * is the bare app root (every plain start has one). Later links come as `metrova:app-link`
 * events whose `detail` is the link text.
 */
export class BrowserAppLinks extends AppLinkStream {
  constructor(launchUrl: string = location.href, target: EventTarget = window, baseUrl: string = import.meta.env?.BASE_URL ?? "/") {
    super(launchLinkOf(launchUrl, baseUrl));
    target.addEventListener(appLinkEventName, (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === "string") this.deliver(detail);
    });
  }
}

function launchLinkOf(launchUrl: string, baseUrl: string): string | null {
  try {
    const url = new URL(launchUrl);
    const root = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
    const isBareRoot =
      (url.pathname === root || url.pathname === root.slice(0, -1) || url.pathname === `${root}index.html`) && url.search === "";
    return isBareRoot ? null : url.href;
  } catch {
    return null;
  }
}
