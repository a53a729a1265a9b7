import { type ListChange, type Listed, listChangesBetween } from "@protocol/list_changes";

/** An answer of a live query, held as the items it lists, each encoded by `encode`; its bytes are made only to send it. */
export class ListAnswer<T extends Listed = Listed> {
  constructor(
    readonly items: readonly T[],
    private readonly encode: (item: T) => string,
    /** The answer this one was made from and the changes that made it, when its maker knows them. */
    private since: { readonly before: ListAnswer<T>; readonly changes: readonly ListChange<T>[] } | null = null,
  ) {}

  /** Lets go of the answer this one was made from, once its changes were taken. */
  forgetSince(): void {
    this.since = null;
  }

  /**
   * The list as JSON bytes. Each item's bytes are made once and kept with the
   * item, so a list that changed in one item costs a copy, not an encoding.
   */
  bytes(): Buffer {
    const parts = this.items.map((item) => this.bytesOf(item));
    // The brackets, the items and a comma between each two.
    const size = 2 + parts.reduce((sum, part) => sum + part.length, Math.max(0, parts.length - 1));
    const bytes = Buffer.allocUnsafe(size);
    let at = 0;
    bytes[at++] = 0x5b; // [
    parts.forEach((part, i) => {
      if (i > 0) bytes[at++] = 0x2c; // ,
      at += part.copy(bytes, at);
    });
    bytes[at++] = 0x5d; // ]
    return bytes;
  }

  /**
   * The changes that turn `before` into this answer, as the JSON list a
   * "changes" event carries, or null when they are many and the whole answer
   * is the better message.
   */
  changesSince(before: ListAnswer<T>): Buffer | null {
    const maxChanges = Math.max(16, this.items.length >> 2);
    const known = this.since?.before === before ? this.since.changes : null;
    const changes =
      known !== null && known.length <= maxChanges
        ? known
        : listChangesBetween(before.items, this.items, (a, b) => this.sameItem(a, b), maxChanges);
    if (changes === null) return null;
    const listed = changes.map((change) => {
      if (change.type === "removed") return JSON.stringify(change);
      const { doc, ...place } = change;
      return `${JSON.stringify(place).slice(0, -1)},"doc":${this.encode(doc)}}`;
    });
    return Buffer.from(`[${listed.join(",")}]`);
  }

  /** The same items in the same order: the same objects, or items that encode alike. */
  sameAs(other: ListAnswer<T>): boolean {
    if (other === this) return true;
    return other.items.length === this.items.length && other.items.every((item, i) => this.sameItem(item, this.items[i]));
  }

  private sameItem(a: T, b: T): boolean {
    return a === b || this.encode(a) === this.encode(b);
  }

  private bytesOf(item: T): Buffer {
    let bytes = itemBytes.get(item);
    if (bytes === undefined) {
      bytes = Buffer.from(this.encode(item));
      itemBytes.set(item, bytes);
    }
    return bytes;
  }
}

const itemBytes = new WeakMap<object, Buffer>();
