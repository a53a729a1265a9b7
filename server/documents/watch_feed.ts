import { JsonText } from "../http/router";
import type { StoredChange } from "../store/document_store";
import { ListAnswer } from "./list_answer";

/** A value as a feed keeps it: a list of items, or JSON text. */
type Kept = ListAnswer | string;

function keptOf(value: unknown): Kept {
  if (value instanceof ListAnswer) return value;
  return value instanceof JsonText ? value.text : JSON.stringify(value);
}

function bytesOf(kept: Kept): Buffer {
  return typeof kept === "string" ? Buffer.from(kept) : kept.bytes();
}

function same(a: Kept, b: Kept): boolean {
  return typeof a === "string" || typeof b === "string" ? a === b : a.sameAs(b);
}

/**
 * One event of a live stream: a whole value ("snapshot"), or the changes of
 * a list from the version before `version` to it ("changes"); `data` is its
 * JSON, shared by every stream that sends it.
 */
export interface FeedEvent {
  readonly name: "snapshot" | "changes";
  readonly version: number;
  readonly data: Buffer;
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

/**
 * One answer and the streams (`T`) that show it. A list answer keeps the
 * changes of its last few versions, so a stream a few versions behind sends
 * those instead of the whole list; one further behind, or new, gets the
 * whole of the newest value.
 */
export class WatchFeed<T> {
  static readonly keptChanges = 16;
  readonly targets = new Set<T>();
  /** Counts the values; a stream is behind while it has sent an older one. */
  version = 0;
  /** Changes not yet shown; null: none; an empty list: read anew. */
  changes: StoredChange[] | null = null;
  private last: Kept;
  /** The bytes of `last`, made when a stream first needs them; one copy for all the feed's streams. */
  private lastBytes: Buffer | null = null;
  /** The "changes" events up to `version`, oldest first, one version apart; empty: none kept. */
  private deltas: FeedEvent[] = [];

  /** Reads the first value; throws what the source throws. */
  constructor(readonly source: WatchSource) {
    this.last = keptOf(source.value([]));
  }

  /** Reads the value given the changes since the last one; a new version only when it differs. Throws what the source throws. */
  refresh(changes: readonly StoredChange[]): void {
    const value = keptOf(this.source.value(changes));
    if (same(value, this.last)) return;
    const delta = value instanceof ListAnswer && this.last instanceof ListAnswer ? value.changesSince(this.last) : null;
    this.version++;
    if (delta === null) this.deltas = [];
    else {
      this.deltas.push({ name: "changes", version: this.version, data: delta });
      if (this.deltas.length > WatchFeed.keptChanges) this.deltas.shift();
    }
    this.last = value;
    this.lastBytes = null;
  }

  /** What brings a stream that has sent version `sent` (-1: none yet) to the newest value. */
  eventsSince(sent: number): FeedEvent[] {
    const first = this.deltas[0];
    if (sent >= 0 && first !== undefined && first.version <= sent + 1) return this.deltas.filter((event) => event.version > sent);
    const data = this.lastBytes ?? bytesOf(this.last);
    // Kept for the feed's other streams; a feed of one stream keeps none beside the one being written.
    if (this.targets.size > 1) this.lastBytes = data;
    return [{ name: "snapshot", version: this.version, data }];
  }
}
