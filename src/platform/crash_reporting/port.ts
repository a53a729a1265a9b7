/** Crash reporting: records an error with its stack trace, fatal or not. Failures reject; callers catch them. */
export interface CrashReportingPort {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string }): Promise<void>;
}
