import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  type EmulatorMockTokenOptions,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
} from "firebase/firestore";
import { vi } from "vitest";
import { FirebaseDocumentDatabase } from "@/platform/document_database/firebase/firebase_document_database";

/** "host:port" of the Firestore emulator that `npm test` started, or undefined when there is none. */
export const firestoreEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * Gives a test file's tests and hooks time for the emulators' round trips on a
 * busy machine (the first requests to a fresh Java emulator are slow too).
 */
export function allowEmulatorLatency(): void {
  vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });
}

/** The emulator's token that passes every rule, for seeding and inspecting data. */
const ownerToken = "owner";

let serial = 0;

// The SDK's warnings about refused requests are the tests' expected outcomes, not news.
setLogLevel("error");

/** A caller of the emulator: a signed-in user's id, null for signed out, or the rule-passing owner. */
export type EmulatorCaller = string | null | typeof ownerToken;

/**
 * The Firebase document adapter on the Firestore emulator, as one caller of
 * one project (projects keep separate data, so test files do not meet). The
 * caller's identity is an unsigned token, which only the emulator accepts.
 */
export class EmulatorDocumentDatabase {
  readonly db: FirebaseDocumentDatabase;
  private readonly app: FirebaseApp;

  constructor(projectId: string, caller: EmulatorCaller) {
    serial += 1;
    this.app = initializeApp({ projectId, apiKey: "emulator-key" }, `firestore-${projectId}-${serial}`);
    this.db = new FirebaseDocumentDatabase(
      () => this.app,
      (app) => openOnEmulator(app, caller),
    );
  }

  static owner(projectId: string): EmulatorDocumentDatabase {
    return new EmulatorDocumentDatabase(projectId, ownerToken);
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

/**
 * Firestore of an app on the emulator, with a memory cache. Without a caller
 * (undefined or null) the requests carry the app's own signed-in account, if any.
 */
export function openOnEmulator(app: FirebaseApp, caller?: EmulatorCaller): Firestore {
  const [host, port] = (firestoreEmulatorHost ?? "").split(":");
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const mockUserToken: EmulatorMockTokenOptions | string | undefined =
    caller === ownerToken ? ownerToken : caller == null ? undefined : { user_id: caller, sub: caller };
  connectFirestoreEmulator(firestore, host, Number(port), mockUserToken ? { mockUserToken } : {});
  return firestore;
}
