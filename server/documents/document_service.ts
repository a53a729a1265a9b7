import { DocumentCodec, type WireData } from "../../src/platform/document_database/document_codec";
import type { BatchWrite, DocumentData, DocumentSnapshot, Query } from "../../src/platform/document_database/port";
import { QueryEvaluator } from "../../src/platform/document_database/query_evaluator";
import { PlatformPath } from "../../src/platform/platform_path";
import type { Caller } from "../auth/callers";
import { HttpError } from "../http/http_error";
import { checkedPath } from "../http/request_path";
import type { DocumentRules } from "../rules/document_rules";
import type { DocumentStore } from "../store/document_store";
import type { WatchSource } from "./document_watchers";
import { checkBatchSize, checkDocumentLimits, checkDocumentPathLimits } from "./cloud_limits";

/** A snapshot as it travels to the app: the data in its wire form. */
export interface WireSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data: WireData | null;
}

/**
 * The documents of the local backend with the access rules applied to every
 * read, query and write. A group of writes is checked as a whole against the
 * state before it and then applied in one transaction, so a refused or
 * failing write leaves nothing changed.
 */
export class DocumentService {
  constructor(
    private readonly store: DocumentStore,
    private readonly rules: DocumentRules,
  ) {}

  get(caller: Caller | null, path: string): WireSnapshot {
    const doc = documentPath(path);
    const snapshot = this.snapshot(doc);
    this.rules.checkRead(caller, doc, snapshot.data);
    return encodeSnapshot(snapshot);
  }

  query(caller: Caller | null, query: Query): WireSnapshot[] {
    const checked = QueryEvaluator.validate(query);
    this.rules.checkQuery(caller, checked);
    return this.run(checked).map(encodeSnapshot);
  }

  /** A live document: woken by changes of that document only. */
  liveDocument(path: string, caller: () => Caller | null): WatchSource {
    const doc = documentPath(path);
    return { affectedBy: (change) => change.path === doc, value: () => this.get(caller(), doc) };
  }

  /**
   * A live query: woken by changes in its collection only. Without a limit it
   * keeps its matching documents and updates them by checking each changed
   * document against the filters, instead of running the query again; with a
   * limit, a change runs the (indexed) query again. Every value checks the
   * caller against the rules anew.
   */
  liveQuery(query: Query, caller: () => Caller | null): WatchSource {
    const checked = QueryEvaluator.validate(query);
    let kept: Map<string, DocumentSnapshot> | null = null;
    return {
      affectedBy: (change) => change.parent === checked.collection,
      value: (changes) => {
        this.rules.checkQuery(caller(), checked);
        if (kept === null || changes.length === 0 || checked.limit !== undefined) {
          const result = this.run(checked);
          if (checked.limit === undefined) kept = new Map(result.map((doc) => [doc.path, doc]));
          return result.map(encodeSnapshot);
        }
        for (const change of changes) {
          const doc = this.decode(change.path, change.data);
          if (doc.exists && checked.filters.every((filter) => QueryEvaluator.matches(filter, doc))) kept.set(doc.path, doc);
          else kept.delete(doc.path);
        }
        return QueryEvaluator.run(checked, [...kept.values()]).map(encodeSnapshot);
      },
    };
  }

  private run(query: Query): DocumentSnapshot[] {
    const docs = this.store.candidates(query.collection, query.filters).map((stored) => this.decode(stored.path, stored.data));
    return QueryEvaluator.run(query, docs);
  }

  /** Applies the writes atomically after checking each of them; fails with an `HttpError`. */
  commit(caller: Caller | null, writes: readonly BatchWrite[]): void {
    checkBatchSize(writes.length);
    const staged = new Map<string, DocumentData | null>();
    const current = (path: string) => (staged.has(path) ? staged.get(path)! : this.snapshot(path).data);
    for (const write of writes) {
      const path = documentPath(write.path);
      const before = current(path);
      if (write.kind === "update" && before === null) {
        // The rules answer first, so that a 404 never tells a caller who may not read the path that nothing is there.
        this.rules.checkRead(caller, path, null);
        this.rules.checkWrite(caller, { path, before, after: write.data });
        throw HttpError.notFound(`No document to update at ${path}`);
      }
      const after = applyWrite(write, path, before);
      if (after !== null) checkDocumentLimits(path, after);
      this.rules.checkWrite(caller, { path, before, after });
      staged.set(path, after);
    }
    const now = Date.now();
    this.store.transaction(() => {
      for (const [path, data] of staged) {
        if (data === null) this.store.delete(path);
        else this.store.set(path, DocumentCodec.encodeData(data, path), now);
      }
    });
  }

  private snapshot(path: string): DocumentSnapshot {
    const stored = this.store.get(path);
    return this.decode(path, stored?.data ?? null);
  }

  private decode(path: string, data: Record<string, unknown> | null): DocumentSnapshot {
    const id = path.slice(path.lastIndexOf("/") + 1);
    if (data === null) return { id, path, exists: false, data: null };
    return { id, path, exists: true, data: DocumentCodec.decodeData(data, path) };
  }
}

function applyWrite(write: BatchWrite, path: string, before: DocumentData | null): DocumentData | null {
  if (write.kind === "delete") return null;
  if (write.kind === "set") return write.data;
  if (before === null) throw HttpError.notFound(`No document to update at ${path}`);
  return { ...before, ...write.data };
}

function encodeSnapshot(snapshot: DocumentSnapshot): WireSnapshot {
  const data = snapshot.data === null ? null : DocumentCodec.encodeData(snapshot.data, snapshot.path);
  return { id: snapshot.id, path: snapshot.path, exists: snapshot.exists, data };
}

/** A checked document path in its normal form; a bad one is a 400 "invalid-argument". */
export function documentPath(path: string): string {
  return checkedPath(() => {
    const normal = PlatformPath.document(path).path;
    checkDocumentPathLimits(normal);
    return normal;
  });
}
