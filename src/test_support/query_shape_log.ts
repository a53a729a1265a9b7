import { appendFileSync } from "node:fs";
import type { Query } from "@/platform/document_database/port";
import { QueryEvaluator } from "@protocol/query_evaluator";

/** A filtered field of a query shape; the document id is Firestore's `__name__`. */
export interface ShapeFilter {
  readonly field: string;
  readonly op: "==" | "in";
}

/**
 * What of a query decides which index serves it: the collection group (the
 * collection's last segment), the filtered fields with their operators, the
 * order and whether it is limited; not the values.
 */
export interface QueryShape {
  readonly collectionGroup: string;
  readonly filters: readonly ShapeFilter[];
  readonly orderBy: { readonly field: string; readonly direction: "asc" | "desc" } | null;
  readonly limited: boolean;
}

/** One recorded shape, with the adapter that built it and the test file that ran it. */
export interface RecordedShape {
  readonly shape: QueryShape;
  readonly adapter: string;
  readonly testFile: string;
}

export function queryShape(query: Query): QueryShape {
  return {
    collectionGroup: query.collection.split("/").at(-1)!,
    filters: query.filters.map((filter) => ({ field: "documentId" in filter.ref ? "__name__" : filter.ref.field, op: filter.op })),
    orderBy: query.orderBy ? { field: query.orderBy.field, direction: query.orderBy.direction } : null,
    limited: query.limit !== undefined,
  };
}

/**
 * Appends the shape of every valid query the document adapters are asked for
 * to a file (one JSON line each), while the tests run with
 * METROVA_RECORD_QUERY_SHAPES naming it; the index test then reads them all.
 * The adapters' own contract queries arbitrary fields of a scratch collection,
 * which it sets aside here: those are not queries of the app.
 */
export class QueryShapeLog {
  private static readonly scratch = new Set<string>();

  static readonly file = process.env.METROVA_RECORD_QUERY_SHAPES;

  static setAside(collection: string): void {
    QueryShapeLog.scratch.add(collection);
  }

  static record(adapter: string, query: Query, testFile: string): void {
    if (!QueryShapeLog.file || QueryShapeLog.scratch.has(query.collection)) return;
    try {
      QueryEvaluator.validate(query);
    } catch {
      return; // refused before it reaches any database
    }
    const line: RecordedShape = { shape: queryShape(query), adapter, testFile };
    appendFileSync(QueryShapeLog.file, `${JSON.stringify(line)}\n`);
  }
}
