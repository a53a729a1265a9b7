import type { DocumentDatabasePort, DocumentSnapshot } from "@/platform/document_database/port";
import { chunk } from "@/util/chunk";
import { logger } from "@/util/logger";

/**
 * Reads the documents of `collection` whose ids are in `ids`, with one
 * membership query per 10 ids, all started at once. Results come back in
 * chunk order (inside a chunk, the database's order); ids without a document
 * are simply absent. When any chunk fails, every chunk is still awaited, each
 * failure is logged, and the fetch fails with the first failure.
 */
export async function fetchInBatches<T>(
  db: DocumentDatabasePort,
  ids: readonly string[],
  collection: string,
  read: (snapshot: DocumentSnapshot) => T,
): Promise<T[]> {
  const chunks = chunk(ids, 10);
  const results = await Promise.allSettled(
    chunks.map(async (values) => {
      const snapshots = await db.query({ collection, filters: [{ op: "in", ref: { documentId: true }, values }] });
      return snapshots.filter((s) => s.exists).map(read);
    }),
  );
  const failures = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
  for (const failure of failures) logger().w("error fetchInBatches: ", failure.reason);
  if (failures.length > 0) throw failures[0].reason;
  return results.flatMap((r) => (r as PromiseFulfilledResult<T[]>).value);
}
