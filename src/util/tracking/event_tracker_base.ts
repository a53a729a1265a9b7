import type { NavigatorObserver } from "@/navigation/navigator_observer";
import type { AnalyticsValue } from "@/platform/product_analytics/port";
import type { AmplitudeTracker } from "./amplitude_tracker";
import type { FirebaseTracker } from "./firebase_tracker";

export type EventParams = Readonly<Record<string, AnalyticsValue>>;

/** What the user properties are built from: the fields of the user profile they read. */
export interface UserPropertiesProfile {
  readonly id: string;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly locale: string | null;
  readonly level: string | null;
  readonly createdAt: { toMillis(): number } | null;
  readonly lastActivityTimeMillis: number | null;
  readonly appForeground: boolean;
  readonly admin: boolean;
  readonly lastVisualState: string | null;
  readonly courses: readonly string[];
  readonly totalPracticeTimeMs: number;
  readonly completedSessionsCount: number;
  readonly completedCoursesCount: number;
}

/** The user properties of a profile, in the order they are posted; the empty map for nobody signed in. */
export function userPropertiesOf(user: UserPropertiesProfile): Record<string, AnalyticsValue> {
  if (user.id === "") return {};
  const props: Record<string, AnalyticsValue> = { userId: user.id };
  const optional: Array<[string, AnalyticsValue | undefined]> = [
    ["username", user.username],
    ["name", user.displayName],
    ["email", user.email],
    ["locale", user.locale],
    ["level", user.level],
    ["createdAt", user.createdAt?.toMillis()],
    ["lastActivityTimeMillis", user.lastActivityTimeMillis],
  ];
  for (const [key, value] of optional) if (value !== null && value !== undefined) props[key] = value;
  props.appForeground = user.appForeground;
  props.admin = user.admin;
  if (user.lastVisualState !== null) props.lastVisualState = user.lastVisualState;
  props.courses = [...user.courses];
  props.totalPracticeTimeMs = user.totalPracticeTimeMs;
  props.completedSessionsCount = user.completedSessionsCount;
  props.completedCoursesCount = user.completedCoursesCount;
  return props;
}

/**
 * The common path of analytics: every event goes to the cloud sink, then to
 * the product sink, neither awaited. The sinks catch and log their own
 * failures, so a sender never sees one and nothing loops back here.
 */
export class EventTrackerBase {
  constructor(
    protected readonly firebase: FirebaseTracker,
    protected readonly amplitude: AmplitudeTracker,
  ) {}

  /** Initialises the product-analytics sink; start-up runs it in a guard that logs a failure. */
  init(): Promise<void> {
    return this.amplitude.init();
  }

  protected _trackEvent(name: string, eventParams: EventParams = {}): void {
    this.firebase.trackEvent(name, eventParams);
    this.amplitude.trackEvent(name, eventParams);
  }

  /** The cloud sink's screen-view observer for the root navigator. */
  getFirebaseAnalyticsObserver(): NavigatorObserver {
    return this.firebase.observer;
  }

  trackError(
    message: string,
    options: { messageCode?: string | null; stackTrace?: string | null; details?: string | null; platformError?: boolean } = {},
  ): void {
    this._trackEvent("app_error", {
      message,
      messageCode: options.messageCode ?? null,
      stackTrace: options.stackTrace ?? null,
      details: options.details ?? null,
      platformError: options.platformError ?? false,
    });
  }

  trackDebug(message: string): void {
    this._trackEvent("app_debug", { message, stackTrace: null, details: null });
  }

  postUserProperties(user: UserPropertiesProfile): void {
    this.postProperties(userPropertiesOf(user));
  }

  updateUserTotalPracticeTime(totalPracticeTimeMs: number): void {
    this.postProperties({ totalPracticeTimeMs });
  }
  updateUserCompletedSessions(completedSessionsCount: number): void {
    this.postProperties({ completedSessionsCount });
  }
  updateUserCourses(courses: readonly string[]): void {
    this.postProperties({ courses: [...courses] });
  }
  updateUserLevel(level: string): void {
    this.postProperties({ level });
  }

  private postProperties(properties: Record<string, AnalyticsValue>): void {
    void this.firebase.setUserProperties(properties);
    this.amplitude.setUserProperties(properties);
  }
}
