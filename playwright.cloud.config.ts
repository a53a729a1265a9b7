import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./e2e/support/chromium_path";

// The cloud build's journeys: the app built with VITE_BACKEND=firebase on the
// Auth and Firestore emulators (started by scripts/run_tests.ts, or by
// scripts/with_emulators.ts), seeded with the demo content and served by the
// Hosting emulator under firebase.json (scripts/cloud_build_server.ts).
const port = Number(process.env.E2E_CLOUD_PORT || 20000 + Math.floor(Math.random() * 20000));
process.env.E2E_CLOUD_PORT = String(port);
const baseURL = `http://127.0.0.1:${port}`;
for (const name of ["FIREBASE_AUTH_EMULATOR_HOST", "FIRESTORE_EMULATOR_HOST"]) {
  if (!process.env[name]) throw new Error(`${name} is not set: run through npm test or scripts/with_emulators.ts`);
}

export default defineConfig({
  testDir: "e2e/cloud",
  outputDir: "test-results/e2e-cloud",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  reporter: [["list"]],
  use: {
    baseURL,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--autoplay-policy=no-user-gesture-required",
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
      ],
    },
    trace: "off",
  },
  webServer: {
    command: "node --import tsx scripts/cloud_build_server.ts",
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    // The Hosting emulator logs every request; its start-up and failures still show on stderr.
    stdout: "ignore",
    env: { E2E_CLOUD_PORT: String(port) },
  },
});
