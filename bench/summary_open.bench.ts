// Opening a summary of 10 takes that are no longer on the device (a run reopened from the
// progress page): the summary reads the run and the profile, fetches every take back from
// storage and draws each waveform. Counted at the backend: how many rounds of requests follow
// one another (a request is in the round after the latest round that finished before it
// started), and how long until the first waveform is drawn. The backend sits behind a counting
// door that holds every request for a network's round trip, as a phone's requests would be.
import { spawnSync } from "node:child_process";
import { createServer, request, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";
import { AppServer } from "../server/app_server";
import { backendModules } from "../server/backend_modules";
import { readSettings } from "../server/settings";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");
const takes = 10;
const runs = 3;

interface Seen {
  path: string;
  start: number;
  end: number;
}

/** The round of each request: 1 + the latest round among the requests that had finished when it started. */
function waves(requests: readonly Seen[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let d = 1;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) d = Math.max(d, depth[j] + 1);
    depth.push(d);
  });
  return Math.max(0, ...depth);
}

const roundTripMs = 40;

type HookWindow = {
  metrovaTestHooks: { signIn(u: { id: string; admin: boolean }): void; openSessionSummary(id: string, previous: string): Promise<unknown> };
};

/** A door in front of the backend: counts the app's API requests and holds each for a round trip. */
function countingDoor(target: string, seen: Seen[]): Promise<{ base: string; server: Server }> {
  const { hostname, port } = new URL(target);
  const server = createServer((req, res) => {
    const path = (req.url ?? "").split("?")[0];
    const counted = path.startsWith("/api/files/") || (path.startsWith("/api/documents/") && !path.startsWith("/api/documents/watch"));
    const entry = { path, start: performance.now(), end: Number.POSITIVE_INFINITY };
    if (counted) seen.push(entry);
    res.on("finish", () => {
      entry.end = performance.now();
    });
    setTimeout(
      () => {
        const upstream = request({ hostname, port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
        upstream.on("error", () => res.destroy());
        req.pipe(upstream);
      },
      counted ? roundTripMs : 0,
    );
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve({ base: `http://127.0.0.1:${(server.address() as { port: number }).port}`, server })),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function prepare(page: Page, base: string): Promise<{ uid: string; runId: string }> {
  const response = await page.request.post(`${base}/api/auth/sign-up`, {
    headers: { "content-type": "application/json" },
    data: { email: `bench-${Date.now()}@example.com`, password: "drum practice" },
  });
  const uid = ((await response.json()) as { account: { uid: string } }).account.uid;
  await page.goto(`${base}/`);
  await page.evaluate(() => localStorage.setItem("metrova.KfinishedOnboarding", "true"));
  const runId = `bench-run-${Date.now()}`;
  const take = [...readFileSync(join(root, "e2e", "fixtures", "take_8s.mp4"))];
  await page.evaluate(
    async ({ uid, runId, take, count }) => {
      const put = async (path: string, body: BodyInit, type: string) => {
        const r = await fetch(path, { method: "PUT", headers: { "content-type": type }, body });
        if (!r.ok) throw new Error(`${path}: ${r.status}`);
      };
      const doc = (path: string, data: unknown) => put(`/api/documents/doc/${path}`, JSON.stringify({ data }), "application/json");
      const parts = [];
      for (let i = 0; i < count; i++) {
        const storage = `recordings/${uid}/${runId}/ex_${i}/part_${i}-80bpm.mp4`;
        await put(`/api/files/${storage}`, new Blob([new Uint8Array(take)]), "audio/mp4");
        parts.push({
          partId: `part_${i}`,
          parentExerciseId: `ex_${i}`,
          partName: `Take ${i + 1}`,
          bpm: 80,
          recordingUrl: `/temporary/recordings/gone_${i}.mp4`,
          recordingStorageUrl: storage,
        });
      }
      const now = Math.floor(Date.now() / 1000);
      await doc(`users/${uid}`, { id: uid, totalPracticeTimeMs: 3_000_000, completedSessionsCount: 4 });
      await doc(`userSessions/${runId}`, {
        id: runId,
        dbSessionId: "raz_l0_20min_v1",
        userId: uid,
        completedAt: { $timestamp: [now, 0] },
        selfEvaluationAnswer: "3",
        notes: "",
        totalPracticeTimeMs: 1_200_000,
        exerciseParts: parts,
        userCourseId: null,
      });
    },
    { uid, runId, take, count: takes },
  );
  return { uid, runId };
}

/** Opens the summary in a freshly loaded app; resolves with the in-page times to the first and the last waveform. */
async function openSummary(
  page: Page,
  base: string,
  uid: string,
  runId: string,
  seen: Seen[],
): Promise<{ first: number; all: number; since: number }> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.querySelector("[data-screen='HomeScreenScaffold']") !== null);
  await page.evaluate((id) => (window as unknown as HookWindow).metrovaTestHooks.signIn({ id, admin: false }), uid);
  await page.waitForTimeout(300);
  const since = performance.now();
  seen.length = 0;
  const times = await page.evaluate(
    async ({ runId, count }) => {
      const start = performance.now();
      let first = 0;
      const done = new Promise<number>((resolve) => {
        const check = () => {
          const drawn = document.querySelectorAll("[data-testid='painted_waveform']").length;
          if (drawn > 0 && first === 0) first = performance.now() - start;
          if (drawn === count) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        check();
      });
      void (window as unknown as HookWindow).metrovaTestHooks.openSessionSummary(runId, "previousScreenProgress");
      const all = await done;
      return { first, all };
    },
    { runId, count: takes },
  );
  return { ...times, since };
}

export async function run(): Promise<BenchFigure[]> {
  const work = mkdtempSync(join(tmpdir(), "metrova-bench-summary-"));
  try {
    const distDir = join(work, "dist");
    const env = { ...process.env, NODE_ENV: "production", VITE_TEST_HOOKS: "1" };
    const build = spawnSync(
      process.execPath,
      [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", distDir, "--logLevel", "error"],
      {
        cwd: root,
        env,
      },
    );
    if (build.status !== 0) throw new Error("vite build failed");
    const settings = readSettings({ PORT: "0", METROVA_DATA_DIR: join(work, "data"), METROVA_DIST_DIR: distDir }, root);
    const server = new AppServer(settings, backendModules());
    server.seed();
    const seen: Seen[] = [];
    const door = await countingDoor(await server.listen(), seen);
    const base = door.base;
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // tsx names the functions it compiles with a helper the page does not have.
      await context.addInitScript("window.__name = (f) => f");
      const page = await context.newPage();
      page.setDefaultTimeout(60_000);
      const { uid, runId } = await prepare(page, base);
      const results: Array<{ waves: number; requests: number; first: number; all: number }> = [];
      for (let i = 0; i < runs; i++) {
        const times = await openSummary(page, base, uid, runId, seen);
        const requests = seen.filter((r) => r.start >= times.since);
        results.push({ waves: waves(requests), requests: requests.length, first: times.first, all: times.all });
        if (process.env.BENCH_DEBUG)
          for (const r of requests) console.log(`    ${(r.start - times.since).toFixed(1)}..${(r.end - times.since).toFixed(1)} ${r.path}`);
      }
      // Reference: the page fetching one take straight from storage, no summary involved.
      const plain = await page.evaluate(async (path) => {
        const start = performance.now();
        await (await fetch(path)).arrayBuffer();
        return performance.now() - start;
      }, `/api/files/recordings/${uid}/${runId}/ex_0/part_0-80bpm.mp4`);
      const worstWaves = Math.max(...results.map((r) => r.waves));
      const first = median(results.map((r) => r.first));
      const all = median(results.map((r) => r.all));
      return [
        {
          name: "summary of 10 takes: sequential request waves",
          ratio: worstWaves,
          detail: `${results.map((r) => `${r.waves} waves of ${r.requests} requests`).join(", ")} counted at the backend's door over ${runs} openings, ${roundTripMs} ms round trip each; target ≤ 2 waves`,
        },
        {
          name: "time to the first waveform / one plain take download",
          ratio: first / plain,
          detail: `median ${first.toFixed(0)} ms to the first waveform drawn, ${all.toFixed(0)} ms to all ${takes}, against ${plain.toFixed(1)} ms for the page to fetch one take`,
        },
      ];
    } finally {
      await browser.close();
      door.server.closeAllConnections();
      door.server.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
