/*
 * Turns each analytics call into a log entry with the sink "cloud" and a `kind` that tells the
 * calls apart. The promise returned is that of `append`, so it rejects when the backend refuses
 * the entry, and entries leave in the order of the calls.
 */
import type { CloudAnalyticsPort, CloudAnalyticsValue } from "../port";
import type { AnalyticsLogClient } from "./analytics_log_client";

/** Cloud analytics written to the local backend's analytics log. */
export class LocalCloudAnalytics implements CloudAnalyticsPort {
  constructor(private readonly log: AnalyticsLogClient) {}

  logEvent(name: string, params: Readonly<Record<string, CloudAnalyticsValue>>): Promise<void> {
    return this.log.append({ sink: "cloud", kind: "event", name, params });
  }
  setUserId(id: string): Promise<void> {
    return this.log.append({ sink: "cloud", kind: "userId", id });
  }
  setUserProperty(name: string, value: string): Promise<void> {
    return this.log.append({ sink: "cloud", kind: "userProperty", name, value });
  }
  logScreenView(screenName: string): Promise<void> {
    return this.log.append({ sink: "cloud", kind: "screenView", name: screenName });
  }
}
