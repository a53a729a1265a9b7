import type { AnalyticsLogClient } from "@/platform/cloud_analytics/local/analytics_log_client";
import type { AnalyticsValue, ProductAnalyticsPort } from "../port";

/** Product analytics written to the local backend's analytics log. */
export class LocalProductAnalytics implements ProductAnalyticsPort {
  constructor(private readonly log: AnalyticsLogClient) {}

  init(_apiKey: string, instanceName: string): Promise<void> {
    // The key never leaves the app; the log only names the instance.
    return this.log.append({ sink: "product", kind: "init", instanceName });
  }
  track(name: string, properties: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    return this.log.append({ sink: "product", kind: "event", name, properties });
  }
  setUserId(id: string): Promise<void> {
    return this.log.append({ sink: "product", kind: "userId", id });
  }
  setUserProperties(properties: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    return this.log.append({ sink: "product", kind: "userProperties", properties });
  }
}
