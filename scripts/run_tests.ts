// Runs every test: the Vitest suites (the cloud adapters' on the emulators),
// recording the shape of every query the document adapters run; then the
// index test against those shapes; then the browser tests against a freshly
// started backend on a free port with a temporary data folder, and the cloud
// build's browser tests on the emulators.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Emulators, findFirestoreJar, freePort } from "./emulators";
import { ensureChromium } from "./ensure_chromium";
import { ensureDrumKit } from "./ensure_drum_kit";

const root = resolve(import.meta.dirname, "..");
const indexTest = "src/platform/document_database/firebase/firestore_indexes.test.ts";
const bin = (name: string) => join(root, "node_modules", ".bin", name);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  return result.status ?? 1;
}

// The browser tests need Debian's chromium; it is installed here when it is missing and may be.
if (!ensureChromium()) process.exit(1);
// The sampled drum kit likewise; without it the tests run on the synthesized kit.
ensureDrumKit();

const extra = process.argv.slice(2);
const shapesDir = mkdtempSync(join(tmpdir(), "metrova-query-shapes-"));
const shapes = join(shapesDir, "shapes.jsonl");
const emulators = await Emulators.start();
const unit = run(bin("vitest"), ["run", ...extra], { ...process.env, ...emulators.env, METROVA_RECORD_QUERY_SHAPES: shapes });
await emulators.stop();
// Every query shape is known only once all the suites have run, so the index test runs again after them.
const indexes =
  unit === 0 && extra.length === 0
    ? run(bin("vitest"), ["run", indexTest], { ...process.env, ...emulators.env, METROVA_QUERY_SHAPES: shapes })
    : unit;
rmSync(shapesDir, { recursive: true, force: true });
if (indexes !== 0) process.exit(indexes);

const dataDir = mkdtempSync(join(tmpdir(), "metrova-e2e-"));
const port = await freePort();
const e2e = run(bin("playwright"), ["test"], { ...process.env, E2E_PORT: String(port), E2E_DATA_DIR: dataDir });
rmSync(dataDir, { recursive: true, force: true });
if (e2e !== 0) process.exit(e2e);

// The cloud build's journeys need both emulators; without the Firestore one they are skipped.
if (!findFirestoreJar()) {
  console.log("No Firestore emulator on this machine (Google Cloud CLI with Java): the cloud build's browser tests are skipped.");
  process.exit(0);
}
const cloudEmulators = await Emulators.start();
const cloudPort = await freePort();
const cloud = run(bin("playwright"), ["test", "-c", "playwright.cloud.config.ts"], {
  ...process.env,
  ...cloudEmulators.env,
  E2E_CLOUD_PORT: String(cloudPort),
});
await cloudEmulators.stop();
process.exit(cloud);
