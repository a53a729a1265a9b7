import type { ServerResponse } from "node:http";
import { HttpError } from "../http/http_error";
import { JsonText } from "../http/router";
import type { StoredChange } from "../store/document_store";
import { ListAnswer, snapshotFrame } from "./list_answer";

/** A value as a feed keeps it: a list of items, or JSON text. */
type Kept = ListAnswer | string;

function keptOf(value: unknown): Kept {
  if (value instanceof ListAnswer) return value;
  return value instanceof JsonText ? value.text : JSON.stringify(value);
}

function frameOf(kept: Kept): Buffer {
  return typeof kept === "string" ? Buffer.from(snapshotFrame(kept)) : kept.frame();
}

function same(a: Kept, b: Kept): boolean {
  if (typeof a === "string" || typeof b === "string") return a === b;
  return a.sameAs(b);
}

/** What a live stream shows, and how it learns of changes. */
export interface WatchSource {
  /**
   * Sources with the same key show the same answer to every caller allowed
   * to see it, so one is run for all their streams; null: never shared.
   */
  readonly key: string | null;
  /** Whether a change of this document can change what the stream shows. */
  affectedBy(change: StoredChange): boolean;
  /**
   * The current value (or its JSON as a `JsonText`, or a `ListAnswer`), given the changes since
   * the last one (none: read it anew). Throws an `HttpError` when the caller
   * may no longer see it.
   */
  value(changes: readonly StoredChange[]): unknown;
}

/** Who opens a stream: what it counts against, and the check of whether it may still see a shared answer. */
export interface WatchCaller {
  /** Signed-in account, or null. */
  readonly uid: string | null;
  /** The connection's peer address. */
  readonly address: string;
  /** Throws an `HttpError` when the caller may not (or no longer) see the answer. */
  check(): void;
}

export interface DocumentWatchersOptions {
  /** A comment line this often keeps idle connections open through proxies and finds dead ones. */
  heartbeatMs: number;
  /** A stream whose client has read nothing for this long, while data waits, is ended; the client reconnects. */
  stallMs: number;
  /** Answers refreshed in one turn of the event loop before other requests get theirs. */
  streamsPerTurn: number;
  /** Time spent refreshing answers and writing frames in one turn of the event loop, after which other requests get theirs, in ms. */
  turnBudgetMs: number;
  /** A frame is written in pieces of at most this many bytes, one stream's piece at a time, so that a large answer sent to many streams never holds the event loop. */
  sliceBytes: number;
  /** Streams one account may hold open. */
  maxStreamsPerUser: number;
  /** Streams one address may hold open, over all its callers. */
  maxStreamsPerAddress: number;
}

/** One answer and the streams that show it. */
interface Feed {
  readonly source: WatchSource;
  readonly streams: Set<Stream>;
  last: Kept;
  /** The frame of `last`, made when a stream first needs it; one for all the feed's streams. */
  frame: Buffer | null;
  /** Counts the values; a stream is behind while it has sent an older one. */
  version: number;
  /** Changes not yet shown; null: none; an empty list: read anew. */
  changes: StoredChange[] | null;
}

interface Stream {
  readonly res: ServerResponse;
  readonly feed: Feed;
  readonly caller: WatchCaller;
  /** The frame being written, and how much of it is written; null: none. */
  sending: Buffer | null;
  sent: number;
  /** The feed's version last taken to send: a stream behind takes the newest frame, never the ones between. */
  version: number;
  /** When the socket stopped taking data, or null while it takes it. */
  blockedSince: number | null;
}

/**
 * The open live streams (server-sent events) of documents and queries. Each
 * stream gets its current value at once, then a new "snapshot" event when a
 * committed change can alter what it shows; a refusal or failure is sent as
 * one "error" event and ends the stream.
 *
 * Streams of the same shared source (one query asked by many) hang on one
 * feed: the answer is read and kept once, and each stream only checks that
 * its caller may still see it. An account may hold `maxStreamsPerUser`
 * streams and an address `maxStreamsPerAddress`, as the cloud database
 * bounds the listeners of a client; one more is refused with 429
 * "resource-exhausted" before the stream starts, and the client does not
 * retry it.
 *
 * Writes never wait for the streams: a commit only marks the feeds it can
 * affect, and they are refreshed afterwards, a few per turn of the event loop.
 * A feed's frame is made once per value and shared by its streams, which
 * write it a slice at a time, in turns with the other work. A stream whose
 * socket is full writes nothing until it drains and then sends only the
 * newest value; it is ended once its client has read nothing for `stallMs`.
 */
export class DocumentWatchers {
  static readonly defaults: DocumentWatchersOptions = {
    heartbeatMs: 15_000,
    stallMs: 30_000,
    streamsPerTurn: 16,
    turnBudgetMs: 0.5,
    sliceBytes: 32 * 1024,
    maxStreamsPerUser: 100,
    maxStreamsPerAddress: 1000,
  };
  private readonly options: DocumentWatchersOptions;
  private readonly streams = new Set<Stream>();
  private readonly feeds = new Set<Feed>();
  private readonly shared = new Map<string, Feed>();
  private readonly dirty = new Set<Feed>();
  /** Committed changes not yet given to the feeds they affect. */
  private pending: StoredChange[] = [];
  /** Streams with something to write and a socket that takes it. */
  private readonly ready = new Set<Stream>();
  private readonly perOwner = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stallCheck: NodeJS.Timeout;
  private scheduled = false;

  constructor(options: Partial<DocumentWatchersOptions> = {}) {
    this.options = { ...DocumentWatchers.defaults, ...options };
    this.heartbeat = setInterval(() => {
      for (const stream of this.streams)
        if (stream.blockedSince === null && stream.sending === null && !stream.res.write(": keep-alive\n\n"))
          stream.blockedSince = Date.now();
    }, this.options.heartbeatMs);
    this.heartbeat.unref();
    this.stallCheck = setInterval(() => this.endStalled(), Math.max(10, Math.floor(this.options.stallMs / 4)));
    this.stallCheck.unref();
  }

  /** How many streams are open. */
  get size(): number {
    return this.streams.size;
  }

  /** How many answers are kept for the open streams. */
  get answers(): number {
    return this.feeds.size;
  }

  /**
   * Opens a stream on `res`; the cap, the caller's check and the first read
   * run before any header is sent, so their refusal is an ordinary error reply.
   */
  open(res: ServerResponse, source: WatchSource, caller: WatchCaller): void {
    const owners = this.capsOf(caller);
    this.checkCaps(owners);
    caller.check();
    const feed = (source.key !== null && this.shared.get(source.key)) || this.newFeed(source);
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    const stream: Stream = { res, feed, caller, sending: null, sent: 0, version: feed.version - 1, blockedSince: null };
    this.add(stream, owners);
    res.on("close", () => {
      this.remove(stream);
      // A client that hung up may leave its side half-open; nothing more will be written.
      if (!res.writableEnded) res.destroy();
    });
    res.on("drain", () => {
      stream.blockedSince = null;
      this.wake(stream);
    });
    this.wake(stream);
  }

  /**
   * Takes note of committed changes; the feeds they can affect are found and
   * refreshed soon after, so that a commit's own answer never waits for them.
   */
  changed(changes: readonly StoredChange[]): void {
    this.pending.push(...changes);
    this.schedule();
  }

  /** Marks the feeds that the pending changes can affect. */
  private distribute(): void {
    const changes = this.pending;
    this.pending = [];
    for (const feed of this.feeds) {
      const relevant = changes.filter((change) => feed.source.affectedBy(change));
      if (relevant.length === 0) continue;
      if (feed.changes === null) feed.changes = relevant;
      else if (feed.changes.length > 0) feed.changes.push(...relevant);
      this.dirty.add(feed);
    }
  }

  /** Makes every feed read anew soon, e.g. once a session ends and its streams may have to be refused. */
  recheckAll(): void {
    for (const feed of this.feeds) {
      feed.changes = [];
      this.dirty.add(feed);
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
    this.ready.clear();
    this.feeds.clear();
    this.shared.clear();
    this.dirty.clear();
    this.pending = [];
    this.perOwner.clear();
  }

  private checkCaps(owners: readonly [string, number][]): void {
    for (const [owner, cap] of owners) {
      if ((this.perOwner.get(owner) ?? 0) >= cap)
        throw new HttpError(
          429,
          "resource-exhausted",
          `Too many live streams are open (at most ${cap}); close one before opening another.`,
        );
    }
  }

  private newFeed(source: WatchSource): Feed {
    const feed: Feed = { source, streams: new Set(), last: keptOf(source.value([])), frame: null, version: 0, changes: null };
    this.feeds.add(feed);
    if (source.key !== null) this.shared.set(source.key, feed);
    return feed;
  }

  private add(stream: Stream, owners: readonly [string, number][]): void {
    this.streams.add(stream);
    stream.feed.streams.add(stream);
    for (const [owner] of owners) this.perOwner.set(owner, (this.perOwner.get(owner) ?? 0) + 1);
  }

  private remove(stream: Stream): void {
    if (!this.streams.delete(stream)) return;
    this.ready.delete(stream);
    for (const [owner] of ownersOf(stream.caller)) {
      const left = (this.perOwner.get(owner) ?? 1) - 1;
      if (left > 0) this.perOwner.set(owner, left);
      else this.perOwner.delete(owner);
    }
    const feed = stream.feed;
    feed.streams.delete(stream);
    if (feed.streams.size > 0) return;
    this.feeds.delete(feed);
    this.dirty.delete(feed);
    if (feed.source.key !== null && this.shared.get(feed.source.key) === feed) this.shared.delete(feed.source.key);
  }

  private schedule(): void {
    if (this.scheduled || (this.pending.length === 0 && this.dirty.size === 0 && this.ready.size === 0)) return;
    this.scheduled = true;
    setImmediate(() => this.work());
  }

  /**
   * Refreshes dirty feeds, then writes a slice to each ready stream in turn, for at most
   * `turnBudgetMs` (at least one step), then lets other requests in.
   */
  private work(): void {
    this.scheduled = false;
    let refreshed = 0;
    let steps = 0;
    const until = performance.now() + this.options.turnBudgetMs;
    const more = () => steps++ === 0 || performance.now() < until;
    if (this.pending.length > 0 && more()) this.distribute();
    for (const feed of this.dirty) {
      if (refreshed++ >= this.options.streamsPerTurn || !more()) break;
      this.dirty.delete(feed);
      const changes = feed.changes ?? [];
      feed.changes = null;
      this.refreshOne(feed, changes);
    }
    for (const stream of this.ready) {
      if (!more()) break;
      // Taken out and put back at the end, so the streams take turns.
      this.ready.delete(stream);
      if (this.writeSlice(stream)) this.ready.add(stream);
    }
    this.schedule();
  }

  /** Marks a stream as having something to write, unless its socket is full. */
  private wake(stream: Stream): void {
    if (!this.streams.has(stream) || stream.blockedSince !== null) return;
    if (stream.sending === null && stream.version === stream.feed.version) return;
    this.ready.add(stream);
    this.schedule();
  }

  /** Writes the next slice of the stream's frame; whether it has more to write now. */
  private writeSlice(stream: Stream): boolean {
    if (stream.sending === null) {
      if (stream.version === stream.feed.version) return false;
      const feed = stream.feed;
      // Kept for the feed's other streams; a feed of one stream keeps none beside the one being written.
      const frame = feed.frame ?? frameOf(feed.last);
      if (feed.streams.size > 1) feed.frame = frame;
      stream.sending = frame;
      stream.sent = 0;
      stream.version = feed.version;
    }
    const frame = stream.sending;
    const slice = frame.subarray(stream.sent, stream.sent + this.options.sliceBytes);
    stream.sent += slice.length;
    if (stream.sent >= frame.length) stream.sending = null;
    if (!stream.res.write(slice)) {
      stream.blockedSince = Date.now();
      return false;
    }
    return stream.sending !== null || stream.version !== stream.feed.version;
  }

  private refreshOne(feed: Feed, changes: readonly StoredChange[]): void {
    if (!this.feeds.has(feed)) return;
    let value: Kept;
    try {
      value = keptOf(feed.source.value(changes));
    } catch (error) {
      for (const stream of [...feed.streams]) this.fail(stream, error);
      return;
    }
    if (!same(value, feed.last)) {
      feed.last = value;
      // Made when a stream takes it: one frame for all the feed's streams, none while every one is still busy.
      feed.frame = null;
      feed.version++;
    }
    for (const stream of [...feed.streams]) {
      try {
        stream.caller.check();
      } catch (error) {
        this.fail(stream, error);
        continue;
      }
      this.wake(stream);
    }
  }

  private fail(stream: Stream, error: unknown): void {
    const http = error instanceof HttpError ? error : new HttpError(500, "internal", "The live result could not be read");
    // A frame half written is finished first, so that the client reads the error as its own event.
    if (stream.sending !== null) stream.res.write(stream.sending.subarray(stream.sent));
    stream.sending = null;
    stream.res.end(`event: error\ndata: ${JSON.stringify({ code: http.code, message: http.message })}\n\n`);
    this.remove(stream);
  }

  private endStalled(): void {
    const now = Date.now();
    for (const stream of [...this.streams]) {
      if (stream.blockedSince !== null && now - stream.blockedSince >= this.options.stallMs) {
        this.remove(stream);
        stream.res.destroy();
      }
    }
  }

  private capsOf(caller: WatchCaller): [string, number][] {
    return ownersOf(caller, this.options);
  }
}

function ownersOf(caller: WatchCaller, options: DocumentWatchersOptions = DocumentWatchers.defaults): [string, number][] {
  const owners: [string, number][] = [[`address:${caller.address}`, options.maxStreamsPerAddress]];
  if (caller.uid !== null) owners.push([`user:${caller.uid}`, options.maxStreamsPerUser]);
  return owners;
}
