import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./e2e/support/chromium_path";

// scripts/run_tests.ts picks a free port; a direct run takes a random one. Each run builds
// into its own folder and uses a fresh data folder, so parallel runs never share files.
const port = Number(process.env.E2E_PORT || 20000 + Math.floor(Math.random() * 20000));
process.env.E2E_PORT = String(port);
process.env.E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), "metrova-e2e-"));
process.env.E2E_DIST_DIR ||= mkdtempSync(join(tmpdir(), "metrova-dist-"));
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: "e2e",
  // Helpers and their own unit tests (run by Vitest) live in e2e/support; the cloud build has its own config.
  testIgnore: ["support/**", "cloud/**"],
  outputDir: "test-results/e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        "--autoplay-policy=no-user-gesture-required",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
    permissions: ["microphone"],
    trace: "off",
  },
  webServer: {
    command: "node --import tsx server/start.ts",
    url: `${baseURL}/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "pipe",
    // VITE_TEST_HOOKS builds the app with its test-only window hooks, for this run's own build folder only.
    env: {
      PORT: String(port),
      METROVA_DATA_DIR: process.env.E2E_DATA_DIR,
      METROVA_DIST_DIR: process.env.E2E_DIST_DIR,
      VITE_TEST_HOOKS: "1",
    },
  },
});
