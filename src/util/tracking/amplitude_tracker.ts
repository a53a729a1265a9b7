import type { AnalyticsValue, ProductAnalyticsPort } from "@/platform/product_analytics/port";
import { logger } from "../logger";
import { analyticsText } from "./analytics_text";

/**
 * The product-analytics sink: events and properties go unchanged, none
 * values included. Its own failures are logged here and never reach
 * `EventTracker` again.
 */
export class AmplitudeTracker {
  static readonly instanceName = "Metrova Production";

  constructor(
    private readonly analytics: ProductAnalyticsPort,
    private readonly apiKey: string,
  ) {}

  /** Initialises the named instance with the API key; rejects when the service refuses. */
  init(): Promise<void> {
    return this.analytics.init(this.apiKey, AmplitudeTracker.instanceName);
  }

  trackEvent(name: string, params: Readonly<Record<string, AnalyticsValue>>): void {
    this.guard(`trackEvent ${name}`, () => this.analytics.track(name, params));
    logger().d(`AmplitudeTracker:trackEvent: name: ${name}, params: ${analyticsText(params as Record<string, AnalyticsValue>)}`);
  }

  setUserProperties(properties: Readonly<Record<string, AnalyticsValue>>): void {
    this.guard("setUserProperties", () => this.analytics.setUserProperties(properties));
    const id = properties.userId;
    if (id !== null && id !== undefined && id !== "") {
      const text = analyticsText(id);
      logger().d(`AmplitudeTracker: setUserId: ${text}`);
      this.guard("setUserId", () => this.analytics.setUserId(text));
    }
    logger().d(`AmplitudeTracker:setUserProperties: params: ${analyticsText(properties as Record<string, AnalyticsValue>)}`);
  }

  private guard(what: string, call: () => Promise<void>): void {
    try {
      call().catch((error: unknown) => logger().e(`AmplitudeTracker: ${what} failed: `, error));
    } catch (error) {
      logger().e(`AmplitudeTracker: ${what} failed: `, error);
    }
  }
}
