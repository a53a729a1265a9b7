/** A parameter value as the cloud analytics service takes it. */
export type CloudAnalyticsValue = string | number;

/**
 * The cloud analytics service of the production project. Every call may fail
 * asynchronously; callers never wait for analytics and catch failures themselves.
 */
export interface CloudAnalyticsPort {
  logEvent(name: string, params: Readonly<Record<string, CloudAnalyticsValue>>): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** A screen view, named by the route's name. */
  logScreenView(screenName: string): Promise<void>;
}
