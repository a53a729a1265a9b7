/**
 * The document values, queries and writes as the app and the backend both speak
 * them, and the database's error with its service code.
 */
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
