// A backend in a process of its own, for tests that kill it: documents and
// files over the data folder given as the first argument, callers named by the
// test header. Prints its address as one line once it listens.
import { join } from "node:path";
import { AppServer } from "../app_server";
import { DocumentsModule } from "../documents/documents_module";
import { FilesModule } from "../files/files_module";
import { readSettings } from "../settings";
import { testCallerHeader } from "./test_backend";

const dataDir = process.argv[2];
const server = new AppServer(
  readSettings({
    PORT: "0",
    METROVA_DATA_DIR: dataDir,
    METROVA_SEED_DIR: join(dataDir, "no-seed"),
    METROVA_DIST_DIR: join(dataDir, "no-dist"),
  }),
  [new DocumentsModule(), new FilesModule()],
);
server.callers.use((req) => {
  const uid = req.headers[testCallerHeader];
  return typeof uid === "string" && uid !== "" ? { uid, email: `${uid}@example.test` } : null;
});
console.log(await server.listen());
