/*
 * Runs the shared document database contract on LocalDocumentDatabase against a real TestBackend,
 * storing admin1 as an admin before the client is handed over and closing the backend on dispose.
 */
import { documentDatabaseContract, LocalDocumentDatabase } from "../test_support/app_adapters";
import { TestBackend } from "../test_support/test_backend";
import { DocumentsModule } from "./documents_module";

documentDatabaseContract("local backend", async () => {
  const backend = await TestBackend.start({ modules: () => [new DocumentsModule()] });
  backend.server.store.set("users/admin1", { admin: true });
  const db = new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs("admin1") });
  return { db, collection: "content/contract/items", dispose: () => backend.close() };
});
