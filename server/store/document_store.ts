import Database from "better-sqlite3";
import type { DocumentValue, Filter } from "@protocol/document_values";
import { Timestamp } from "@protocol/timestamp";

/** One document as a commit left it: its new data in wire form, or null when deleted. */
export interface StoredChange {
  readonly path: string;
  readonly parent: string;
  readonly data: Record<string, unknown> | null;
}

/** Longest text value the field index holds, in characters. */
const maxIndexedText = 512;

/** Bumped when the field index's form changes; a store of an older form rebuilds its index at start. */
const fieldIndexVersion = "3";

export interface StoredDocument {
  /** Full document path, e.g. `content/v2/sessions/abc`. */
  readonly path: string;
  /** Path of the collection holding it, e.g. `content/v2/sessions`. */
  readonly parent: string;
  readonly id: string;
  /** The document's fields in their wire form. */
  readonly data: Record<string, unknown>;
  /** The same as stored: JSON text. */
  readonly text: string;
  /** Milliseconds since the epoch of the last write. */
  readonly updateTime: number;
}

interface Row {
  path: string;
  parent: string;
  id: string;
  data: string;
  update_time: number;
}

/**
 * The columns a document is read with, as a row of values: reading rows as
 * arrays, without the parent (the caller knows it), takes about a third less
 * time than named rows, which tells on queries that answer many documents.
 */
const documentColumns = "path, id, data, update_time";
const joinedDocumentColumns = "d.path, d.id, d.data, d.update_time";
type DocumentTuple = [path: string, id: string, data: string, updateTime: number];

/** A stored row as a document; its data is parsed when first asked for, so an answer sent as stored never parses it. */
class StoredRow implements StoredDocument {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly text: string;
  readonly updateTime: number;
  private parsed: Record<string, unknown> | undefined;

  constructor(parent: string, [path, id, text, updateTime]: DocumentTuple) {
    this.path = path;
    this.parent = parent;
    this.id = id;
    this.text = text;
    this.updateTime = updateTime;
  }

  get data(): Record<string, unknown> {
    this.parsed ??= JSON.parse(this.text) as Record<string, unknown>;
    return this.parsed;
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

function splitPath(path: string): { parent: string; id: string } {
  const cut = path.lastIndexOf("/");
  if (cut <= 0) throw new Error(`"${path}" is not a document path`);
  return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
}

/**
 * The key under which a field's value is indexed, or null for values the
 * index leaves out (lists and maps). Equal keys mean equal values as the
 * query evaluator compares them; the kind comes first, so 1 and "1" differ.
 */
function indexKey(value: unknown): string | null {
  if (value === null) return "z";
  if (typeof value === "boolean") return value ? "b1" : "b0";
  if (typeof value === "number") return Object.is(value, -0) ? "n-0" : `n${value}`;
  // Long texts are left out, as the cloud leaves them out of its indexes: a query on one reads the collection.
  if (typeof value === "string") return value.length <= maxIndexedText ? `s${value}` : null;
  if (value instanceof Timestamp) return `t${value.seconds}:${value.nanoseconds}`;
  return null;
}

/** The index key of a value in its wire form (a timestamp is `{"$timestamp": [s, n]}`). */
function wireIndexKey(value: unknown): string | null {
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    const parts = (value as Record<string, unknown>).$timestamp;
    if (keys.length === 1 && Array.isArray(parts) && parts.length === 2) return `t${parts[0]}:${parts[1]}`;
    return null;
  }
  return indexKey(value);
}

/**
 * The documents of the local backend in one SQLite file. Writes are
 * synchronous and durable once a call returns; `transaction` makes a group of
 * writes atomic.
 *
 * Every top-level field with a plain value (null, boolean, number, text,
 * timestamp) is also written to a field index in the same transaction as its
 * document, so a query that filters on such a field with "==" or "in", or on
 * the document id, reads only the documents that match (`candidates`).
 *
 * Listeners of `onCommit` hear of every change once its transaction is
 * committed, whoever made it.
 */
export class DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<(changes: readonly StoredChange[]) => void>();
  private depth = 0;
  private buffered: StoredChange[] = [];
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    this.db.pragma("cache_size = -32768");
    const current = this.getMeta("fieldIndex") === fieldIndexVersion;
    // An index of another form is dropped whole and made anew.
    if (!current) this.db.exec("DROP TABLE IF EXISTS document_fields");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS document_fields (
        path TEXT NOT NULL,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS document_fields_by_value ON document_fields(parent, field, value, id, path);
      CREATE INDEX IF NOT EXISTS document_fields_path ON document_fields(path);
    `);
    if (!current) this.rebuildIndex();
  }

  /** A prepared statement, made once per text. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** A prepared reading statement, made once per text, that gives rows as arrays of their columns. */
  private rows(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text).raw(true);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Called with the changes of each committed transaction (or single write); returns a function that stops listening. */
  onCommit(listener: (changes: readonly StoredChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The documents of a collection, by id, that can match the filters: those
   * an indexed filter names, or the whole collection when no filter can use
   * the index. `complete` tells that these are exactly the matching ones (the
   * index answered every filter); otherwise the caller applies the filters.
   */
  candidates(parent: string, filters: readonly Filter[]): { documents: StoredDocument[]; complete: boolean } {
    const lookup = this.indexLookup(parent, filters);
    if (!lookup) return { documents: this.list(parent), complete: filters.length === 0 };
    const rows = this.rows(`SELECT ${joinedDocumentColumns} ${lookup.from} ORDER BY ${lookup.order}`).all(
      ...lookup.params,
    ) as DocumentTuple[];
    return { documents: rows.map((row) => new StoredRow(parent, row)), complete: filters.length === 1 };
  }

  /**
   * The answer to no filter (the whole collection) or to one filter that the
   * index answers whole, as JSON text: the documents by id, at most `limit` of
   * them, each as `{"id","path","exists":true,"data"}` with its data as
   * stored. Null for other filters. The database puts the text
   * together, so that an answer of many documents comes out as one string
   * rather than as a row of values for each.
   */
  answerText(parent: string, filters: readonly Filter[], limit?: number): string | null {
    const lookup =
      filters.length === 0
        ? { from: "FROM documents d WHERE d.parent = ?", order: "d.id", params: [parent] }
        : filters.length === 1
          ? this.indexLookup(parent, filters)
          : null;
    if (!lookup) return null;
    // The pieces are joined in the order of the inner query: its LIMIT keeps its ORDER BY from being dropped.
    return this.sql(
      `SELECT '[' || coalesce(group_concat(piece, ','), '') || ']' FROM (SELECT ` +
        `'{"id":' || json_quote(d.id) || ',"path":' || json_quote(d.path) || ',"exists":true,"data":' || d.data || '}' AS piece ` +
        `${lookup.from} ORDER BY ${lookup.order} LIMIT ?)`,
    )
      .pluck()
      .get(...lookup.params, limit ?? -1) as string;
  }

  /**
   * Where the documents named by the first filter the index can answer lie
   * (the documents as `d`), or null when none can: one on the document id, or
   * an "==" or "in" on a top-level field whose values the index holds.
   * `order` is the column that puts them in id order at least cost.
   */
  private indexLookup(parent: string, filters: readonly Filter[]): { from: string; order: string; params: unknown[] } | null {
    for (const filter of filters) {
      if ("documentId" in filter.ref) {
        const paths = (filter.op === "==" ? [filter.value] : filter.values).map((id) => `${parent}/${String(id)}`);
        if (paths.length === 0) return { from: "FROM documents d WHERE 0", order: "d.id", params: [] };
        return { from: `FROM documents d WHERE d.path IN (${paths.map(() => "?").join(",")})`, order: "d.id", params: paths };
      }
    }
    for (const filter of filters) {
      const field = "field" in filter.ref ? filter.ref.field : "";
      if (field.includes(".")) continue;
      const keys = (filter.op === "==" ? [filter.value] : filter.values).map((v: DocumentValue) => indexKey(v));
      if (keys.some((key) => key === null)) continue;
      return {
        from:
          "FROM document_fields f JOIN documents d ON d.path = f.path " +
          `WHERE f.parent = ? AND f.field = ? AND f.value IN (${keys.map(() => "?").join(",")})`,
        order: "f.id",
        params: [parent, field, ...keys],
      };
    }
    return null;
  }

  private indexFields(path: string, parent: string, data: Record<string, unknown>): void {
    this.sql("DELETE FROM document_fields WHERE path = ?").run(path);
    const insert = this.sql("INSERT INTO document_fields (path, parent, id, field, value) VALUES (?, ?, ?, ?, ?)");
    const id = path.slice(parent.length + 1);
    for (const [field, value] of Object.entries(data)) {
      const key = field.includes(".") ? null : wireIndexKey(value);
      if (key !== null) insert.run(path, parent, id, field, key);
    }
  }

  private rebuildIndex(): void {
    this.db.transaction(() => {
      const page = this.sql("SELECT rowid, path, parent, data FROM documents WHERE rowid > ? ORDER BY rowid LIMIT 500");
      let after = 0;
      for (;;) {
        const rows = page.all(after) as Array<Row & { rowid: number }>;
        if (rows.length === 0) break;
        for (const row of rows) this.indexFields(row.path, row.parent, JSON.parse(row.data));
        after = rows[rows.length - 1].rowid;
      }
      this.setMeta("fieldIndex", fieldIndexVersion);
    })();
  }

  private changed(change: StoredChange): void {
    this.buffered.push(change);
    if (this.depth === 0) this.flush();
  }

  private flush(): void {
    const changes = this.buffered;
    this.buffered = [];
    if (changes.length === 0) return;
    for (const listener of [...this.listeners]) listener(changes);
  }

  get(path: string): StoredDocument | null {
    const row = this.rows(`SELECT ${documentColumns} FROM documents WHERE path = ?`).get(path) as DocumentTuple | undefined;
    return row ? new StoredRow(parentOf(path), row) : null;
  }

  /** Every document directly inside a collection. */
  list(parent: string): StoredDocument[] {
    const rows = this.rows(`SELECT ${documentColumns} FROM documents WHERE parent = ? ORDER BY id`).all(parent) as DocumentTuple[];
    return rows.map((row) => new StoredRow(parent, row));
  }

  /** Every document whose path begins with `prefix/`, at any depth. */
  listBelow(prefix: string): StoredDocument[] {
    const rows = this.rows(`SELECT ${documentColumns} FROM documents WHERE substr(path, 1, ?) = ? ORDER BY path`).all(
      prefix.length + 1,
      `${prefix}/`,
    ) as DocumentTuple[];
    return rows.map((row) => new StoredRow(parentOf(row[0]), row));
  }

  set(path: string, data: Record<string, unknown>, now = Date.now()): StoredDocument {
    const { parent, id } = splitPath(path);
    const text = JSON.stringify(data);
    this.transaction(() => {
      this.sql(
        "INSERT INTO documents (path, parent, id, data, update_time) VALUES (?, ?, ?, ?, ?) " +
          "ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time",
      ).run(path, parent, id, text, now);
      this.indexFields(path, parent, data);
      this.changed({ path, parent, data });
    });
    return { path, parent, id, data, text, updateTime: now };
  }

  /** Deletes a document; returns whether it existed. */
  delete(path: string): boolean {
    const { parent } = splitPath(path);
    return this.transaction(() => {
      this.sql("DELETE FROM document_fields WHERE path = ?").run(path);
      const existed = this.sql("DELETE FROM documents WHERE path = ?").run(path).changes > 0;
      if (existed) this.changed({ path, parent, data: null });
      return existed;
    });
  }

  /** Runs `work` atomically; its changes are told to the listeners once it is committed. */
  transaction<T>(work: () => T): T {
    this.depth++;
    const mark = this.buffered.length;
    let result: T;
    try {
      result = this.db.transaction(work)();
    } catch (error) {
      this.depth--;
      // What the failed transaction wrote was rolled back: so are its changes.
      this.buffered.length = mark;
      throw error;
    }
    this.depth--;
    if (this.depth === 0) this.flush();
    return result;
  }

  getMeta(key: string): string | null {
    const row = this.sql("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.sql("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
  }

  /** The underlying database, for other tables of the backend (accounts, sessions). */
  get database(): Database.Database {
    return this.db;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
