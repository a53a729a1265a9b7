// What a user waits for before the first screen: the bytes the page loads at start (the entry
// chunk and what it preloads, gzipped) against the React runtime alone, the time until the first
// screen is drawn against a plain page from the same server, a signed-in drummer's home until its
// Practice tab can start a session (with the JavaScript and images on the wire before then), and
// the backend's module load against a bare Node start. The app is served as `npm start` serves
// it, from precompressed files.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";
import { AppServer } from "../server/app_server";
import { backendModules } from "../server/backend_modules";
import { precompress } from "../server/http/precompress";
import { readSettings } from "../server/settings";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");
const runs = 9;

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

const viewport = { width: 390, height: 844 };
/** At most this much JavaScript may cross the wire before the signed-in home is ready. */
const homeScriptBudget = 120_000;

/** What one load fetched before it was ready. */
interface Load {
  ms: number;
  scriptBytes: number;
  scripts: number;
  imageBytes: number;
  requests: number;
}

/**
 * One load of `url` in a fresh context (no cache; signed in when `state` is given), until `ready`
 * gives the page's time of readiness: the milliseconds from navigation, and the bytes the page received before then as the
 * resource timings count them (the body as sent, compressed).
 */
async function oneLoad(
  browser: Browser,
  url: string,
  ready: () => number | false,
  state?: Awaited<ReturnType<BrowserContext["storageState"]>>,
): Promise<Load> {
  const context = await browser.newContext({ viewport, storageState: state });
  try {
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript("window.__name = (f) => f");
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(url);
    const readyAt = (await (await page.waitForFunction(ready, undefined, { polling: "raf" })).jsonValue()) as number;
    const ms = performance.now() - start;
    const seen = await page.evaluate((until) => {
      const entries = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) => e.responseEnd <= until);
      const bytes = (test: (e: PerformanceResourceTiming) => boolean) =>
        entries.filter(test).reduce((sum, e) => sum + e.encodedBodySize, 0);
      const script = (e: PerformanceResourceTiming) => /\.m?js(\?|$)/.test(new URL(e.name).pathname);
      const image = (e: PerformanceResourceTiming) => /\.(png|webp|avif|jpe?g|svg)$/.test(new URL(e.name).pathname);
      return {
        scriptBytes: bytes(script),
        scripts: entries.filter(script).length,
        imageBytes: bytes(image),
        requests: entries.length,
      };
    }, readyAt);
    return { ms, ...seen };
  } finally {
    await context.close();
  }
}

/** A page to load: where, and when it counts as ready. */
interface LoadTarget {
  url: string;
  ready: () => number | false;
}

/**
 * The median load by time of each page over `runs` fresh contexts each, the pages taking turns,
 * so that whatever else the machine does meets them alike.
 */
async function medianLoads(
  browser: Browser,
  pages: readonly LoadTarget[],
  state?: Awaited<ReturnType<BrowserContext["storageState"]>>,
): Promise<Load[]> {
  const loads: Load[][] = pages.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, page] of pages.entries()) loads[k].push(await oneLoad(browser, page.url, page.ready, state));
  }
  return loads.map((each) => [...each].sort((a, b) => a.ms - b.ms)[Math.floor(each.length / 2)]);
}

/** Signs a new drummer up through the app's own pages; resolves with the signed-in browser state. */
async function signedInState(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(`${base}/`);
    await page.evaluate(() => localStorage.setItem("metrova.KfinishedOnboarding", "true"));
    await page.reload();
    await page.getByRole("button", { name: "Continue with Email" }).click();
    await page.getByTestId("signUpForm_emailInput_textField").fill(`bench-${Date.now()}@example.com`);
    await page.getByTestId("signUpForm_passwordInput_textField").fill("drum every day");
    await page.getByTestId("signUpForm_signup_button").click();
    await page.waitForSelector('[data-testid="home_shell"][data-status="success"]');
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The page's time once the signed-in home is ready: its Practice tab can start a session. */
function homeReady(): number | false {
  const start = document.querySelector<HTMLButtonElement>("[data-testid='start_practice_button']");
  const ready =
    document.querySelector("[data-testid='home_shell'][data-status='success']") !== null &&
    start !== null &&
    !start.disabled &&
    document.querySelector("[role='progressbar'][aria-label='Loading sessions']") === null;
  return ready && performance.now();
}
/** The page's time once the plain page is drawn. */
const plainReady = (): number | false => document.getElementById("ready") !== null && performance.now();

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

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
    precompress(distDir);
    const entry = gzipped(startupFiles(distDir));
    const reactRuntime =
      gzipSync(readFileSync(join(root, "node_modules/react/cjs/react.production.js"))).length +
      gzipSync(readFileSync(join(root, "node_modules/react-dom/cjs/react-dom-client.production.js"))).length;

    const settings = readSettings({ PORT: "0", METROVA_DATA_DIR: join(work, "data"), METROVA_DIST_DIR: distDir }, root);
    const server = new AppServer(settings, backendModules());
    server.seed();
    const base = await server.listen();
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    let plain: Load;
    let app: Load;
    let home: Load;
    let homePlain: Load;
    try {
      const plainPage = { url: `${base}/plain.html`, ready: plainReady };
      [plain, app] = await medianLoads(browser, [
        plainPage,
        {
          url: `${base}/`,
          ready: () => (document.querySelector<HTMLElement>("#root")?.innerText.trim().length ?? 0) > 0 && performance.now(),
        },
      ]);
      const state = await signedInState(browser, base);
      // The plain page again, its loads between the home's, so that both meet the same machine.
      [homePlain, home] = await medianLoads(browser, [plainPage, { url: `${base}/`, ready: homeReady }], state);
    } finally {
      await browser.close();
      await server.close();
    }

    const bare = timed(["-e", "0"]);
    const backend = timed(["--import", "tsx", "-e", "await import('./server/app_server.ts')"]);
    return [
      {
        name: "start-up download (gzip)",
        ratio: entry / reactRuntime,
        detail: `${(entry / 1024).toFixed(1)} KiB loaded by index.html against React's ${(reactRuntime / 1024).toFixed(1)} KiB`,
      },
      {
        name: "time to the first screen",
        ratio: app.ms / plain.ms,
        detail: `signed out: median ${app.ms.toFixed(0)} ms against ${plain.ms.toFixed(0)} ms for a plain page, ${runs} fresh loads each`,
      },
      {
        name: "signed-in home ready / plain page",
        ratio: home.ms / homePlain.ms,
        detail: `median ${home.ms.toFixed(0)} ms until the Practice tab can start a session, against ${homePlain.ms.toFixed(0)} ms for a plain page in the same run, ${runs} fresh loads each; ${home.requests} requests before ready, ${kb(home.imageBytes)} of images`,
        target: "≤ 4",
      },
      {
        name: "signed-in home: JavaScript on the wire before ready / 120 KB",
        ratio: home.scriptBytes / homeScriptBudget,
        detail: `${kb(home.scriptBytes)} in ${home.scripts} scripts, compressed as served`,
        target: "≤ 1 (at most 120 KB)",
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
