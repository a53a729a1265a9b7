import type { CrashReportingPort } from "@/platform/crash_reporting/port";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

async function record(crash: CrashReportingPort, error: unknown, stack: string | undefined): Promise<void> {
  try {
    await crash.recordError(error, stack, { fatal: true });
  } catch (failure) {
    // Crash reporting's own failure is only logged: reporting it again would loop.
    logger().e("crash reporting failed: ", failure);
  }
}

/** The two error hooks: errors of the view layer, and uncaught errors of the platform. */
export class ErrorHooks {
  constructor(
    private readonly crash: CrashReportingPort,
    private readonly tracker: () => EventTracker,
  ) {}

  /** An error raised while drawing; `details` says where (the component stack). */
  onViewError = (error: unknown, details: string): void => {
    void record(this.crash, error, stackOf(error));
    this.tracker().trackError(String(error), { stackTrace: stackOf(error) ?? null, details, platformError: true });
  };

  /** An uncaught error or rejection: reported, then marked handled. */
  onPlatformError = (error: unknown): void => {
    void record(this.crash, error, stackOf(error));
    this.tracker().trackError(String(error), { stackTrace: stackOf(error) ?? null, platformError: true });
  };

  /** Installs the platform hook on `window` ("error" and "unhandledrejection"); returns the uninstaller. */
  installPlatformHook(target: Window): () => void {
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      this.onPlatformError(event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      this.onPlatformError(event.reason);
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}
