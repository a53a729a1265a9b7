import type { ServerResponse } from "node:http";
import type { HttpError } from "../http/http_error";
import type { FeedEvent } from "./watch_feed";

/** What a connection asks of one of the live values it carries. */
export interface ConnectionTarget {
  /** The target's number on a channel; null: the connection's only stream, whose frames name no target. */
  readonly id: number | null;
  /** The events that bring the client to the newest value when the target is behind, marking it as sent; null when the client has it. */
  take(): FeedEvent[] | null;
}

const blankLine = Buffer.from("\n\n");
const valueTail = Buffer.from("}\n\n");

/**
 * The frame of an event: its JSON, shared with every other stream of its
 * feed, between a head and a tail of the target's own, so that the value is
 * neither copied nor encoded again for the target. A single stream's event
 * carries the version as its id and the value as its data; a channel's
 * carries `{"target", "version", "value"}`.
 */
function eventFrame(id: number | null, event: FeedEvent): Buffer[] {
  if (id === null) return [Buffer.from(`event: ${event.name}\nid: ${event.version}\ndata: `), event.data, blankLine];
  return [Buffer.from(`event: ${event.name}\ndata: {"target":${id},"version":${event.version},"value":`), event.data, valueTail];
}

/**
 * One server-sent-events response and the live values it carries: a single
 * stream, or the targets of a channel. It writes one frame whole, a slice at
 * a time, before it takes the next, so frames of different targets never
 * interleave; a target that fell behind sends only its newest value. A
 * channel also carries events of no target (`announce`), each one sent, in
 * order, between frames.
 */
export class WatchConnection<T extends ConnectionTarget = ConnectionTarget> {
  readonly targets = new Set<T>();
  /** Targets with a newer value than they sent, in the order they got it. */
  private readonly behind = new Set<T>();
  /** Frames of events of no target, waiting for the frame being written to end. */
  private readonly announced: Buffer[] = [];
  /** The frame being written, in pieces, and where the writing stands. */
  private parts: Buffer[] = [];
  private part = 0;
  private offset = 0;
  /** When the socket stopped taking data, or null while it takes it. */
  blockedSince: number | null = null;

  /**
   * Starts the event stream on `res`; a channel's first event is its id, as
   * "channel". `closed` is called once the client hangs up, `drained` once a
   * full socket takes data again.
   */
  constructor(
    readonly res: ServerResponse,
    /** The channel's id; null for a connection of one stream. */
    readonly channel: string | null,
    on: { closed(): void; drained(): void },
  ) {
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    if (channel !== null) res.write(`event: channel\ndata: ${JSON.stringify({ channel })}\n\n`);
    res.on("close", () => {
      on.closed();
      // A client that hung up may leave its side half-open; nothing more will be written.
      if (!res.writableEnded) res.destroy();
    });
    res.on("drain", () => {
      this.blockedSince = null;
      on.drained();
    });
  }

  /** Whether a frame is half written. */
  get sending(): boolean {
    return this.part < this.parts.length;
  }

  /** Whether there is something to write and the socket takes it. */
  get wants(): boolean {
    return this.blockedSince === null && (this.sending || this.announced.length > 0 || this.behind.size > 0);
  }

  /** Queues an event of no target with `value` as its JSON data, written whole before the next target's frame. */
  announce(name: string, value: unknown): void {
    this.announced.push(Buffer.from(`event: ${name}\ndata: ${JSON.stringify(value)}\n\n`));
  }

  /** Notes that a target has a newer value to send. */
  mark(target: T): void {
    if (this.targets.has(target)) this.behind.add(target);
  }

  drop(target: T): void {
    this.targets.delete(target);
    this.behind.delete(target);
  }

  /** Writes a keep-alive comment between frames, when the socket takes it. */
  heartbeat(): void {
    if (this.blockedSince === null && !this.sending && !this.res.write(": keep-alive\n\n")) this.blockedSince = Date.now();
  }

  /** Writes the next slice of at most `sliceBytes`, taking the next frame when none is half written; whether it wants more now. */
  writeSlice(sliceBytes: number): boolean {
    if (!this.sending && !this.takeNext()) return false;
    // The pieces of a frame (its head, its value, its tail) go out together, up to a slice: one write, not one per piece.
    const pieces: Buffer[] = [];
    let size = 0;
    while (this.sending && size < sliceBytes) {
      const piece = this.parts[this.part];
      const slice = piece.subarray(this.offset, this.offset + sliceBytes - size);
      pieces.push(slice);
      size += slice.length;
      this.offset += slice.length;
      if (this.offset >= piece.length) {
        this.part++;
        this.offset = 0;
      }
    }
    if (!this.sending) {
      this.parts = [];
      this.part = 0;
    }
    if (!this.res.write(pieces.length === 1 ? pieces[0] : Buffer.concat(pieces, size))) {
      this.blockedSince = Date.now();
      return false;
    }
    return this.wants;
  }

  /**
   * Sends a target's refusal as its "error" event, after the rest of a frame
   * half written, so the client reads it as an event of its own. A connection
   * of one stream ends with it; a channel goes on without the target.
   */
  fail(target: T, error: HttpError): void {
    this.drop(target);
    this.refuse(target.id, error);
  }

  /** Sends the "error" event of a target (null: the one stream) after any frame half written. */
  refuse(id: number | null, error: HttpError): void {
    this.finishFrame();
    const body = { ...(id === null ? {} : { target: id }), code: error.code, message: error.message };
    const frame = `event: error\ndata: ${JSON.stringify(body)}\n\n`;
    if (this.channel === null) this.res.end(frame);
    else if (!this.res.write(frame) && this.blockedSince === null) this.blockedSince = Date.now();
  }

  /** Writes what is left of a frame half written at once. */
  private finishFrame(): void {
    if (!this.sending) return;
    const rest = [this.parts[this.part].subarray(this.offset), ...this.parts.slice(this.part + 1)];
    this.parts = [];
    this.part = 0;
    this.offset = 0;
    for (const piece of rest) this.res.write(piece);
  }

  private takeNext(): boolean {
    const announcement = this.announced.shift();
    if (announcement !== undefined) {
      this.parts = [announcement];
      this.part = 0;
      this.offset = 0;
      return true;
    }
    for (const target of this.behind) {
      this.behind.delete(target);
      const events = target.take();
      if (events === null) continue;
      this.parts = events.flatMap((event) => eventFrame(target.id, event));
      this.part = 0;
      this.offset = 0;
      return true;
    }
    return false;
  }
}
