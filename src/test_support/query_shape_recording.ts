// Set up before each test file: while METROVA_RECORD_QUERY_SHAPES names a
// file, the memory and Firebase document adapters log the shape of every
// query they run (the repositories' tests use the first, the cloud tests on
// the emulator the second).
import { expect } from "vitest";
import type { Query } from "@/platform/document_database/port";
import { QueryShapeLog } from "./query_shape_log";

interface Queryable {
  query(query: Query): Promise<unknown>;
  watchQuery(query: Query, ...rest: never[]): unknown;
}

function recordQueries(adapter: string, prototype: Queryable): void {
  const { query, watchQuery } = prototype;
  const testFile = () => expect.getState().testPath ?? "";
  prototype.query = function (this: Queryable, q: Query) {
    QueryShapeLog.record(adapter, q, testFile());
    return query.call(this, q);
  };
  prototype.watchQuery = function (this: Queryable, q: Query, ...rest: never[]) {
    QueryShapeLog.record(adapter, q, testFile());
    return watchQuery.call(this, q, ...rest);
  };
}

if (QueryShapeLog.file) {
  const { MemoryDocumentDatabase } = await import("@/platform/document_database/memory/memory_document_database");
  const { FirebaseDocumentDatabase } = await import("@/platform/document_database/firebase/firebase_document_database");
  recordQueries("memory", MemoryDocumentDatabase.prototype as unknown as Queryable);
  recordQueries("firebase", FirebaseDocumentDatabase.prototype as unknown as Queryable);
}
