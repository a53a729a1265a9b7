/*
 * Keeps documents in a map from path to wire data and serves reads, queries, writes and live
 * watches from it. Single writes and batches share one route: they are staged on a copy, offered
 * to the failure rule, logged, and then put in place of the old contents. Each successful write
 * queues a microtask that re-reads the watched results and delivers those that changed. Watches
 * themselves are neither logged nor subject to the failure rule.
 */
import { deepEqual } from "@/util/equality";
import { PlatformPath } from "@protocol/platform_path";
import { checkedDocumentPath, failLater } from "../adapter_support";
import { autoId } from "../auto_id";
import { DocumentCodec, type WireData } from "@protocol/document_codec";
import {
  type BatchWrite,
  type DocumentData,
  DocumentDatabaseError,
  type DocumentDatabasePort,
  type DocumentSnapshot,
  type Query,
  type Unsubscribe,
} from "../port";
import { asDatabaseError, QueryEvaluator } from "@protocol/query_evaluator";

/** One call made on the memory database, as tests read it back. */
export type MemoryOperation =
  | { readonly operation: "get" | "set" | "update" | "delete"; readonly path: string }
  | { readonly operation: "query"; readonly query: Query }
  | { readonly operation: "batch"; readonly writes: readonly BatchWrite[] };

/** Decides whether a call fails: return an error to fail it, or null to let it run. */
export type MemoryFailure = (call: MemoryOperation) => DocumentDatabaseError | null;

export interface MemoryDocumentDatabaseOptions {
  /** Documents present from the start, by full path. */
  documents: Readonly<Record<string, DocumentData>>;
}

/**
 * One live subscription: `read` computes the current result from the store, and `deliver` hands it
 * to the subscriber.
 */
interface Watcher {
  read(): DocumentSnapshot | DocumentSnapshot[];
  deliver(value: DocumentSnapshot | DocumentSnapshot[]): void;
  /**
   * The value delivered last. Undefined means nothing has been delivered yet, which no result can
   * be mistaken for: a missing document still gives a snapshot, and an empty query gives an empty
   * array.
   */
  last: DocumentSnapshot | DocumentSnapshot[] | undefined;
}

/**
 * The document database in memory, for tests. It keeps documents in their
 * wire form, so values are copied and checked exactly as on the way to the
 * backend, and answers queries with the backend's own evaluator. Live
 * snapshots arrive asynchronously: the first soon after subscribing, then one
 * whenever the watched result changes.
 */
export class MemoryDocumentDatabase implements DocumentDatabasePort {
  static readonly defaults: MemoryDocumentDatabaseOptions = { documents: {} };

  /** Every call made, in order (reads, writes, queries and batches). */
  readonly calls: MemoryOperation[] = [];
  private readonly docs = new Map<string, WireData>();
  private readonly watchers = new Set<Watcher>();
  private failure: MemoryFailure | null = null;

  constructor(options: Partial<MemoryDocumentDatabaseOptions> = {}) {
    const { documents } = { ...MemoryDocumentDatabase.defaults, ...options };
    for (const [path, data] of Object.entries(documents)) {
      // The key is the path as `PlatformPath` gives it, the same form `peek` looks up, so both
      // must keep using it.
      this.docs.set(PlatformPath.document(path).path, DocumentCodec.encodeData(data, path));
    }
  }

  /** Makes calls fail as `failure` decides (null: nothing fails). */
  failWhen(failure: MemoryFailure | null): void {
    // The rule stays in force for all later logged calls until it is replaced or cleared.
    this.failure = failure;
  }

  /** The stored data of a document, or null; synchronous, for test assertions. */
  peek(path: string): DocumentData | null {
    const wire = this.docs.get(PlatformPath.document(path).path);
    return wire ? DocumentCodec.decodeData(wire, path) : null;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const doc = checkedDocumentPath(path);
    // Logged after the path check, so a refused path leaves no entry. The entry holds the checked
    // path, while `set`, `update` and `delete` log the path as the caller passed it.
    this.record({ operation: "get", path: doc });
    return this.snapshot(doc);
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await this.batchOf({ operation: "set", path }, [{ kind: "set", path, data }]);
  }

  async update(path: string, data: DocumentData): Promise<void> {
    await this.batchOf({ operation: "update", path }, [{ kind: "update", path, data }]);
  }

  async delete(path: string): Promise<void> {
    await this.batchOf({ operation: "delete", path }, [{ kind: "delete", path }]);
  }

  newId(collection: string): string {
    return autoId(collection);
  }

  async query(query: Query): Promise<DocumentSnapshot[]> {
    const checked = QueryEvaluator.validate(query);
    // The log keeps the caller's query object; the validated one is what runs.
    this.record({ operation: "query", query });
    return this.runQuery(checked);
  }

  async batch(writes: readonly BatchWrite[]): Promise<void> {
    await this.batchOf({ operation: "batch", writes }, writes);
  }

  watchDocument(path: string, onNext: (s: DocumentSnapshot) => void, onError: (e: DocumentDatabaseError) => void): Unsubscribe {
    let doc: string;
    try {
      doc = checkedDocumentPath(path);
    } catch (error) {
      return failLater(asDatabaseError(error), onError);
    }
    // The cast in the callback holds because the `read` beside it returns a single snapshot;
    // `watchQuery` pairs its array in the same way.
    return this.watch(
      () => this.snapshot(doc),
      (value) => onNext(value as DocumentSnapshot),
    );
  }

  watchQuery(query: Query, onNext: (s: DocumentSnapshot[]) => void, onError: (e: DocumentDatabaseError) => void): Unsubscribe {
    let checked: Query;
    try {
      checked = QueryEvaluator.validate(query);
    } catch (error) {
      return failLater(asDatabaseError(error), onError);
    }
    return this.watch(
      () => this.runQuery(checked),
      (value) => onNext(value as DocumentSnapshot[]),
    );
  }

  /**
   * Applies writes all or none. Nothing here awaits, so the store has already changed when the
   * call returns its promise, and no other code can see the map between clearing and refilling.
   */
  private async batchOf(call: MemoryOperation, writes: readonly BatchWrite[]): Promise<void> {
    // Writes go to a copy: if the third of three throws, the first two are dropped with it and the
    // store is untouched.
    const staged = new Map(this.docs);
    for (const write of writes) this.stage(staged, write);
    // Must come after staging and before the store changes: an invalid write is then never logged,
    // and a failure chosen by the test leaves the documents as they were.
    this.record(call);
    this.docs.clear();
    for (const [path, data] of staged) this.docs.set(path, data);
    queueMicrotask(() => this.notify());
  }

  private stage(staged: Map<string, WireData>, write: BatchWrite): void {
    const path = checkedDocumentPath(write.path);
    if (write.kind === "delete") {
      staged.delete(path);
      return;
    }
    const encoded = DocumentCodec.encodeData(write.data, path);
    if (write.kind === "set") staged.set(path, encoded);
    else if (write.kind === "update") {
      // Reads the staged copy, so a batch may set a document and then update it, while an update
      // after a delete in the same batch fails with "not-found".
      const before = staged.get(path);
      if (!before) throw new DocumentDatabaseError("not-found", `No document to update at ${path}`);
      // A shallow merge: with fields n and m stored, updating n alone keeps m, but a given field
      // replaces its old value whole.
      staged.set(path, { ...before, ...encoded });
    } else {
      throw new DocumentDatabaseError("invalid-argument", `Unknown write kind "${(write as { kind: string }).kind}"`);
    }
  }

  /**
   * Asks the failure rule first, so a call it fails is thrown to the caller and does not appear in
   * `calls`.
   */
  private record(call: MemoryOperation): void {
    const error = this.failure?.(call);
    if (error) throw error;
    this.calls.push(call);
  }

  private snapshot(path: string): DocumentSnapshot {
    const wire = this.docs.get(path);
    const id = path.slice(path.lastIndexOf("/") + 1);
    return wire ? { id, path, exists: true, data: DocumentCodec.decodeData(wire, path) } : { id, path, exists: false, data: null };
  }

  private runQuery(query: Query): DocumentSnapshot[] {
    const prefix = `${query.collection}/`;
    // Only direct children count: for "things", the path "things/a" stays, while
    // "things/a/parts/b" is dropped because its remainder "a/parts/b" still holds a slash.
    const inCollection = [...this.docs.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"));
    return QueryEvaluator.run(
      query,
      inCollection.map((p) => this.snapshot(p)),
    );
  }

  private watch(read: Watcher["read"], deliver: Watcher["deliver"]): Unsubscribe {
    const watcher: Watcher = { read, deliver, last: undefined };
    this.watchers.add(watcher);
    // Deferred so that the caller holds its unsubscribe function before the first value arrives.
    queueMicrotask(() => this.refresh(watcher));
    return () => {
      this.watchers.delete(watcher);
    };
  }

  private notify(): void {
    // Loops over a copy because a callback may add or remove watchers; one added meanwhile gets
    // its first value from its own microtask.
    for (const watcher of [...this.watchers]) this.refresh(watcher);
  }

  private refresh(watcher: Watcher): void {
    // The watcher may have been removed after this refresh was queued, and must then hear nothing
    // more.
    if (!this.watchers.has(watcher)) return;
    const value = watcher.read();
    // Two writes in a row queue two notifications, but the first already delivers the final state,
    // so the second finds it equal and stays silent.
    if (watcher.last !== undefined && deepEqual(watcher.last, value)) return;
    watcher.last = value;
    watcher.deliver(value);
  }
}
