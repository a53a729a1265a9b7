// Runs every test: the Vitest suites (the cloud adapters' on the emulators),
// then the browser tests against a freshly started backend on a free port with
// a temporary data folder.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Emulators, freePort } from "./emulators";
import { ensureChromium } from "./ensure_chromium";
import { ensureDrumKit } from "./ensure_drum_kit";

const root = resolve(import.meta.dirname, "..");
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
const emulators = await Emulators.start();
const unit = run(bin("vitest"), ["run", ...extra], { ...process.env, ...emulators.env });
await emulators.stop();
if (unit !== 0) process.exit(unit);

const dataDir = mkdtempSync(join(tmpdir(), "metrova-e2e-"));
const port = await freePort();
const e2e = run(bin("playwright"), ["test"], { ...process.env, E2E_PORT: String(port), E2E_DATA_DIR: dataDir });
rmSync(dataDir, { recursive: true, force: true });
process.exit(e2e);
