/*
 * Runs the shared database contract against the in-memory database, then covers what only a test
 * double offers: preset documents, the log of calls and failures chosen by the test.
 */
import { describe, expect, it } from "vitest";
import { documentDatabaseContract } from "../document_database_contract";
import { DocumentDatabaseError } from "../port";
import { MemoryDocumentDatabase } from "./memory_document_database";

documentDatabaseContract("memory", async () => ({ db: new MemoryDocumentDatabase(), collection: "things", dispose: async () => {} }));

describe("MemoryDocumentDatabase", () => {
  it("starts with the given documents and records the calls made", async () => {
    const db = new MemoryDocumentDatabase({ documents: { "things/a": { n: 1 } } });
    expect(db.peek("things/a")).toEqual({ n: 1 });
    await db.query({ collection: "things", filters: [] });
    await db.get("things/a");
    // The `peek` above leaves no entry, since it reads the store without going through `record`.
    expect(db.calls.map((c) => c.operation)).toEqual(["query", "get"]);
  });

  it("fails the calls a test chooses, and writes nothing for them", async () => {
    const db = new MemoryDocumentDatabase();
    db.failWhen((call) => (call.operation === "set" ? new DocumentDatabaseError("unavailable", "offline") : null));
    await expect(db.set("things/a", { n: 1 })).rejects.toMatchObject({ code: "unavailable" });
    // Clearing the rule matters only for later calls; `peek` never consults it.
    db.failWhen(null);
    expect(db.peek("things/a")).toBeNull();
  });
});
