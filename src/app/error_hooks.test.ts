/*
 * Drives the two error hooks with recording versions of crash reporting and analytics, then
 * compares what each recorded. Platform errors arrive as dispatched events, view errors by a
 * direct call, and a state holder's error through `addError`. That last route uses a global
 * observer and a global handler, which are replaced with plain ones after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppBlocObserver } from "@/common/app_bloc_observer";
import { setUncaughtErrorHandler } from "@/common/bloc_base";
import { BlocObserver } from "@/common/bloc_observer";
import { Cubit } from "@/common/cubit";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { RecordingCrashReporting } from "@/platform/crash_reporting/memory/recording_crash_reporting";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { initLocalLogger } from "@/util/logger";
import { AmplitudeTracker } from "@/util/tracking/amplitude_tracker";
import { EventTracker } from "@/util/tracking/event_tracker";
import { FirebaseTracker } from "@/util/tracking/firebase_tracker";
import { ErrorHooks } from "./error_hooks";

function hooks() {
  const crash = new RecordingCrashReporting();
  const product = new RecordingProductAnalytics();
  const tracker = new EventTracker(new FirebaseTracker(new RecordingCloudAnalytics()), new AmplitudeTracker(product, "key"));
  // Filters anew on each call, so a test sees the events recorded up to that moment.
  const appErrors = () => product.calls.flatMap((c) => (c.kind === "event" && c.name === "app_error" ? [c.properties] : []));
  return { crash, appErrors, hooks: new ErrorHooks(crash, () => tracker) };
}

const boom = new Error("boom");

/**
 * The class name is part of the log line the last test expects, so renaming it breaks that check.
 */
class FailingCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

afterEach(() => {
  BlocObserver.current = new BlocObserver();
  setUncaughtErrorHandler(() => undefined);
});

describe("the error hooks", () => {
  // The events must be cancelable: otherwise preventDefault has no effect and `defaultPrevented`
  // stays false. `error` and `reason` are assigned afterwards because the base Event constructor
  // ignores them.
  it.each<[string, () => Event]>([
    ["an uncaught error", () => Object.assign(new Event("error", { cancelable: true }), { error: boom })],
    ["an unhandled rejection", () => Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: boom })],
  ])("report %s to crash reporting as fatal and as app_error, and mark it handled", async (_, event) => {
    const { crash, appErrors, hooks: h } = hooks();
    const target = new EventTarget();
    // A bare EventTarget will do, since installing uses just addEventListener and
    // removeEventListener.
    const remove = h.installPlatformHook(target as unknown as Window);
    const e = event();
    target.dispatchEvent(e);
    await Promise.resolve();
    expect(e.defaultPrevented).toBe(true);
    expect(crash.records).toEqual([{ error: boom, stack: boom.stack, fatal: true }]);
    expect(appErrors()).toEqual([expect.objectContaining({ message: "Error: boom", stackTrace: boom.stack, platformError: true })]);
    remove();
    // With the listeners gone, a second event must leave the count at 1.
    target.dispatchEvent(event());
    expect(crash.records).toHaveLength(1);
  });

  it("reports a view error with where it happened", () => {
    const { crash, appErrors, hooks: h } = hooks();
    h.onViewError(boom, "in LoginPage");
    // The place goes to the analytics event alone; the crash record carries no details.
    expect(crash.records).toEqual([{ error: boom, stack: boom.stack, fatal: true }]);
    expect(appErrors()).toEqual([expect.objectContaining({ message: "Error: boom", details: "in LoginPage", platformError: true })]);
  });

  it("logs a state holder's error through the app observer, then hands it on as uncaught", () => {
    const lines: string[] = [];
    initLocalLogger({ release: false, output: (_, line) => lines.push(line) });
    const { appErrors, hooks: h } = hooks();
    BlocObserver.current = new AppBlocObserver();
    // `onPlatformError` is an arrow function field, so it keeps its `this` when passed on its own.
    setUncaughtErrorHandler(h.onPlatformError);
    new FailingCubit().addError(boom);
    expect(lines).toContain("  ERROR AppBlocObserver onError FailingCubit Error: boom");
    expect(appErrors()).toHaveLength(1);
  });
});
