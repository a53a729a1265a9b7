/** What the cache needs of a stored document. */
interface CachedDocument {
  readonly path: string;
  readonly text: string;
}

interface Entry<D extends CachedDocument> {
  readonly key: string;
  readonly parent: string;
  readonly field: string;
  /** The index keys the lookup asked for. */
  readonly values: ReadonlySet<string>;
  readonly documents: readonly D[];
  readonly paths: ReadonlySet<string>;
  readonly bytes: number;
}

/**
 * The answers of recent field-index lookups ("the documents of this collection
 * whose field has one of these values"), kept until a write could change them.
 * A write to a document drops every answer of its collection that holds the
 * document or that its new value of the field would join, so an answer is
 * never kept past a write that changes it. The least recently used answers go
 * once their documents' text passes `maxBytes`.
 */
export class IndexedAnswerCache<D extends CachedDocument> {
  private readonly entries = new Map<string, Entry<D>>();
  private readonly byParent = new Map<string, Set<Entry<D>>>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    /** The index key of a field's value in wire form, or null when the index leaves it out. */
    private readonly keyOf: (value: unknown) => string | null,
  ) {}

  get(parent: string, field: string, values: readonly string[]): readonly D[] | undefined {
    const key = entryKey(parent, field, values);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Taken again: it moves to the young end.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.documents;
  }

  put(parent: string, field: string, values: readonly string[], documents: readonly D[]): void {
    const bytes = documents.reduce((sum, doc) => sum + doc.text.length, 0);
    if (bytes > this.maxBytes / 4) return;
    const key = entryKey(parent, field, values);
    const old = this.entries.get(key);
    if (old) this.remove(old);
    const entry: Entry<D> = {
      key,
      parent,
      field,
      values: new Set(values),
      documents,
      paths: new Set(documents.map((doc) => doc.path)),
      bytes,
    };
    this.entries.set(key, entry);
    const siblings = this.byParent.get(parent) ?? new Set();
    this.byParent.set(parent, siblings);
    siblings.add(entry);
    this.bytes += bytes;
    for (const oldest of this.entries.values()) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldest);
    }
  }

  /** A document was written (`data` in wire form) or deleted (`data` null). */
  changed(parent: string, path: string, data: Record<string, unknown> | null): void {
    const siblings = this.byParent.get(parent);
    if (!siblings) return;
    for (const entry of [...siblings]) {
      if (entry.paths.has(path) || (data !== null && this.joins(entry, data))) this.remove(entry);
    }
  }

  clear(): void {
    this.entries.clear();
    this.byParent.clear();
    this.bytes = 0;
  }

  private joins(entry: Entry<D>, data: Record<string, unknown>): boolean {
    if (!Object.hasOwn(data, entry.field)) return false;
    const key = this.keyOf(data[entry.field]);
    return key !== null && entry.values.has(key);
  }

  private remove(entry: Entry<D>): void {
    this.entries.delete(entry.key);
    const siblings = this.byParent.get(entry.parent);
    siblings?.delete(entry);
    if (siblings?.size === 0) this.byParent.delete(entry.parent);
    this.bytes -= entry.bytes;
  }
}

function entryKey(parent: string, field: string, values: readonly string[]): string {
  return JSON.stringify([parent, field, values]);
}
