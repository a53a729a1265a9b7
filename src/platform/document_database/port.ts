import type { Timestamp } from "./timestamp";

/** A stored value: JSON values plus timestamps, nested in lists and maps. */
export type DocumentValue = null | boolean | number | string | Timestamp | DocumentValue[] | { [key: string]: DocumentValue };
export type DocumentData = { [key: string]: DocumentValue };

/** One document as read. `data` is null when the document does not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  /** Full path, e.g. `content/v2/sessions/abc`. */
  readonly path: string;
  readonly exists: boolean;
  readonly data: DocumentData | null;
}

/** A field of the document, or the document's own id. */
export type FieldRef = { readonly field: string } | { readonly documentId: true };

export type Filter =
  | { readonly op: "=="; readonly ref: FieldRef; readonly value: DocumentValue }
  /** Membership: at most 10 values, as the cloud database allows. */
  | { readonly op: "in"; readonly ref: FieldRef; readonly values: readonly DocumentValue[] };

/** A query on one collection. Ordering by a field leaves out documents that lack the field. */
export interface Query {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy?: { readonly field: string; readonly direction: "asc" | "desc" };
  readonly limit?: number;
}

export type BatchWrite =
  | { readonly kind: "set"; readonly path: string; readonly data: DocumentData }
  | { readonly kind: "update"; readonly path: string; readonly data: DocumentData }
  | { readonly kind: "delete"; readonly path: string };

/** A failure of the database, with the service's code ("not-found", "permission-denied", "invalid-argument", "unavailable", …). */
export class DocumentDatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "DocumentDatabaseError";
  }
}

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
