/** A value the product-analytics service takes: texts, numbers, booleans, none, and lists and maps of them. */
export type AnalyticsValue = string | number | boolean | null | readonly AnalyticsValue[] | { readonly [key: string]: AnalyticsValue };

/** The product-analytics service. Calls may fail asynchronously; callers catch failures themselves. */
export interface ProductAnalyticsPort {
  /** Initialises the named instance with the service's API key. */
  init(apiKey: string, instanceName: string): Promise<void>;
  track(name: string, properties: Readonly<Record<string, AnalyticsValue>>): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperties(properties: Readonly<Record<string, AnalyticsValue>>): Promise<void>;
}
