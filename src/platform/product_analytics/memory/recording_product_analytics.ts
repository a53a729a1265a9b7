/*
 * Stands in for the product-analytics service by turning each port method into a tagged record in
 * one shared list. All methods go through `record`, which decides whether the returned promise
 * resolves or rejects, so order and failure behave alike for each kind of call.
 */
import type { AnalyticsValue, ProductAnalyticsPort } from "../port";

export type ProductAnalyticsCall =
  | { readonly kind: "init"; readonly apiKey: string; readonly instanceName: string }
  | { readonly kind: "event"; readonly name: string; readonly properties: Record<string, AnalyticsValue> }
  | { readonly kind: "userId"; readonly id: string }
  | { readonly kind: "userProperties"; readonly properties: Record<string, AnalyticsValue> };

/** Records every call in order; `failWith` makes every call reject. */
export class RecordingProductAnalytics implements ProductAnalyticsPort {
  readonly calls: ProductAnalyticsCall[] = [];
  /**
   * Stays in force until set back to null.
   */
  failWith: Error | null = null;

  private record(call: ProductAnalyticsCall): Promise<void> {
    // The call is stored before the outcome is chosen, so a rejected call still appears in the
    // list.
    this.calls.push(call);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  init(apiKey: string, instanceName: string): Promise<void> {
    return this.record({ kind: "init", apiKey, instanceName });
  }
  track(name: string, properties: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    // The copy is one level deep: properties the caller later adds or replaces do not alter the
    // record, but nested lists and maps are shared.
    return this.record({ kind: "event", name, properties: { ...properties } });
  }
  setUserId(id: string): Promise<void> {
    return this.record({ kind: "userId", id });
  }
  setUserProperties(properties: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    return this.record({ kind: "userProperties", properties: { ...properties } });
  }
}
