import { deepEqual } from "@/util/equality";
import {
  type DocumentSnapshot,
  type DocumentValue,
  type FieldRef,
  type Filter,
  DocumentDatabaseError,
  type Query,
} from "./document_values";
import { QueryValidator } from "./query_validator";
import { Timestamp } from "./timestamp";

export { asDatabaseError, maxInValues } from "./query_validator";

/**
 * The one evaluator of document queries, used by the memory adapter and the
 * local backend so both answer alike: every filter must hold ("==" and "in",
 * on a field or on the document id; a dotted field name reaches into maps);
 * ordering by a field leaves out documents that lack it and breaks ties by
 * document id; without ordering, documents come by id; then the limit.
 * Values of different kinds order as the cloud database orders them: null,
 * booleans, numbers, timestamps, texts, lists, maps.
 */
export class QueryEvaluator {
  /** Checks a query's shape; fails with "invalid-argument". Returns it with its collection path normalised. */
  static validate(query: Query): Query {
    return QueryValidator.validate(query);
  }

  /** The documents of `docs` (all of the query's collection) that the query returns, in its order. */
  static run(query: Query, docs: readonly DocumentSnapshot[]): DocumentSnapshot[] {
    const result = docs.filter((doc) => QueryEvaluator.includes(query, doc)).sort((a, b) => QueryEvaluator.compare(query, a, b));
    return query.limit === undefined ? result : result.slice(0, query.limit);
  }

  /** Whether the query, were it not for its limit, returns `doc`: it exists, every filter holds, and it has the ordering field. */
  static includes(query: Query, doc: DocumentSnapshot): boolean {
    if (!doc.exists || !query.filters.every((f) => QueryEvaluator.matches(f, doc))) return false;
    return !query.orderBy || fieldValue(doc, query.orderBy.field) !== undefined;
  }

  /** The query's order of two documents it includes: negative when `a` comes first; 0 only for the same document. */
  static compare(query: Query, a: DocumentSnapshot, b: DocumentSnapshot): number {
    const order = query.orderBy;
    if (!order) return compareText(a.id, b.id);
    const sign = order.direction === "desc" ? -1 : 1;
    return sign * (compareValues(fieldValue(a, order.field)!, fieldValue(b, order.field)!) || compareText(a.id, b.id));
  }

  static matches(filter: Filter, doc: DocumentSnapshot): boolean {
    const value = refValue(filter.ref, doc);
    if (value === undefined) return false;
    if (filter.op === "==") return deepEqual(value, filter.value);
    return filter.values.some((candidate) => deepEqual(value, candidate));
  }
}

/** Orders two stored values; 0 when equal. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === "boolean") return Number(a) - Number(b as boolean);
  if (typeof a === "number") return a - (b as number);
  if (a instanceof Timestamp) return a.compareTo(b as Timestamp);
  if (typeof a === "string") return compareText(a, b as string);
  if (Array.isArray(a)) return compareLists(a, b as DocumentValue[]);
  return compareMaps(a as Record<string, DocumentValue>, b as Record<string, DocumentValue>);
}

function kindRank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareLists(a: DocumentValue[], b: DocumentValue[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function compareMaps(a: Record<string, DocumentValue>, b: Record<string, DocumentValue>): number {
  const keysA = Object.keys(a).sort();
  const keysB = Object.keys(b).sort();
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const c = compareText(keysA[i], keysB[i]) || compareValues(a[keysA[i]], b[keysB[i]]);
    if (c !== 0) return c;
  }
  return keysA.length - keysB.length;
}

function refValue(ref: FieldRef, doc: DocumentSnapshot): DocumentValue | undefined {
  return "documentId" in ref ? doc.id : fieldValue(doc, ref.field);
}

function fieldValue(doc: DocumentSnapshot, field: string): DocumentValue | undefined {
  let current: DocumentValue | undefined = doc.data ?? undefined;
  for (const key of field.split(".")) {
    if (current === null || typeof current !== "object" || Array.isArray(current) || current instanceof Timestamp) return undefined;
    current = Object.hasOwn(current, key) ? current[key] : undefined;
  }
  return current;
}
