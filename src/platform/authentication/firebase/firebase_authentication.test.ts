/*
 * Runs the shared authentication contract on the Firebase port, giving each run its own app, which
 * is deleted on close.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { authenticationContract } from "@/test_support/authentication_contract";
import { allowEmulatorLatency } from "@/test_support/firestore_emulator";
import { FirebaseAuthentication } from "./firebase_authentication";

/**
 * Without this variable the last contract argument is false.
 */
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
let serial = 0;
allowEmulatorLatency();

// Runs only against the Auth emulator; its clock is real and it has no chooser to drive.
authenticationContract(
  "firebase (emulator)",
  async () => {
    // A new name per call, such as auth-contract-1 and then auth-contract-2, keeps initializeApp
    // from returning an earlier app with its signed-in user.
    serial += 1;
    const app = initializeApp({ apiKey: "emulator-key", projectId: "demo-metrova", authDomain: "localhost" }, `auth-contract-${serial}`);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    return { port: new FirebaseAuthentication(auth), close: () => deleteApp(app) };
  },
  Boolean(emulatorHost),
);
