// What a user waits for before the first screen: the bytes the page loads at start (the entry
// chunk and what it preloads, gzipped) against the React runtime alone, the time until the first
// screen is drawn against a plain page from the same server, and the backend's module load
// against a bare Node start.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";
import { AppServer } from "../server/app_server";
import { backendModules } from "../server/backend_modules";
import { readSettings } from "../server/settings";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");
const runs = 5;

/** The scripts and styles that index.html loads before anything else. */
function startupFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => join(distDir, ref));
}

function gzipped(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

function timed(args: string[]): number {
  const start = performance.now();
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: "ignore" });
  if (result.status !== 0) throw new Error(`${args.join(" ")} failed`);
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds from navigation until `ready` holds in the page, over fresh browser contexts. */
async function timeToReady(url: string, ready: () => boolean): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(url);
      await page.waitForFunction(ready);
      times.push(performance.now() - start);
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const work = mkdtempSync(join(tmpdir(), "metrova-bench-"));
  try {
    const distDir = join(work, "dist");
    // A production build whatever ran before it: a Vite dev server in this process sets NODE_ENV.
    const env = { ...process.env, NODE_ENV: "production" };
    const build = spawnSync(
      process.execPath,
      [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", distDir, "--logLevel", "error"],
      { cwd: root, env },
    );
    if (build.status !== 0) throw new Error("vite build failed");
    writeFileSync(join(distDir, "plain.html"), "<!doctype html><title>plain</title><p id=ready>ready</p>");
    const app = gzipped(startupFiles(distDir));
    const reactRuntime =
      gzipSync(readFileSync(join(root, "node_modules/react/cjs/react.production.js"))).length +
      gzipSync(readFileSync(join(root, "node_modules/react-dom/cjs/react-dom-client.production.js"))).length;

    const settings = readSettings({ PORT: "0", METROVA_DATA_DIR: join(work, "data"), METROVA_DIST_DIR: distDir }, root);
    const server = new AppServer(settings, backendModules());
    server.seed();
    const base = await server.listen();
    let appMs: number;
    let plainMs: number;
    try {
      plainMs = await timeToReady(`${base}/plain.html`, () => document.getElementById("ready") !== null);
      appMs = await timeToReady(`${base}/`, () => (document.querySelector<HTMLElement>("#root")?.innerText.trim().length ?? 0) > 0);
    } finally {
      await server.close();
    }

    const bare = timed(["-e", "0"]);
    const backend = timed(["--import", "tsx", "-e", "await import('./server/app_server.ts')"]);
    return [
      {
        name: "start-up download (gzip)",
        ratio: app / reactRuntime,
        detail: `${(app / 1024).toFixed(1)} KiB loaded by index.html against React's ${(reactRuntime / 1024).toFixed(1)} KiB`,
      },
      {
        name: "time to the first screen",
        ratio: appMs / plainMs,
        detail: `median ${appMs.toFixed(0)} ms against ${plainMs.toFixed(0)} ms for a plain page, ${runs} fresh loads each`,
      },
      {
        name: "backend module load",
        ratio: backend / bare,
        detail: `${backend.toFixed(0)} ms against a bare node start of ${bare.toFixed(0)} ms`,
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
