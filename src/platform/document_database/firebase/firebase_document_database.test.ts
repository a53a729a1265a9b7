import { allowEmulatorLatency, EmulatorDocumentDatabase, firestoreEmulatorHost } from "@/test_support/firestore_emulator";
import { documentDatabaseContract } from "../document_database_contract";

const projectId = "demo-metrova";
const admin = "contract-admin";
let serial = 0;
allowEmulatorLatency();

// Runs only on the Firestore emulator, loaded with the project's rules: the
// contract writes content as an administrator, each test in a fresh collection.
documentDatabaseContract(
  "firebase (emulator)",
  async () => {
    const owner = EmulatorDocumentDatabase.owner(projectId);
    await owner.db.set(`users/${admin}`, { admin: true });
    await owner.close();
    const caller = new EmulatorDocumentDatabase(projectId, admin);
    serial += 1;
    return { db: caller.db, collection: `content/contract-${Date.now().toString(36)}-${serial}/items`, dispose: () => caller.close() };
  },
  Boolean(firestoreEmulatorHost),
);
