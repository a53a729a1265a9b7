import { DocumentCodec, type WireData } from "@protocol/document_codec";
import type { BatchWrite, DocumentData, DocumentSnapshot, Query } from "@protocol/document_values";
import { QueryCodec } from "@protocol/query_codec";
import { QueryEvaluator } from "@protocol/query_evaluator";
import { PlatformPath } from "@protocol/platform_path";
import type { Caller } from "../auth/callers";
import { HttpError } from "../http/http_error";
import { checkedPath } from "../http/request_path";
import type { DocumentRules } from "../rules/document_rules";
import type { DocumentStore, StoredChange, StoredDocument } from "../store/document_store";
import type { WatchSource } from "./document_watchers";
import { LiveQueryAnswer } from "./live_query_answer";
import { checkBatchSize, checkDocumentLimits, checkDocumentPathLimits } from "./cloud_limits";

/** A snapshot as it travels to the app: the data in its wire form. */
export interface WireSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data: WireData | null;
}

/** A commit waiting for the next group. */
interface QueuedCommit {
  readonly caller: Caller | null;
  readonly writes: readonly BatchWrite[];
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The documents of the local backend with the access rules applied to every
 * read, query and write. A group of writes is checked as a whole against the
 * state before it and then applied in one transaction, so a refused or
 * failing write leaves nothing changed.
 */
export class DocumentService {
  private readonly queued: QueuedCommit[] = [];
  private readonly decoded = new DecodedDocuments();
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

  /** A live document: woken by changes of that document only. */
  liveDocument(path: string, caller: () => Caller | null): { source: WatchSource; check: () => void } {
    const doc = documentPath(path);
    // Whether a caller may read a document can depend on its data, so each stream reads its own.
    return { source: { key: null, affectedBy: (change) => change.path === doc, value: () => this.get(caller(), doc) }, check: () => {} };
  }

  /**
   * A live query: woken by changes in its collection only, and kept up to
   * date from them (`LiveQueryAnswer`). The answer does not depend on the
   * caller, so streams of the same query share it (`key`); `check` tests a
   * caller against the rules, which every stream does on every value.
   */
  liveQuery(query: Query, caller: () => Caller | null): { source: WatchSource; check: () => void } {
    const checked = QueryEvaluator.validate(query);
    const check = () => this.rules.checkQuery(caller(), checked);
    return { source: this.sharedQuery(checked), check };
  }

  private sharedQuery(checked: Query): WatchSource {
    const answer = new LiveQueryAnswer(checked, { run: () => this.run(checked), encode: snapshotJson });
    return {
      key: `query:${JSON.stringify(QueryCodec.encodeQuery(checked))}`,
      affectedBy: (change) => change.parent === checked.collection && answer.affectedBy(change.path, () => this.decodeChange(change)),
      value: (changes) => answer.value(changes.map((change) => this.decodeChange(change))),
    };
  }

  /** A changed document, decoded once for all the streams that look at it. */
  private decodeChange(change: StoredChange): DocumentSnapshot {
    let doc = decodedChanges.get(change);
    if (!doc) {
      doc = this.decode(change.path, change.data);
      decodedChanges.set(change, doc);
    }
    return doc;
  }

  /**
   * The query's answer as JSON text. When the index alone answers it and
   * nothing reorders it, the documents are sent as stored, without decoding.
   */
  queryText(caller: Caller | null, query: Query): string {
    const checked = QueryEvaluator.validate(query);
    this.rules.checkQuery(caller, checked);
    const stored = checked.orderBy ? null : this.store.answerText(checked.collection, checked.filters, checked.limit);
    if (stored !== null) return stored;
    return JSON.stringify(this.evaluate(checked, this.store.candidates(checked.collection, checked.filters).documents).map(encodeSnapshot));
  }

  private run(query: Query): DocumentSnapshot[] {
    return this.evaluate(query, this.store.candidates(query.collection, query.filters).documents);
  }

  private evaluate(query: Query, stored: readonly StoredDocument[]): DocumentSnapshot[] {
    return QueryEvaluator.run(
      query,
      stored.map((doc) => this.decoded.of(doc, () => this.decode(doc.path, doc.data))),
    );
  }

  /**
   * Applies the writes atomically after checking each of them; fails with an
   * `HttpError`. Commits that arrive in the same turn of the event loop share
   * one database transaction, and so one flush to disk: each is checked and
   * applied in a savepoint of its own, after the ones before it, so a refused
   * commit changes nothing and the others still go through. Resolves once the
   * transaction is durable.
   */
  commit(caller: Caller | null, writes: readonly BatchWrite[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queued.push({ caller, writes, resolve, reject });
      if (this.queued.length === 1) setImmediate(() => this.commitQueued());
    });
  }

  private commitQueued(): void {
    const group = this.queued.splice(0);
    const outcomes: Array<unknown | null> = [];
    try {
      this.store.transaction(() => {
        for (const item of group) {
          try {
            this.store.transaction(() => this.apply(item.caller, item.writes));
            outcomes.push(null);
          } catch (error) {
            outcomes.push(error ?? new Error("The commit failed"));
          }
        }
      });
    } catch (error) {
      for (const item of group) item.reject(error);
      return;
    }
    group.forEach((item, i) => {
      if (outcomes[i] === null) item.resolve();
      else item.reject(outcomes[i]);
    });
  }

  /**
   * Checks and applies one commit. As in the cloud, the rules judge each
   * document once, from what it was before the batch to what the batch
   * leaves of it.
   */
  private apply(caller: Caller | null, writes: readonly BatchWrite[]): void {
    checkBatchSize(writes.length);
    const staged = new Map<string, DocumentData | null>();
    const original = new Map<string, DocumentData | null>();
    for (const write of writes) {
      const path = documentPath(write.path);
      if (!original.has(path)) original.set(path, this.snapshot(path).data);
      const before = staged.has(path) ? staged.get(path)! : original.get(path)!;
      if (write.kind === "update" && before === null) {
        // The rules answer first, so that a 404 never tells a caller who may not read the path that nothing is there.
        this.rules.checkRead(caller, path, null);
        this.rules.checkWrite(caller, { path, before, after: write.data });
        throw HttpError.notFound(`No document to update at ${path}`);
      }
      const after = applyWrite(write, path, before);
      if (after !== null) checkDocumentLimits(path, after);
      staged.set(path, after);
    }
    for (const [path, after] of staged) this.rules.checkWrite(caller, { path, before: original.get(path)!, after });
    const now = Date.now();
    for (const [path, data] of staged) {
      if (data === null) this.store.delete(path);
      else this.store.set(path, DocumentCodec.encodeData(data, path), now);
    }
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

/**
 * Decoded documents, shared by every answer that lists them for as long as
 * one does: a hundred live queries over the same documents hold one decoded
 * copy of each, not a hundred. An entry is used only while the stored text
 * is the same, and goes once no answer holds its document.
 */
class DecodedDocuments {
  private readonly byPath = new Map<string, { text: string; ref: WeakRef<DocumentSnapshot> }>();
  private readonly gone = new FinalizationRegistry<string>((path) => {
    if (this.byPath.get(path)?.ref.deref() === undefined) this.byPath.delete(path);
  });

  of(stored: StoredDocument, decode: () => DocumentSnapshot): DocumentSnapshot {
    const entry = this.byPath.get(stored.path);
    const held = entry?.text === stored.text ? entry.ref.deref() : undefined;
    if (held) return held;
    const doc = decode();
    this.byPath.set(stored.path, { text: stored.text, ref: new WeakRef(doc) });
    this.gone.register(doc, stored.path);
    return doc;
  }
}

const decodedChanges = new WeakMap<StoredChange, DocumentSnapshot>();
const encodedSnapshots = new WeakMap<DocumentSnapshot, string>();

/** A snapshot's wire JSON, made once per snapshot. */
function snapshotJson(snapshot: DocumentSnapshot): string {
  let text = encodedSnapshots.get(snapshot);
  if (text === undefined) {
    text = JSON.stringify(encodeSnapshot(snapshot));
    encodedSnapshots.set(snapshot, text);
  }
  return text;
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
