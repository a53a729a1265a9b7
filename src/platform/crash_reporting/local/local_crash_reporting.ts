/*
 * Sends errors to the analytics log as entries with the sink "crash".
 */
import type { AnalyticsLogClient } from "@/platform/cloud_analytics/local/analytics_log_client";
import type { CrashReportingPort } from "../port";

/** Crash reports written to the local backend's analytics log. */
export class LocalCrashReporting implements CrashReportingPort {
  constructor(private readonly log: AnalyticsLogClient) {}

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string }): Promise<void> {
    // An Error turned into JSON loses its message, hence `String(error)`. JSON also drops
    // undefined fields, so a missing stack is sent as null.
    return this.log.append({ sink: "crash", kind: "error", message: String(error), stack: stack ?? null, ...options });
  }
}
