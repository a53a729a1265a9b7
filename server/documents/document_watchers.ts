import type { ServerResponse } from "node:http";
import { HttpError } from "../http/http_error";
import { JsonText } from "../http/router";
import type { StoredChange } from "../store/document_store";

/** What a live stream shows, and how it learns of changes. */
export interface WatchSource {
  /** Whether a change of this document can change what the stream shows. */
  affectedBy(change: StoredChange): boolean;
  /**
   * The current value (or its JSON as a `JsonText`), given the changes since
   * the last one (none: read it anew). Throws an `HttpError` when the caller
   * may no longer see it.
   */
  value(changes: readonly StoredChange[]): unknown;
}

export interface DocumentWatchersOptions {
  /** A comment line this often keeps idle connections open through proxies and finds dead ones. */
  heartbeatMs: number;
  /** A stream whose client has read nothing for this long, while data waits, is ended; the client reconnects. */
  stallMs: number;
  /** Streams refreshed in one turn of the event loop before other requests get theirs. */
  streamsPerTurn: number;
}

interface Stream {
  readonly res: ServerResponse;
  readonly source: WatchSource;
  last: string | null;
  /** Changes not yet shown; null: none; an empty list: read anew. */
  changes: StoredChange[] | null;
  /** The newest snapshot frame that waits for the socket to drain; it replaces any older one. */
  waiting: string | null;
  /** When the socket stopped taking data, or null while it takes it. */
  blockedSince: number | null;
}

/**
 * The open live streams (server-sent events) of documents and queries. Each
 * stream gets its current value at once, then a new "snapshot" event when a
 * committed change can alter what it shows; a refusal or failure is sent as
 * one "error" event and ends the stream.
 *
 * Writes never wait for the streams: a commit only marks the streams it can
 * affect, and they are refreshed afterwards, a few per turn of the event loop.
 * A stream whose socket is full keeps at most one snapshot waiting (the
 * newest), and is ended once its client has read nothing for `stallMs`.
 */
export class DocumentWatchers {
  static readonly defaults: DocumentWatchersOptions = { heartbeatMs: 15_000, stallMs: 30_000, streamsPerTurn: 16 };
  private readonly options: DocumentWatchersOptions;
  private readonly streams = new Set<Stream>();
  private readonly dirty = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stallCheck: NodeJS.Timeout;
  private scheduled = false;

  constructor(options: Partial<DocumentWatchersOptions> = {}) {
    this.options = { ...DocumentWatchers.defaults, ...options };
    this.heartbeat = setInterval(() => {
      for (const stream of this.streams) if (stream.blockedSince === null) this.write(stream, ": keep-alive\n\n");
    }, this.options.heartbeatMs);
    this.heartbeat.unref();
    this.stallCheck = setInterval(() => this.endStalled(), Math.max(10, Math.floor(this.options.stallMs / 4)));
    this.stallCheck.unref();
  }

  /** How many streams are open. */
  get size(): number {
    return this.streams.size;
  }

  /** Opens a stream on `res`; the first read runs before any header is sent, so its refusal is an ordinary error reply. */
  open(res: ServerResponse, source: WatchSource): void {
    const first = jsonOf(source.value([]));
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    const stream: Stream = { res, source, last: first, changes: null, waiting: null, blockedSince: null };
    this.streams.add(stream);
    res.on("close", () => {
      this.streams.delete(stream);
      this.dirty.delete(stream);
      // A client that hung up may leave its side half-open; nothing more will be written.
      if (!res.writableEnded) res.destroy();
    });
    res.on("drain", () => {
      stream.blockedSince = null;
      const frame = stream.waiting;
      stream.waiting = null;
      if (frame !== null) this.write(stream, frame);
    });
    this.write(stream, snapshotFrame(first));
  }

  /** Marks the streams that committed changes can affect, and refreshes them soon. */
  changed(changes: readonly StoredChange[]): void {
    for (const stream of this.streams) {
      const relevant = changes.filter((change) => stream.source.affectedBy(change));
      if (relevant.length === 0) continue;
      if (stream.changes === null) stream.changes = relevant;
      else if (stream.changes.length > 0) stream.changes.push(...relevant);
      this.dirty.add(stream);
    }
    this.schedule();
  }

  /** Makes every stream read anew soon, e.g. once a session ends and its streams may have to be refused. */
  recheckAll(): void {
    for (const stream of this.streams) {
      stream.changes = [];
      this.dirty.add(stream);
    }
    this.schedule();
  }

  /** Ends every stream (the backend is stopping). */
  closeAll(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.stallCheck);
    for (const stream of this.streams) {
      // The connection would otherwise stay open and hold the shutdown until it times out.
      stream.res.end(() => stream.res.socket?.destroy());
    }
    this.streams.clear();
    this.dirty.clear();
  }

  private schedule(): void {
    if (this.scheduled || this.dirty.size === 0) return;
    this.scheduled = true;
    setImmediate(() => this.refreshSome());
  }

  private refreshSome(): void {
    this.scheduled = false;
    let done = 0;
    for (const stream of this.dirty) {
      if (done++ >= this.options.streamsPerTurn) break;
      this.dirty.delete(stream);
      const changes = stream.changes ?? [];
      stream.changes = null;
      this.refreshOne(stream, changes);
    }
    this.schedule();
  }

  private refreshOne(stream: Stream, changes: readonly StoredChange[]): void {
    if (!this.streams.has(stream)) return;
    let text: string;
    try {
      text = jsonOf(stream.source.value(changes));
    } catch (error) {
      const http = error instanceof HttpError ? error : new HttpError(500, "internal", "The live result could not be read");
      stream.res.end(`event: error\ndata: ${JSON.stringify({ code: http.code, message: http.message })}\n\n`);
      this.streams.delete(stream);
      return;
    }
    if (text === stream.last) return;
    stream.last = text;
    this.write(stream, snapshotFrame(text));
  }

  /** Writes a frame, or keeps it as the one waiting frame while the socket is full. */
  private write(stream: Stream, frame: string): void {
    if (stream.blockedSince !== null) {
      // Keep-alives never wait; a snapshot replaces the older one that was never sent.
      if (frame.startsWith("event:")) stream.waiting = frame;
      return;
    }
    if (!stream.res.write(frame)) stream.blockedSince = Date.now();
  }

  private endStalled(): void {
    const now = Date.now();
    for (const stream of this.streams) {
      if (stream.blockedSince !== null && now - stream.blockedSince >= this.options.stallMs) {
        this.streams.delete(stream);
        this.dirty.delete(stream);
        stream.res.destroy();
      }
    }
  }
}

function jsonOf(value: unknown): string {
  return value instanceof JsonText ? value.text : JSON.stringify(value);
}

function snapshotFrame(text: string): string {
  return `event: snapshot\ndata: ${text}\n\n`;
}
