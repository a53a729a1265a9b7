import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import { HttpError } from "../http/http_error";
import type { StoredChange } from "../store/document_store";
import { type StreamOwner, StreamCaps } from "./stream_caps";
import { type ConnectionTarget, WatchConnection } from "./watch_connection";
import { WatchFeed, type WatchSource } from "./watch_feed";

export type { WatchSource } from "./watch_feed";

/** Who opens a stream or a channel's target: what it counts against, and the check of whether it may still see a shared answer. */
export interface WatchCaller extends StreamOwner {
  /** Throws an `HttpError` when the caller may not (or no longer) see the answer. */
  check(): void;
}

export interface DocumentWatchersOptions {
  /** A comment line this often keeps idle connections open through proxies and finds dead ones. */
  heartbeatMs: number;
  /** A connection whose client has read nothing for this long, while data waits, is ended; the client reconnects. */
  stallMs: number;
  /** Answers refreshed in one turn of the event loop before other requests get theirs. */
  streamsPerTurn: number;
  /** Time spent refreshing answers and writing frames in one turn of the event loop, after which other requests get theirs, in ms. */
  turnBudgetMs: number;
  /** A frame is written in pieces of at most this many bytes, one connection's piece at a time, so that a large answer sent to many streams never holds the event loop. */
  sliceBytes: number;
  /** Streams (single streams and channel targets) one account may hold open. */
  maxStreamsPerUser: number;
  /** Streams one address may hold open, over all its callers. */
  maxStreamsPerAddress: number;
  /** Targets one channel may carry. */
  maxTargetsPerChannel: number;
}

type Feed = WatchFeed<Target>;

/** One live value on a connection: a single stream, or a target of a channel. */
interface Target extends ConnectionTarget {
  readonly connection: WatchConnection<Target>;
  readonly feed: Feed;
  readonly caller: WatchCaller;
  /**
   * The feed's version last taken to send; -1: none yet. A stream behind takes the changes since
   * it while the feed keeps them, or else the newest whole value, never the values between.
   */
  version: number;
}

/** A channel's connection, and who holds it now, compared with who asks to change it (see `openChannel`). */
type Channel = { readonly connection: WatchConnection<Target>; readonly holder: () => string; readonly opener: StreamOwner };

/**
 * The open live streams (server-sent events) of documents and queries. A
 * stream gets its current value at once, then a new value when a committed
 * change can alter what it shows: a query's list as its "changes" while its
 * feed keeps them (`WatchFeed`), else as a whole "snapshot". A refusal or failure is sent as
 * one "error" event and ends the stream. A connection carries one stream
 * (`open`), or is a channel of many (`openChannel`, `addTarget`,
 * `removeTarget`) whose events name their target, where an "error" ends only
 * its target: so a client keeps all its live values on one connection, as
 * the cloud database carries all of a client's listeners over one.
 *
 * Streams of one shared source (one query asked by many) hang on one feed:
 * the answer is read and kept once, and each stream only checks that its
 * caller may still see it. Accounts, addresses (`StreamCaps`) and channels
 * (`maxTargetsPerChannel`) hold a bounded number of streams; one more is
 * refused with 429 "resource-exhausted" before it starts, and the client
 * does not retry it.
 *
 * Writes never wait for the streams: a commit only marks the feeds it can
 * affect, refreshed afterwards, a few per turn of the event loop. A feed's
 * frame is made once per value and shared by its streams; connections write
 * frames a slice at a time, in turns with each other and the other work. A
 * full socket writes nothing until it drains and then sends only the newest
 * value of each target (or the changes since the one it sent); its connection is ended once its client has read
 * nothing for `stallMs`.
 */
export class DocumentWatchers {
  static readonly defaults: DocumentWatchersOptions = {
    heartbeatMs: 15_000,
    stallMs: 30_000,
    streamsPerTurn: 16,
    turnBudgetMs: 0.2,
    sliceBytes: 32 * 1024,
    maxStreamsPerUser: 100,
    maxStreamsPerAddress: 1000,
    maxTargetsPerChannel: 100,
  };
  private readonly options: DocumentWatchersOptions;
  private readonly connections = new Set<WatchConnection<Target>>();
  private readonly channels = new Map<string, Channel>();
  private readonly feeds = new Set<Feed>();
  private readonly shared = new Map<string, Feed>();
  private readonly dirty = new Set<Feed>();
  /** Committed changes not yet given to the feeds they affect. */
  private pending: StoredChange[] = [];
  /** Connections with something to write and a socket that takes it. */
  private readonly ready = new Set<WatchConnection<Target>>();
  private readonly caps: StreamCaps;
  /** Channels are bounded like streams, so that empty ones cannot hold connections without end. */
  private readonly channelCaps: StreamCaps;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stallCheck: NodeJS.Timeout;
  private targetCount = 0;
  private scheduled = false;

  constructor(options: Partial<DocumentWatchersOptions> = {}) {
    this.options = { ...DocumentWatchers.defaults, ...options };
    this.caps = new StreamCaps(this.options);
    this.channelCaps = new StreamCaps(this.options);
    this.heartbeat = setInterval(() => {
      for (const connection of this.connections) connection.heartbeat();
    }, this.options.heartbeatMs);
    this.heartbeat.unref();
    this.stallCheck = setInterval(() => this.endStalled(), Math.max(10, Math.floor(this.options.stallMs / 4)));
    this.stallCheck.unref();
  }

  /** How many streams are open: single streams and channel targets. */
  get size(): number {
    return this.targetCount;
  }

  /** How many connections carry them. */
  get connectionCount(): number {
    return this.connections.size;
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
    this.caps.check(caller);
    caller.check();
    const feed = this.feedOf(source);
    this.attach(this.connect(res, null), null, feed, caller);
  }

  /**
   * Opens a channel on `res` and sends its id first, as a "channel" event. The
   * id is random and unguessable, and the channel takes targets only from a
   * request whose holder key (`by` of `addTarget`) equals `holder()` at that
   * time; any other request is told that there is no such channel. Channels
   * count against their opener's account and address as streams do, apart
   * from them: one over a cap is refused with 429 "resource-exhausted".
   */
  openChannel(res: ServerResponse, holder: () => string, opener: StreamOwner): string {
    this.channelCaps.check(opener);
    const id = randomBytes(16).toString("base64url");
    const connection = this.connect(res, id);
    this.channels.set(id, { connection, holder, opener });
    this.channelCaps.count(opener);
    return id;
  }

  /**
   * Adds a target to a channel; its first value follows on the channel. The
   * caps, the caller's check and the first read run first, so a refusal is the
   * request's error and adds nothing: 404 "not-found" for a channel that is not
   * there or not the requester's, 400 for a target number in use, 429 over a cap.
   */
  addTarget(channelId: string, by: string, id: number, source: WatchSource, caller: WatchCaller): void {
    const { connection } = this.channelOf(channelId, by);
    if (!Number.isSafeInteger(id) || id < 0) throw HttpError.badRequest("A target is a whole number, 0 or more");
    if ([...connection.targets].some((target) => target.id === id)) throw HttpError.badRequest(`Target ${id} is already on the channel`);
    this.caps.check(caller);
    if (connection.targets.size >= this.options.maxTargetsPerChannel) throw StreamCaps.refusal(this.options.maxTargetsPerChannel);
    caller.check();
    this.attach(connection, id, this.feedOf(source), caller);
  }

  /** Sends a refusal of a target that was not added as that target's "error" event on the channel. */
  refuseTarget(channelId: string, id: number, error: HttpError): void {
    this.channels.get(channelId)?.connection.refuse(id, error);
  }

  /**
   * Sends an event of no target on a channel, between its frames, in the
   * connection's own turns; whether the channel is open to take it.
   */
  announce(channelId: string, name: string, value: unknown): boolean {
    const channel = this.channels.get(channelId);
    if (!channel) return false;
    channel.connection.announce(name, value);
    this.wake(channel.connection);
    return true;
  }

  /** Removes a target from a channel; a target that is not there (any more) is no error. */
  removeTarget(channelId: string, by: string, id: number): void {
    for (const target of this.channelOf(channelId, by).connection.targets) if (target.id === id) this.detach(target);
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

  /** Ends every connection (the backend is stopping). */
  closeAll(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.stallCheck);
    for (const connection of this.connections) {
      // The connection would otherwise stay open and hold the shutdown until it times out.
      connection.res.end(() => connection.res.socket?.destroy());
    }
    this.connections.clear();
    this.channels.clear();
    this.ready.clear();
    this.feeds.clear();
    this.shared.clear();
    this.dirty.clear();
    this.pending = [];
    this.caps.clear();
    this.channelCaps.clear();
    this.targetCount = 0;
  }

  private channelOf(id: string, by: string): Channel {
    const channel = this.channels.get(id);
    // Someone else's channel is answered as one that does not exist, so its id is not confirmed either.
    if (!channel || channel.holder() !== by) throw HttpError.notFound("No such live channel; open a new one");
    return channel;
  }

  private feedOf(source: WatchSource): Feed {
    const found = source.key !== null ? this.shared.get(source.key) : undefined;
    if (found) return found;
    const feed: Feed = new WatchFeed(source);
    this.feeds.add(feed);
    if (source.key !== null) this.shared.set(source.key, feed);
    return feed;
  }

  private connect(res: ServerResponse, channel: string | null): WatchConnection<Target> {
    const connection: WatchConnection<Target> = new WatchConnection<Target>(res, channel, {
      closed: () => this.disconnect(connection),
      drained: () => this.wake(connection),
    });
    this.connections.add(connection);
    return connection;
  }

  private attach(connection: WatchConnection<Target>, id: number | null, feed: Feed, caller: WatchCaller): void {
    const target: Target = {
      id,
      connection,
      feed,
      caller,
      version: -1,
      take: () => {
        if (target.version === feed.version) return null;
        const events = feed.eventsSince(target.version);
        target.version = feed.version;
        return events;
      },
    };
    connection.targets.add(target);
    feed.targets.add(target);
    this.targetCount++;
    this.caps.count(caller);
    connection.mark(target);
    this.wake(connection);
  }

  private detach(target: Target): void {
    if (!target.feed.targets.delete(target)) return;
    target.connection.drop(target);
    this.targetCount--;
    this.caps.uncount(target.caller);
    const feed = target.feed;
    if (feed.targets.size > 0) return;
    this.feeds.delete(feed);
    this.dirty.delete(feed);
    if (feed.source.key !== null && this.shared.get(feed.source.key) === feed) this.shared.delete(feed.source.key);
  }

  private disconnect(connection: WatchConnection<Target>): void {
    if (!this.connections.delete(connection)) return;
    this.ready.delete(connection);
    const channel = connection.channel === null ? undefined : this.channels.get(connection.channel);
    if (channel && connection.channel !== null) {
      this.channels.delete(connection.channel);
      this.channelCaps.uncount(channel.opener);
    }
    for (const target of [...connection.targets]) this.detach(target);
  }

  private schedule(): void {
    if (this.scheduled || (this.pending.length === 0 && this.dirty.size === 0 && this.ready.size === 0)) return;
    this.scheduled = true;
    setImmediate(() => this.work());
  }

  /**
   * Refreshes dirty feeds, then writes a slice to each ready connection in turn, for at most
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
    for (const connection of this.ready) {
      if (!more()) break;
      // Taken out and put back at the end, so the connections take turns.
      this.ready.delete(connection);
      if (connection.writeSlice(this.options.sliceBytes)) this.ready.add(connection);
    }
    this.schedule();
  }

  /** Marks a connection as having something to write, unless its socket is full. */
  private wake(connection: WatchConnection<Target>): void {
    if (!this.connections.has(connection) || !connection.wants) return;
    this.ready.add(connection);
    this.schedule();
  }

  private refreshOne(feed: Feed, changes: readonly StoredChange[]): void {
    if (!this.feeds.has(feed)) return;
    try {
      feed.refresh(changes);
    } catch (error) {
      for (const target of [...feed.targets]) this.fail(target, error);
      return;
    }
    for (const target of [...feed.targets]) {
      try {
        target.caller.check();
      } catch (error) {
        this.fail(target, error);
        continue;
      }
      if (target.version === feed.version) continue;
      target.connection.mark(target);
      this.wake(target.connection);
    }
  }

  private fail(target: Target, error: unknown): void {
    const http = error instanceof HttpError ? error : new HttpError(500, "internal", "The live result could not be read");
    const connection = target.connection;
    this.detach(target);
    connection.fail(target, http);
    if (connection.channel === null) this.disconnect(connection);
  }

  private endStalled(): void {
    const now = Date.now();
    for (const connection of [...this.connections]) {
      if (connection.blockedSince !== null && now - connection.blockedSince >= this.options.stallMs) {
        this.disconnect(connection);
        connection.res.destroy();
      }
    }
  }
}
