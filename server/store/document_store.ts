import Database from "better-sqlite3";

export interface StoredDocument {
  /** Full document path, e.g. `content/v2/sessions/abc`. */
  readonly path: string;
  /** Path of the collection holding it, e.g. `content/v2/sessions`. */
  readonly parent: string;
  readonly id: string;
  /** The document's fields in their wire form. */
  readonly data: Record<string, unknown>;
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

function toDocument(row: Row): StoredDocument {
  return { path: row.path, parent: row.parent, id: row.id, data: JSON.parse(row.data), updateTime: row.update_time };
}

function splitPath(path: string): { parent: string; id: string } {
  const cut = path.lastIndexOf("/");
  if (cut <= 0) throw new Error(`"${path}" is not a document path`);
  return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
}

/**
 * The documents of the local backend in one SQLite file. Writes are
 * synchronous and durable once a call returns; `transaction` makes a group of
 * writes atomic.
 */
export class DocumentStore {
  private readonly db: Database.Database;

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
  }

  get(path: string): StoredDocument | null {
    const row = this.db.prepare("SELECT * FROM documents WHERE path = ?").get(path) as Row | undefined;
    return row ? toDocument(row) : null;
  }

  /** Every document directly inside a collection. */
  list(parent: string): StoredDocument[] {
    const rows = this.db.prepare("SELECT * FROM documents WHERE parent = ? ORDER BY id").all(parent) as Row[];
    return rows.map(toDocument);
  }

  /** Every document whose path begins with `prefix/`, at any depth. */
  listBelow(prefix: string): StoredDocument[] {
    const rows = this.db
      .prepare("SELECT * FROM documents WHERE substr(path, 1, ?) = ? ORDER BY path")
      .all(prefix.length + 1, `${prefix}/`) as Row[];
    return rows.map(toDocument);
  }

  set(path: string, data: Record<string, unknown>, now = Date.now()): StoredDocument {
    const { parent, id } = splitPath(path);
    this.db
      .prepare(
        "INSERT INTO documents (path, parent, id, data, update_time) VALUES (?, ?, ?, ?, ?) " +
          "ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time",
      )
      .run(path, parent, id, JSON.stringify(data), now);
    return { path, parent, id, data, updateTime: now };
  }

  /** Deletes a document; returns whether it existed. */
  delete(path: string): boolean {
    return this.db.prepare("DELETE FROM documents WHERE path = ?").run(path).changes > 0;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  getMeta(key: string): string | null {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
  }

  /** The underlying database, for other tables of the backend (accounts, sessions). */
  get database(): Database.Database {
    return this.db;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
