import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDocumentDatabase } from "../../src/platform/document_database/local/local_document_database";
import type { DocumentSnapshot } from "../../src/platform/document_database/port";
import { DocumentsModule } from "../documents/documents_module";
import { TestBackend } from "../test_support/test_backend";
import { accessSeed, documentAccessCases, outcomeOf } from "./document_access_cases";

let backend: TestBackend;
const as = (uid: string | null) => new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs(uid) });
const alice = () => as("alice");

const dump = () => backend.server.store.database.prepare("SELECT path, data FROM documents ORDER BY path").all();

beforeEach(async () => {
  backend = await TestBackend.start({ modules: () => [new DocumentsModule()] });
  for (const [path, data] of Object.entries(accessSeed)) backend.server.store.set(path, data);
});
afterEach(() => backend.close());

describe("who may read and write documents", () => {
  it.each(documentAccessCases.map((c) => [c.name, c] as const))("%s", async (_name, { outcome, attempt }) => {
    const before = dump();
    expect(await outcomeOf(attempt(as))).toBe(outcome);
    if (outcome !== "ok") expect(dump()).toEqual(before);
  });

  it("keeps another user's run out of the caller's live query, and refuses a live read of it", async () => {
    const db = alice();
    const runs: DocumentSnapshot[][] = [];
    const stopQuery = db.watchQuery(
      { collection: "userSessions", filters: [{ op: "==", ref: { field: "userId" }, value: "alice" }] },
      (v) => runs.push(v),
      () => {},
    );
    const errors: string[] = [];
    const stopDoc = db.watchDocument(
      "userSessions/run-b",
      () => errors.push("delivered"),
      (e) => errors.push(e.code),
    );
    await expect.poll(() => errors).toEqual(["permission-denied"]);
    await expect.poll(() => runs.map((list) => list.map((d) => d.id))).toEqual([["run-a"]]);
    stopQuery();
    stopDoc();
  });

  it("ends a live read with permission-denied when the run is handed to another user", async () => {
    const events: string[] = [];
    const stop = alice().watchDocument(
      "userSessions/run-a",
      (s) => events.push(String(s.data?.userId)),
      (e) => events.push(e.code),
    );
    await expect.poll(() => events).toEqual(["alice"]);
    backend.server.store.set("userSessions/run-a", { userId: "bob" });
    await as("root").set("content/v2/sessions/s3", { id: "s3" });
    await expect.poll(() => events).toEqual(["alice", "permission-denied"]);
    stop();
  });
});
