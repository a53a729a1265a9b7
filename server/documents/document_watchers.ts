import type { ServerResponse } from "node:http";
import { HttpError } from "../http/http_error";

/** Reads the watched value as JSON text; throws an `HttpError` when the caller may no longer see it. */
export type WatchRead = () => unknown;

interface Stream {
  readonly res: ServerResponse;
  readonly read: WatchRead;
  last: string | null;
}

/**
 * The open live streams (server-sent events) of documents and queries. Each
 * stream gets its current value at once, then a new "snapshot" event whenever
 * a commit changes what it reads; a refusal or failure is sent as one "error"
 * event and ends the stream. A comment line every `heartbeatMs` keeps idle
 * connections open through proxies and finds dead ones.
 */
export class DocumentWatchers {
  static readonly heartbeatMs = 15_000;
  private readonly streams = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const stream of this.streams) stream.res.write(": keep-alive\n\n");
    }, DocumentWatchers.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Opens a stream on `res`; the first read runs before any header is sent, so its refusal is an ordinary error reply. */
  open(res: ServerResponse, read: WatchRead): void {
    const first = JSON.stringify(read());
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    const stream: Stream = { res, read, last: first };
    this.streams.add(stream);
    res.on("close", () => {
      this.streams.delete(stream);
      // A client that hung up may leave its side half-open; nothing more will be written.
      if (!res.writableEnded) res.destroy();
    });
    res.write(`event: snapshot\ndata: ${first}\n\n`);
  }

  /** Sends every stream whose value changed its new value. */
  refresh(): void {
    for (const stream of [...this.streams]) this.refreshOne(stream);
  }

  /** Ends every stream (the backend is stopping). */
  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const stream of this.streams) {
      // The connection would otherwise stay open and hold the shutdown until it times out.
      stream.res.end(() => stream.res.socket?.destroy());
    }
    this.streams.clear();
  }

  private refreshOne(stream: Stream): void {
    let text: string;
    try {
      text = JSON.stringify(stream.read());
    } catch (error) {
      const http = error instanceof HttpError ? error : new HttpError(500, "internal", "The live result could not be read");
      stream.res.end(`event: error\ndata: ${JSON.stringify({ code: http.code, message: http.message })}\n\n`);
      this.streams.delete(stream);
      return;
    }
    if (text === stream.last) return;
    stream.last = text;
    stream.res.write(`event: snapshot\ndata: ${text}\n\n`);
  }
}
