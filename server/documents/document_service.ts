import { DocumentCodec, type WireData } from "../../src/platform/document_database/document_codec";
import type { BatchWrite, DocumentData, DocumentSnapshot, Query } from "../../src/platform/document_database/port";
import { QueryEvaluator } from "../../src/platform/document_database/query_evaluator";
import { PlatformPath } from "../../src/platform/platform_path";
import type { Caller } from "../auth/callers";
import { HttpError } from "../http/http_error";
import { checkedPath } from "../http/request_path";
import type { DocumentRules } from "../rules/document_rules";
import type { DocumentStore } from "../store/document_store";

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
 * failing write leaves nothing changed. Listeners hear of every commit.
 */
export class DocumentService {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: DocumentRules,
  ) {}

  /** Called after every commit; returns a function that stops listening. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(caller: Caller | null, path: string): WireSnapshot {
    const doc = documentPath(path);
    const snapshot = this.snapshot(doc);
    this.rules.checkRead(caller, doc, snapshot.data);
    return encodeSnapshot(snapshot);
  }

  query(caller: Caller | null, query: Query): WireSnapshot[] {
    const checked = QueryEvaluator.validate(query);
    this.rules.checkQuery(caller, checked);
    const docs = this.store.list(checked.collection).map((stored) => this.decode(stored.path, stored.data));
    return QueryEvaluator.run(checked, docs).map(encodeSnapshot);
  }

  /**
   * Applies the writes atomically; fails with an `HttpError`. As in the cloud,
   * the rules judge each document once, from what it was before the batch to
   * what the batch leaves of it.
   */
  commit(caller: Caller | null, writes: readonly BatchWrite[]): void {
    const staged = new Map<string, DocumentData | null>();
    const original = new Map<string, DocumentData | null>();
    for (const write of writes) {
      const path = documentPath(write.path);
      if (!original.has(path)) original.set(path, this.snapshot(path).data);
      const before = staged.has(path) ? staged.get(path)! : original.get(path)!;
      staged.set(path, applyWrite(write, path, before));
    }
    for (const [path, after] of staged) this.rules.checkWrite(caller, { path, before: original.get(path)!, after });
    const now = Date.now();
    this.store.transaction(() => {
      for (const [path, data] of staged) {
        if (data === null) this.store.delete(path);
        else this.store.set(path, DocumentCodec.encodeData(data, path), now);
      }
    });
    for (const listener of [...this.listeners]) listener();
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
  return checkedPath(() => PlatformPath.document(path).path);
}
