import type { AnalyticsValue } from "@/platform/product_analytics/port";

/**
 * The text form of a value as the cloud analytics service receives it: a
 * boolean as "true"/"false", a list as its items between square brackets
 * separated by ", ", a map as `{key: value, …}`.
 */
export function analyticsText(value: AnalyticsValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(analyticsText).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, AnalyticsValue>).map(([k, v]) => `${k}: ${analyticsText(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}
