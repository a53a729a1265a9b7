import type { CloudAnalyticsPort, CloudAnalyticsValue } from "@/platform/cloud_analytics/port";
import type { AnalyticsValue } from "@/platform/product_analytics/port";
import type { NavigatorObserver, ObservedRoute } from "@/navigation/navigator_observer";
import { logger } from "../logger";
import { analyticsText } from "./analytics_text";

/**
 * The cloud analytics sink. It leaves out parameters without a value and
 * sends every value that is not a text or a number as its text form. Its own
 * failures are logged here and never reach `EventTracker` again, so a broken
 * sink cannot loop through the error hooks.
 */
export class FirebaseTracker {
  /** Reports a screen view, named by the route, for every page route pushed, replaced or shown again by a pop. */
  readonly observer: NavigatorObserver;

  constructor(private readonly analytics: CloudAnalyticsPort) {
    this.observer = {
      didPush: (route) => this.screenView(route),
      didReplace: (route) => this.screenView(route),
      didPop: (_route, previous) => this.screenView(previous),
    };
  }

  /** The parameters as the cloud service takes them. */
  static cloudParams(params: Readonly<Record<string, AnalyticsValue>>): Record<string, CloudAnalyticsValue> {
    const out: Record<string, CloudAnalyticsValue> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value === null || value === undefined) continue;
      out[key] = typeof value === "string" || typeof value === "number" ? value : analyticsText(value);
    }
    return out;
  }

  trackEvent(name: string, params: Readonly<Record<string, AnalyticsValue>>): void {
    const cloud = FirebaseTracker.cloudParams(params);
    this.guard(`trackEvent ${name}`, () => this.analytics.logEvent(name, cloud));
    logger().d(`FirebaseTracker:trackEvent: name: ${name}, params: ${analyticsText(cloud)}`);
  }

  /** Sets the user id first (waited for), then each property in order, each started without waiting for the one before. */
  async setUserProperties(properties: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    for (const [name, value] of Object.entries(properties)) {
      if (name === "userId" && value !== null && value !== undefined) {
        const id = analyticsText(value);
        logger().d(`FirebaseTracker: setUserId: ${id}`);
        await this.guardAwaited("setUserId", () => this.analytics.setUserId(id));
      }
      if (value === null || value === undefined) continue;
      this.guard(`setUserProperty ${name}`, () => this.analytics.setUserProperty(name, analyticsText(value)));
    }
    logger().d(`FirebaseTracker:setUserProperties, params: ${analyticsText(properties as Record<string, AnalyticsValue>)}`);
  }

  private screenView(route: ObservedRoute | null): void {
    if (!route || route.name === "/") return;
    this.guard(`logScreenView ${route.name}`, () => this.analytics.logScreenView(route.name));
  }

  private guard(what: string, call: () => Promise<void>): void {
    void this.guardAwaited(what, call);
  }

  private async guardAwaited(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      logger().e(`FirebaseTracker: ${what} failed: `, error);
    }
  }
}
