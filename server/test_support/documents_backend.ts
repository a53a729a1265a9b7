import { DocumentsModule } from "../documents/documents_module";
import { TestBackend } from "./test_backend";

/**
 * A test backend of the documents part alone, over the `stored` documents.
 * `made` is told of the part each time the backend starts (a restart makes a
 * new one), for what only it can tell, such as its open streams.
 */
export async function documentsBackend(
  options: ConstructorParameters<typeof DocumentsModule>[0],
  stored: Record<string, Record<string, unknown>>,
  made: (documents: DocumentsModule) => void,
): Promise<TestBackend> {
  const backend = await TestBackend.start({
    modules: () => {
      const documents = new DocumentsModule(options);
      made(documents);
      return [documents];
    },
  });
  for (const [path, data] of Object.entries(stored)) backend.server.store.set(path, data);
  return backend;
}
