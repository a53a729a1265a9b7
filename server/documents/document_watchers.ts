import type { ServerResponse } from "node:http";
import { HttpError } from "../http/http_error";
import { JsonText } from "../http/router";
import type { StoredChange } from "../store/document_store";

/** An answer held as the items it lists, each encoded by `encode`; its text is made only to send it. */
export class ListAnswer<T extends object = object> {
  constructor(
    readonly items: readonly T[],
    private readonly encode: (item: T) => string,
  ) {}

  text(): string {
    return `[${this.items.map(this.encode).join(",")}]`;
  }

  /** The same items in the same order: the same objects, or items that encode alike. */
  sameAs(other: ListAnswer<T>): boolean {
    return (
      other.items.length === this.items.length &&
      other.items.every((item, i) => item === this.items[i] || this.encode(item) === this.encode(this.items[i]))
    );
  }
}

/** A frame of the event stream; snapshots shared by many streams are encoded once. */
type Frame = string | Buffer;

/** A value as a feed keeps it: a list of items, or JSON text. */
type Kept = ListAnswer | string;

function keptOf(value: unknown): Kept {
  if (value instanceof ListAnswer) return value;
  return value instanceof JsonText ? value.text : JSON.stringify(value);
}

function textOf(kept: Kept): string {
  return typeof kept === "string" ? kept : kept.text();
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
  /** Time spent refreshing answers in one turn of the event loop, after which other requests get theirs, in ms. */
  turnBudgetMs: number;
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
  /** Changes not yet shown; null: none; an empty list: read anew. */
  changes: StoredChange[] | null;
}

interface Stream {
  readonly res: ServerResponse;
  readonly feed: Feed;
  readonly caller: WatchCaller;
  /** The newest snapshot frame that waits for the socket to drain; it replaces any older one. */
  waiting: Frame | null;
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
 * A stream whose socket is full keeps at most one snapshot waiting (the
 * newest), and is ended once its client has read nothing for `stallMs`.
 */
export class DocumentWatchers {
  static readonly defaults: DocumentWatchersOptions = {
    heartbeatMs: 15_000,
    stallMs: 30_000,
    streamsPerTurn: 16,
    turnBudgetMs: 2,
    maxStreamsPerUser: 100,
    maxStreamsPerAddress: 1000,
  };
  private readonly options: DocumentWatchersOptions;
  private readonly streams = new Set<Stream>();
  private readonly feeds = new Set<Feed>();
  private readonly shared = new Map<string, Feed>();
  private readonly dirty = new Set<Feed>();
  private readonly perOwner = new Map<string, number>();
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
    const stream: Stream = { res, feed, caller, waiting: null, blockedSince: null };
    this.add(stream, owners);
    res.on("close", () => {
      this.remove(stream);
      // A client that hung up may leave its side half-open; nothing more will be written.
      if (!res.writableEnded) res.destroy();
    });
    res.on("drain", () => {
      stream.blockedSince = null;
      const frame = stream.waiting;
      stream.waiting = null;
      if (frame !== null) this.write(stream, frame);
    });
    this.write(stream, snapshotFrame(textOf(feed.last)));
  }

  /** Marks the feeds that committed changes can affect, and refreshes them soon. */
  changed(changes: readonly StoredChange[]): void {
    for (const feed of this.feeds) {
      const relevant = changes.filter((change) => feed.source.affectedBy(change));
      if (relevant.length === 0) continue;
      if (feed.changes === null) feed.changes = relevant;
      else if (feed.changes.length > 0) feed.changes.push(...relevant);
      this.dirty.add(feed);
    }
    this.schedule();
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
    this.feeds.clear();
    this.shared.clear();
    this.dirty.clear();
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
    const feed: Feed = { source, streams: new Set(), last: keptOf(source.value([])), changes: null };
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
    if (this.scheduled || this.dirty.size === 0) return;
    this.scheduled = true;
    setImmediate(() => this.refreshSome());
  }

  /** Refreshes the dirty feeds for at most `turnBudgetMs` (at least one), then lets other requests in. */
  private refreshSome(): void {
    this.scheduled = false;
    let done = 0;
    const until = performance.now() + this.options.turnBudgetMs;
    for (const feed of this.dirty) {
      if (done++ >= this.options.streamsPerTurn || (done > 1 && performance.now() >= until)) break;
      this.dirty.delete(feed);
      const changes = feed.changes ?? [];
      feed.changes = null;
      this.refreshOne(feed, changes);
    }
    this.schedule();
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
    // One encoded frame for all the feed's streams, not one conversion for each socket.
    const frame = same(value, feed.last) ? null : Buffer.from(snapshotFrame(textOf(value)));
    feed.last = value;
    for (const stream of [...feed.streams]) {
      try {
        stream.caller.check();
      } catch (error) {
        this.fail(stream, error);
        continue;
      }
      if (frame !== null) this.write(stream, frame);
    }
  }

  private fail(stream: Stream, error: unknown): void {
    const http = error instanceof HttpError ? error : new HttpError(500, "internal", "The live result could not be read");
    stream.res.end(`event: error\ndata: ${JSON.stringify({ code: http.code, message: http.message })}\n\n`);
    this.remove(stream);
  }

  /** Writes a frame, or keeps it as the one waiting frame while the socket is full. */
  private write(stream: Stream, frame: Frame): void {
    if (stream.blockedSince !== null) {
      // Keep-alives never wait; a snapshot replaces the older one that was never sent.
      if (typeof frame !== "string" || frame.startsWith("event:")) stream.waiting = frame;
      return;
    }
    if (!stream.res.write(frame)) stream.blockedSince = Date.now();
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

function snapshotFrame(text: string): string {
  return `event: snapshot\ndata: ${text}\n\n`;
}
