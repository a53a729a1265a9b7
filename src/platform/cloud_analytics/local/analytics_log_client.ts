/** One line of the local backend's analytics log, as the adapters send it. */
export interface AnalyticsLogEntry {
  readonly sink: "cloud" | "product" | "crash";
  readonly kind: string;
  readonly [field: string]: unknown;
}

/**
 * Appends entries to the analytics log that the local backend keeps
 * (`POST /api/analytics/events`); browser tests read it back with
 * `GET /api/analytics/log`. The entries go one at a time, in the order they
 * were made: a burst of events (a screen's first load sends a dozen) then takes
 * one of the browser's few connections to the backend, not all of them, and
 * the requests the screen waits for are not held up behind it.
 */
export class AnalyticsLogClient {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly baseUrl: string) {}

  /** Resolves once the backend has taken the entry; a refused entry fails only its own append. */
  append(entry: AnalyticsLogEntry): Promise<void> {
    const sent = this.last.then(() => this.send(entry));
    this.last = sent.catch(() => undefined);
    return sent;
  }

  private async send(entry: AnalyticsLogEntry): Promise<void> {
    const response = await fetch(`${this.baseUrl}/api/analytics/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(entry),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`analytics log answered ${response.status}`);
  }
}
