/*
 * Runs two shared tables of access cases over HTTP against a local backend that starts anew for
 * each test. The seed goes straight into the store, so the rules do not judge it. Each case
 * receives `as`, which gives a client calling as one uid or signed out, and the error or success
 * it ends in is compared with the table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDocumentDatabase } from "../test_support/app_adapters";
import { DocumentsModule } from "../documents/documents_module";
import { TestBackend } from "../test_support/test_backend";
import { accessSeed, documentAccessCases, liveAccessCases, outcomeOf } from "./document_access_cases";

let backend: TestBackend;
const as = (uid: string | null) => new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs(uid) });

/**
 * Ordered by path, so two dumps of unchanged data compare equal row by row.
 */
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

  it.each(liveAccessCases)("%s", async (_name, run) => {
    await run({
      as,
      changeAsOwner: async (path, data) => {
        backend.server.store.set(path, data);
        // A write through the API is what tells the live reads to look again.
        await as("root").set("content/v2/sessions/s3", { id: "s3" });
      },
    });
  });
});
