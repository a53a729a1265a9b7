/*
 * Keeps analytics calls in memory so that they can be inspected afterwards. The port's methods
 * each build a tagged CloudAnalyticsCall and pass it to `record`, which stores it and settles the
 * promise according to `failWith`.
 */
import type { CloudAnalyticsPort, CloudAnalyticsValue } from "../port";

/**
 * `kind` is the discriminant: checking it narrows a call to the fields that belong to it.
 */
export type CloudAnalyticsCall =
  | { readonly kind: "event"; readonly name: string; readonly params: Record<string, CloudAnalyticsValue> }
  | { readonly kind: "userId"; readonly id: string }
  | { readonly kind: "userProperty"; readonly name: string; readonly value: string }
  | { readonly kind: "screenView"; readonly name: string };

/** Records every call in order; `failWith` makes every call reject. */
export class RecordingCloudAnalytics implements CloudAnalyticsPort {
  readonly calls: CloudAnalyticsCall[] = [];
  failWith: Error | null = null;

  private record(call: CloudAnalyticsCall): Promise<void> {
    // Stored before `failWith` is looked at, so a call that rejects is still recorded.
    this.calls.push(call);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  logEvent(name: string, params: Readonly<Record<string, CloudAnalyticsValue>>): Promise<void> {
    // Copied so that a caller changing its object later does not alter the record.
    return this.record({ kind: "event", name, params: { ...params } });
  }
  setUserId(id: string): Promise<void> {
    return this.record({ kind: "userId", id });
  }
  setUserProperty(name: string, value: string): Promise<void> {
    return this.record({ kind: "userProperty", name, value });
  }
  logScreenView(name: string): Promise<void> {
    return this.record({ kind: "screenView", name });
  }
}
