// Opening a summary of 10 takes that are no longer on the device (a run reopened from the
// progress page): the summary reads the run and the profile, fetches every take back from
// storage and draws each waveform. Counted at the backend: how many rounds of requests follow
// one another (a request is in the round after the latest round that finished before it
// started), and how long until the first waveform is drawn. The backend sits behind a counting
// door that holds every request for a network's round trip, as a phone's requests would be. The
// door speaks HTTP/1.1, as the local backend does (the browser opens at most 6 connections to it),
// and HTTP/2 over TLS, as the cloud services do (one connection carries every request).
import { spawnSync } from "node:child_process";
import { createServer, type IncomingHttpHeaders, type IncomingMessage, request, type ServerResponse } from "node:http";
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from "node:http2";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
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

type Door = { base: string; close(): void };

/** Request headers for the backend: HTTP/2's pseudo-headers become the host. */
function forwardHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [key, value] of Object.entries(headers)) if (!key.startsWith(":")) out[key] = value;
  return out;
}

const hopByHop = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"]);

/** A door in front of the backend: counts the app's API requests and holds each for a round trip. */
function countingDoor(target: string, seen: Seen[], secure: { key: string; cert: string } | null): Promise<Door> {
  const { hostname, port } = new URL(target);
  const handle = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
    const path = (req.url ?? "").split("?")[0];
    // Live plumbing is not a request of the opening: the live streams (`watch`) and the one channel of live values
    // (`GET listen`) stay open. What adds a target to the channel or removes one (`POST listen/<channel>`) takes a
    // connection for a round trip like any other request, and is counted.
    const live = path.startsWith("/api/documents/watch") || (req.method === "GET" && path === "/api/documents/listen");
    const counted = path.startsWith("/api/files/") || (path.startsWith("/api/documents/") && !live);
    const entry = { path, start: performance.now(), end: Number.POSITIVE_INFINITY };
    if (counted) seen.push(entry);
    res.on("finish", () => {
      entry.end = performance.now();
    });
    setTimeout(
      () => {
        const upstream = request({ hostname, port, path: req.url, method: req.method, headers: forwardHeaders(req.headers) }, (answer) => {
          const headers = Object.fromEntries(Object.entries(answer.headers).filter(([k]) => !hopByHop.has(k)));
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res as NodeJS.WritableStream);
        });
        upstream.on("error", () => res.destroy());
        req.pipe(upstream);
      },
      counted ? roundTripMs : 0,
    );
  };
  const server = secure ? createSecureServer({ ...secure, allowHTTP1: true }, handle) : createServer(handle);
  const scheme = secure ? "https" : "http";
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        base: `${scheme}://127.0.0.1:${(server.address() as { port: number }).port}`,
        close: () => {
          if ("closeAllConnections" in server) server.closeAllConnections();
          server.close();
        },
      }),
    ),
  );
}

/** A throw-away certificate for the HTTP/2 door. */
function selfSigned(dir: string): { key: string; cert: string } {
  const key = join(dir, "door.key");
  const cert = join(dir, "door.crt");
  const made = spawnSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=127.0.0.1"],
    { stdio: "ignore" },
  );
  if (made.status !== 0) throw new Error("openssl could not make a certificate");
  return { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8") };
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
        const r = await fetch(path, { method: "PUT", headers: { "content-type": type, "x-metrova-client": "1" }, body });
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
  await page.waitForFunction(() => document.querySelector("[data-testid='home_shell']") !== null);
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

interface Measured {
  results: Array<{ waves: number; requests: number; first: number; all: number }>;
  first: number;
  all: number;
  plain: number;
}

/** Opens the summary `runs` times through a counting door (HTTP/1.1, or HTTP/2 with `secure`). */
async function measureThrough(browser: Browser, backend: string, secure: { key: string; cert: string } | null): Promise<Measured> {
  const seen: Seen[] = [];
  const door = await countingDoor(backend, seen, secure);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
  try {
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript("window.__name = (f) => f");
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const { uid, runId } = await prepare(page, door.base);
    const results: Measured["results"] = [];
    for (let i = 0; i < runs; i++) {
      const times = await openSummary(page, door.base, uid, runId, seen);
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
    return { results, first: median(results.map((r) => r.first)), all: median(results.map((r) => r.all)), plain };
  } finally {
    await context.close();
    door.close();
  }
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
    const backend = await server.listen();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--ignore-certificate-errors"] });
    try {
      const http1 = await measureThrough(browser, backend, null);
      const http2 = await measureThrough(browser, backend, selfSigned(work));
      const line = (m: Measured) => m.results.map((r) => `${r.waves} waves of ${r.requests} requests`).join(", ");
      return [
        {
          name: "summary of 10 takes, HTTP/2 (cloud): sequential request waves",
          ratio: Math.max(...http2.results.map((r) => r.waves)),
          detail: `${line(http2)} counted at the backend's door over ${runs} openings, ${roundTripMs} ms round trip each`,
          target: "≤ 2 waves",
        },
        {
          name: "summary of 10 takes, HTTP/1.1 (local backend): sequential request waves",
          ratio: Math.max(...http1.results.map((r) => r.waves)),
          detail: `${line(http1)}; the app sends its reads in one round and the 10 downloads in the next, and the browser's 6 connections a host split the downloads in two: 3 rounds`,
          target: "≤ 3 waves",
        },
        {
          name: "time to the first waveform / one plain take download (HTTP/2)",
          ratio: http2.first / http2.plain,
          detail: `median ${http2.first.toFixed(0)} ms to the first waveform drawn, ${http2.all.toFixed(0)} ms to all ${takes}, against ${http2.plain.toFixed(1)} ms for the page to fetch one take through the same door (HTTP/1.1: ${http1.first.toFixed(0)} ms, ${http1.all.toFixed(0)} ms)`,
          target: "none set; the waves above are the target of this opening",
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
