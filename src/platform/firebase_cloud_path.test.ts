/*
 * Runs sign-up, document writes, reads and a query through the Firebase adapters against the Auth
 * and Firestore emulators, and checks which calls the rules refuse. Before each test a new app is
 * made and both adapters are built on it, so the account signed in through one is the caller of
 * the other. After each test that app is deleted. Without both emulator hosts the suite is
 * skipped.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshEmail } from "@/test_support/authentication_contract";
import { allowEmulatorLatency, firestoreEmulatorHost, openOnEmulator } from "@/test_support/firestore_emulator";
import { FirebaseAuthentication } from "./authentication/firebase/firebase_authentication";
import { FirebaseDocumentDatabase } from "./document_database/firebase/firebase_document_database";

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * Goes into the app name, so each test initialises an app of its own instead of meeting one
 * already registered under that name.
 */
let serial = 0;
allowEmulatorLatency();

// The two cloud adapters on one app, as the cloud path builds them: the
// account signed in on the Auth emulator is the caller that firestore.rules
// sees on the Firestore emulator.
describe.skipIf(!authHost || !firestoreEmulatorHost)("the cloud path on the emulators", () => {
  let close: () => Promise<void>;
  let accounts: FirebaseAuthentication;
  let documents: FirebaseDocumentDatabase;

  beforeEach(() => {
    serial += 1;
    const app = initializeApp({ apiKey: "emulator-key", projectId: "demo-metrova", authDomain: "localhost" }, `cloud-path-${serial}`);
    const auth = getAuth(app);
    // Must come before the first use of `auth`, since the SDK refuses to switch to the emulator
    // after a network call.
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    accounts = new FirebaseAuthentication(auth);
    documents = new FirebaseDocumentDatabase(() => app, openOnEmulator);
    close = () => deleteApp(app);
  });
  afterEach(() => close());

  it("lets a new account write and read its own profile and runs, and refuses another's and the flag", async () => {
    await accounts.signUpWithEmail(freshEmail(), "correct horse 1");
    // Signing up also signs the account in, which is why the non-null assertion holds here.
    const uid = accounts.currentAccount()!.uid;
    await documents.set(`users/${uid}`, { name: "Ringo", admin: false });
    expect((await documents.get(`users/${uid}`)).data).toEqual({ name: "Ringo", admin: false });
    await documents.set(`userSessions/run-${uid}`, { userId: uid, completedAt: 1 });
    const runs = await documents.query({ collection: "userSessions", filters: [{ op: "==", ref: { field: "userId" }, value: uid }] });
    // The filter and the expected id both carry this test's uid, so runs stored by other accounts
    // do not disturb the result.
    expect(runs.map((run) => run.id)).toEqual([`run-${uid}`]);

    // Same document and same caller as the write that succeeded above; only the value of `admin`
    // differs.
    await expect(documents.update(`users/${uid}`, { admin: true })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(documents.get("users/someone-else")).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("refuses the profile once signed out", async () => {
    await accounts.signUpWithEmail(freshEmail(), "correct horse 1");
    const uid = accounts.currentAccount()!.uid;
    await documents.set(`users/${uid}`, { name: "Ringo" });
    await accounts.signOut();
    await expect(documents.get(`users/${uid}`)).rejects.toMatchObject({ code: "permission-denied" });
  });
});
