import type { BatchWrite, DocumentData, DocumentDatabaseError, DocumentSnapshot, Query } from "@protocol/document_values";

export type { BatchWrite, DocumentData, DocumentSnapshot, DocumentValue, FieldRef, Filter, Query } from "@protocol/document_values";
export { DocumentDatabaseError } from "@protocol/document_values";

/** Cancels a live subscription. */
export type Unsubscribe = () => void;

/**
 * The cloud document database, as the app needs it. Paths are slash-separated
 * (`users/u1/courses/c1`); an empty segment, "." or "..", or an id containing
 * "/" is refused with an "invalid-argument" error. Every operation is
 * asynchronous and fails with a `DocumentDatabaseError`.
 */
export interface DocumentDatabasePort {
  /** Reads one document; a missing one comes back with `exists` false. */
  get(path: string): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Changes the given top-level fields; fails with "not-found" when the document is missing. */
  update(path: string, data: DocumentData): Promise<void>;
  /** Deletes the document; deleting a missing one succeeds. */
  delete(path: string): Promise<void>;
  /** A new random document id for a collection (20 characters, no "/"). */
  newId(collection: string): string;
  /** The documents matching a query (a collection with no filters reads it whole). */
  query(query: Query): Promise<DocumentSnapshot[]>;
  /** Applies all writes atomically: all of them or none. */
  batch(writes: readonly BatchWrite[]): Promise<void>;
  /** A live document: a first value soon after subscribing, then one per change. */
  watchDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError: (error: DocumentDatabaseError) => void): Unsubscribe;
  /** A live query: a first result soon after subscribing, then one per change of the result. */
  watchQuery(query: Query, onNext: (snapshots: DocumentSnapshot[]) => void, onError: (error: DocumentDatabaseError) => void): Unsubscribe;
}
