import type { BackendHttp } from "./backend_http";

export interface EventStreamOptions {
  /** Wait before the first reconnection; doubles per failed try. */
  reconnectDelayMs: number;
  /** Longest wait between reconnection tries. */
  maxReconnectDelayMs: number;
}

export interface EventStreamHandlers {
  /** One server-sent event: its name ("message" when unnamed) and its data. */
  onEvent(name: string, data: string): void;
  /** A refusal that reconnecting cannot mend (a 4xx answer, or an "error" event); the stream has stopped. */
  onFatal(error: Error): void;
  /**
   * Given, "error" events are events like the others, for streams that
   * carry many values and fail one at a time; the stream goes on.
   */
  onErrorEvent?(data: string): void;
  /** The connection ended or could not be made; the stream tries again unless closed. */
  onDisconnect?(): void;
}

/**
 * A client of server-sent events over fetch streaming, so it works in every
 * browser and in Node, carries the same cookies as other requests, and can be
 * given a test's fetch. When the connection drops or the backend restarts it
 * reconnects, waiting longer after each failed try, until `close`.
 */
export class EventStream {
  static readonly defaults: EventStreamOptions = { reconnectDelayMs: 250, maxReconnectDelayMs: 5_000 };
  private readonly options: EventStreamOptions;
  private readonly abort = new AbortController();
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private delayMs: number;

  constructor(
    private readonly http: BackendHttp,
    /** The path to connect to; a function is asked again at each connection. */
    private readonly path: string | (() => string),
    private readonly handlers: EventStreamHandlers,
    options: Partial<EventStreamOptions> = {},
  ) {
    this.options = { ...EventStream.defaults, ...options };
    this.delayMs = this.options.reconnectDelayMs;
    void this.connect();
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.abort.abort();
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    let response: Response;
    try {
      const path = typeof this.path === "string" ? this.path : this.path();
      response = await this.http.raw(path, { headers: { accept: "text/event-stream" }, signal: this.abort.signal });
    } catch {
      this.disconnected();
      return;
    }
    if (response.status >= 400 && response.status < 500) {
      this.fail(await this.http.errorOf(response));
      return;
    }
    try {
      await this.read(response);
    } catch {
      // The connection broke; reconnect below.
    }
    this.disconnected();
  }

  private disconnected(): void {
    if (this.closed) return;
    this.handlers.onDisconnect?.();
    this.retry();
  }

  private async read(response: Response): Promise<void> {
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return;
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    let event = { name: "", data: [] as string[] };
    while (!this.closed) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      const lines = buffer.split(/\r\n|\r|\n/);
      buffer = lines.pop() ?? "";
      for (const line of lines) event = this.line(line, event);
    }
  }

  private line(line: string, event: { name: string; data: string[] }): { name: string; data: string[] } {
    if (line === "") {
      if (event.data.length > 0) this.dispatch(event.name || "message", event.data.join("\n"));
      return { name: "", data: [] };
    }
    if (line.startsWith(":")) return event;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
    if (field === "event") return { ...event, name: value };
    if (field === "data") return { ...event, data: [...event.data, value] };
    return event;
  }

  private dispatch(name: string, data: string): void {
    if (this.closed) return;
    this.delayMs = this.options.reconnectDelayMs;
    if (name === "error" && this.handlers.onErrorEvent) {
      this.handlers.onErrorEvent(data);
      return;
    }
    if (name === "error") {
      this.fail(errorFromEvent(data));
      return;
    }
    this.handlers.onEvent(name, data);
  }

  private retry(): void {
    if (this.closed) return;
    this.retryTimer = setTimeout(() => void this.connect(), this.delayMs);
    this.delayMs = Math.min(this.delayMs * 2, this.options.maxReconnectDelayMs);
  }

  private fail(error: Error): void {
    this.close();
    this.handlers.onFatal(error);
  }
}

/** The error an "error" event's data `{code, message}` tells of. */
export function errorFromEvent(data: string): Error {
  try {
    const parsed = JSON.parse(data) as { code?: unknown; message?: unknown };
    return Object.assign(new Error(String(parsed.message ?? "The live stream was refused")), { code: String(parsed.code ?? "unknown") });
  } catch {
    return Object.assign(new Error("The live stream was refused"), { code: "unknown" });
  }
}
