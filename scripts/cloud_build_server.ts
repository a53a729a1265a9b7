// Serves the cloud build for its browser tests: builds the app with
// VITE_BACKEND=firebase pointed at the running Auth and Firestore emulators
// into a temporary folder, loads the demo content into the Firestore emulator
// from the same seed the local backend loads, and serves the build with the
// Hosting emulator of firebase-tools under this repository's firebase.json
// (its content policy also letting the page reach the emulators). Runs until
// it is stopped; the browser tests' config starts and stops it.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { deleteApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from "firebase/firestore";
import { FirebaseDocumentDatabase } from "../src/platform/document_database/firebase/firebase_document_database";
import type { DocumentData } from "../src/platform/document_database/port";
import { SeedLoader } from "../server/seed/seed_loader";
import { freePorts } from "./emulators";

export const cloudProjectId = "demo-metrova";
const root = resolve(import.meta.dirname, "..");
/** The emulator's token that passes every rule, for loading the content as the admin tool would. */
const ownerToken = "owner";
/** The most writes one batch of the cloud database takes. */
const batchSize = 500;

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: start the emulators first (scripts/run_tests.ts does)`);
  return value;
}

function build(distDir: string, authHost: string, firestoreHost: string): void {
  const env = {
    ...process.env,
    VITE_BACKEND: "firebase",
    VITE_FIREBASE_PROJECT_ID: cloudProjectId,
    VITE_FIREBASE_API_KEY: "emulator-key",
    VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
    VITE_FIREBASE_STORAGE_BUCKET: `${cloudProjectId}.appspot.com`,
    VITE_FIREBASE_AUTH_EMULATOR_URL: `http://${authHost}`,
    VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
    VITE_TEST_HOOKS: "1",
  };
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--outDir", distDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
    env,
  });
  if (result.status !== 0) throw new Error("The cloud build failed");
}

/** Writes the seed's documents into the Firestore emulator, in batches, as the rule-passing owner. */
export async function seedFirestore(firestoreHost: string): Promise<number> {
  const app = initializeApp({ projectId: cloudProjectId, apiKey: "emulator-key" }, `seed-${Date.now()}`);
  const [host, port] = firestoreHost.split(":");
  const db = new FirebaseDocumentDatabase(
    () => app,
    (a) => {
      const firestore = initializeFirestore(a, { localCache: memoryLocalCache() });
      connectFirestoreEmulator(firestore, host, Number(port), { mockUserToken: ownerToken });
      return firestore;
    },
  );
  const documents = SeedLoader.documentsOf(join(root, "seed"));
  for (let i = 0; i < documents.length; i += batchSize) {
    await db.batch(documents.slice(i, i + batchSize).map(([path, data]) => ({ kind: "set", path, data: data as DocumentData })));
  }
  await deleteApp(app);
  return documents.length;
}

/** firebase.json of this repository, serving `distDir` on the Hosting emulator at `port`. */
function hostingConfig(distDir: string, port: number, hub: number, logging: number, emulatorOrigins: string[]): string {
  const config = JSON.parse(readFileSync(join(root, "firebase.json"), "utf8"));
  // The Hosting emulator reads the folder relative to the config file, which lies beside it.
  config.hosting.public = basename(distDir);
  for (const block of config.hosting.headers) {
    for (const header of block.headers) {
      if (header.key !== "Content-Security-Policy") continue;
      header.value = header.value.replace("connect-src 'self'", `connect-src 'self' ${emulatorOrigins.join(" ")}`);
    }
  }
  const at = (p: number) => ({ host: "127.0.0.1", port: p });
  config.emulators = { hosting: at(port), hub: at(hub), logging: at(logging), ui: { enabled: false }, singleProjectMode: true };
  return JSON.stringify(config);
}

async function main(): Promise<void> {
  const authHost = required("FIREBASE_AUTH_EMULATOR_HOST");
  const firestoreHost = required("FIRESTORE_EMULATOR_HOST");
  const port = Number(required("E2E_CLOUD_PORT"));
  const work = mkdtempSync(join(tmpdir(), "metrova-cloud-build-"));
  const distDir = join(work, "dist");
  const cleanUp = () => rmSync(work, { recursive: true, force: true });
  build(distDir, authHost, firestoreHost);
  console.log(`Loaded the demo content into the Firestore emulator: ${await seedFirestore(firestoreHost)} documents`);
  const [hub, logging] = await freePorts(2);
  const origins = [`http://${authHost}`, `http://${firestoreHost}`, `ws://${firestoreHost}`];
  const configFile = join(work, "firebase.json");
  writeFileSync(configFile, hostingConfig(distDir, port, hub, logging, origins));
  const firebase = join(root, "node_modules", ".bin", "firebase");
  const hosting = spawn(firebase, ["emulators:start", "--only", "hosting", "--project", cloudProjectId, "--config", configFile], {
    cwd: work,
    stdio: "inherit",
    env: { ...process.env, XDG_CONFIG_HOME: join(work, "config"), NO_UPDATE_NOTIFIER: "1" },
  });
  const stop = () => {
    hosting.kill("SIGTERM");
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  hosting.on("exit", (code) => {
    cleanUp();
    process.exit(code ?? 0);
  });
}

await main();
