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
  return typeof a === "string" || typeof b === "string" ? a === b : a.sameAs(b);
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

/** One answer and the streams (`T`) that show it. */
export class WatchFeed<T> {
  readonly targets = new Set<T>();
  /** Counts the values; a stream is behind while it has sent an older one. */
  version = 0;
  /** Changes not yet shown; null: none; an empty list: read anew. */
  changes: StoredChange[] | null = null;
  private last: Kept;
  /** The frame of `last`, made when a stream first needs it; one for all the feed's streams. */
  private kept: Buffer | null = null;

  /** Reads the first value; throws what the source throws. */
  constructor(readonly source: WatchSource) {
    this.last = keptOf(source.value([]));
  }

  /** Reads the value given the changes since the last one; a new version only when it differs. Throws what the source throws. */
  refresh(changes: readonly StoredChange[]): void {
    const value = keptOf(this.source.value(changes));
    if (same(value, this.last)) return;
    this.last = value;
    // Made when a stream takes it: one frame for all the feed's streams, none while every one is still busy.
    this.kept = null;
    this.version++;
  }

  /** The snapshot frame of the newest value. */
  frame(): Buffer {
    const frame = this.kept ?? frameOf(this.last);
    // Kept for the feed's other streams; a feed of one stream keeps none beside the one being written.
    if (this.targets.size > 1) this.kept = frame;
    return frame;
  }
}
