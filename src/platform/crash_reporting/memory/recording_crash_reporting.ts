/*
 * Keeps reported errors in memory, in the order they were reported.
 */
import type { CrashReportingPort } from "../port";

export interface RecordedCrash {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly fatal: boolean;
  readonly reason?: string;
}

export class RecordingCrashReporting implements CrashReportingPort {
  readonly records: RecordedCrash[] = [];

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string }): Promise<void> {
    // The error is kept as the same object, so it can be compared by identity.
    this.records.push({ error, stack, ...options });
  }
}
