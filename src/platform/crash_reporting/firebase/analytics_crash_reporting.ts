import type { CloudAnalyticsPort } from "@/platform/cloud_analytics/port";
import type { CrashReportingPort } from "../port";

/**
 * Crash reports on the cloud path: the web has no crash-reporting SDK, so
 * each error goes to cloud analytics as its standard "exception" event.
 */
export class AnalyticsCrashReporting implements CrashReportingPort {
  constructor(private readonly analytics: CloudAnalyticsPort) {}

  recordError(error: unknown, _stack: string | undefined, options: { fatal: boolean; reason?: string }): Promise<void> {
    const description = String(error).slice(0, 150);
    return this.analytics.logEvent("exception", { description, fatal: options.fatal ? 1 : 0 });
  }
}
