/** One line of the local backend's analytics log, as the adapters send it. */
export interface AnalyticsLogEntry {
  readonly sink: "cloud" | "product" | "crash";
  readonly kind: string;
  readonly [field: string]: unknown;
}

/**
 * Appends entries to the analytics log that the local backend keeps
 * (`POST /api/analytics/events`); browser tests read it back with
 * `GET /api/analytics/log`.
 */
export class AnalyticsLogClient {
  constructor(private readonly baseUrl: string) {}

  async append(entry: AnalyticsLogEntry): Promise<void> {
    const response = await fetch(`${this.baseUrl}/api/analytics/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(entry),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`analytics log answered ${response.status}`);
  }
}
