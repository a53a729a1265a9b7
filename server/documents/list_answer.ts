/** An answer of a live query, and the snapshot frames of the event stream that carry answers. */
/** An answer held as the items it lists, each encoded by `encode`; its bytes are made only to send it. */
export class ListAnswer<T extends object = object> {
  constructor(
    readonly items: readonly T[],
    private readonly encode: (item: T) => string,
  ) {}

  /**
   * The snapshot frame of the list, as bytes. Each item's bytes are made once and kept
   * with the item, so a list that changed in one item costs a copy, not an encoding.
   */
  frame(): Buffer {
    const parts = this.items.map((item) => {
      let bytes = itemBytes.get(item);
      if (bytes === undefined) {
        bytes = Buffer.from(this.encode(item));
        itemBytes.set(item, bytes);
      }
      return bytes;
    });
    // The brackets, the items and a comma between each two.
    const size =
      snapshotHead.length + snapshotTail.length + 2 + parts.reduce((sum, part) => sum + part.length, Math.max(0, parts.length - 1));
    const frame = Buffer.allocUnsafe(size);
    let at = snapshotHead.copy(frame, 0);
    frame[at++] = 0x5b; // [
    parts.forEach((part, i) => {
      if (i > 0) frame[at++] = 0x2c; // ,
      at += part.copy(frame, at);
    });
    frame[at++] = 0x5d; // ]
    at += snapshotTail.copy(frame, at);
    return frame;
  }

  /** The same items in the same order: the same objects, or items that encode alike. */
  sameAs(other: ListAnswer<T>): boolean {
    return (
      other.items.length === this.items.length &&
      other.items.every((item, i) => item === this.items[i] || this.encode(item) === this.encode(this.items[i]))
    );
  }
}

const itemBytes = new WeakMap<object, Buffer>();
const snapshotHead = Buffer.from("event: snapshot\ndata: ");
const snapshotTail = Buffer.from("\n\n");

/** A snapshot frame of the event stream, for an answer given as JSON text. */
export function snapshotFrame(text: string): string {
  return `event: snapshot\ndata: ${text}\n\n`;
}
