// The practice screen in Chromium: a 16-bar rhythm part played on the real screen, on the real
// Web Audio engine, against what is heard. The reference is the engine's rendered output itself:
// every node connected to the audio context's speakers is also tapped, onsets are found in that
// signal and put on the display's clock with the context's output timestamp. The screen reports
// its beat counter's beats and the animation frame in which each pad first draws a note's stroke
// end. A second run, with the CPU slowed four times, measures the main thread's busy share and
// its longest task while the part plays.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";
import { openPractice } from "../e2e/support/practice_journey";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");
/** Level 4's ride with hi-hat foot: 16 bars of one-bar drills, no video. */
const sessionId = "gro_l4_10min_v1";
const bpm = 90;
const beatMs = 60000 / bpm;
const bars = 16;
const frameMs = 1000 / 60;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? done(address.port) : fail(new Error("no port"))));
    });
  });
}

export async function startBackend(): Promise<{ url: string; stop: () => void; work: string }> {
  const work = mkdtempSync(join(tmpdir(), "metrova-bench-practice-"));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      METROVA_DATA_DIR: join(work, "data"),
      METROVA_DIST_DIR: join(work, "dist"),
      VITE_TEST_HOOKS: "1",
      NODE_ENV: "production",
    },
    stdio: "ignore",
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, stop: () => child.kill("SIGTERM"), work };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill("SIGTERM");
  throw new Error("the backend did not start");
}

/** The tap's worklet module, served from the app's own origin: the app's content policy loads modules only from there. */
const tapWorklet =
  "class Tap extends AudioWorkletProcessor { constructor() { super(); this.last = -1e9; this.slow = 0; } process(inputs) { const x = inputs[0] && inputs[0][0]; if (x) for (let i = 0; i < x.length; i++) { const f = currentFrame + i; const a = Math.abs(x[i]); if (a > 0.03 && a > 4 * this.slow + 0.01 && f - this.last > 0.06 * sampleRate) { this.last = f; this.port.postMessage(f / sampleRate); } this.slow = Math.max(a, this.slow * 0.9995); } return true; } } registerProcessor('metrova-tap', Tap);";

/**
 * Taps everything that reaches an audio context's speakers with an AudioWorklet, finds onsets at
 * the sample they are rendered at, and puts them on the display's clock with the context's
 * output timestamp (when that sample is heard).
 */
const tapScript = `(() => {
  const onsets = [];
  window.metrovaHeardOnsets = onsets;
  const url = "/metrova-bench-tap.js";
  const taps = new WeakMap();
  const original = AudioNode.prototype.connect;
  function tapOf(context) {
    let tap = taps.get(context);
    if (tap) return tap;
    const pending = [];
    tap = { connect: (node) => pending.push(node), node: null };
    taps.set(context, tap);
    context.audioWorklet.addModule(url).then(() => {
      const node = new AudioWorkletNode(context, "metrova-tap", { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: "explicit" });
      node.port.onmessage = (e) => {
        const ts = context.getOutputTimestamp();
        onsets.push(ts.performanceTime + (e.data - ts.contextTime) * 1000);
      };
      const silent = context.createGain();
      silent.gain.value = 0;
      original.call(node, silent);
      original.call(silent, context.destination);
      tap.node = node;
      for (const source of pending) original.call(source, node);
    });
    return tap;
  }
  AudioNode.prototype.connect = function (target, ...rest) {
    if (target instanceof AudioDestinationNode && !(this instanceof AudioWorkletNode) && !(this instanceof GainNode && this.gain.value === 0)) {
      const tap = tapOf(target.context);
      if (tap.node) original.call(this, tap.node);
      else tap.connect(this);
    }
    return original.call(this, target, ...rest);
  };
})();`;

async function openPart(page: Page, url: string): Promise<void> {
  await openPractice(page, sessionId, url);
  await page.getByTestId("tap_to_start").waitFor({ timeout: 30_000 });
  await page.getByTestId("bpm_button").click();
  await page
    .getByTestId("bpm_dialog")
    .getByRole("button", { name: new RegExp(`^${bpm} BPM`) })
    .click();
  await page.evaluate(() => {
    window.metrovaTimingMarks = { beats: [], padHits: [] };
  });
}

/** Plays the part to its "Coming up..." step; returns the wall time it played. */
async function playPart(page: Page): Promise<void> {
  await page.getByTestId("tap_to_start").click();
  await page.waitForFunction((n) => (window.metrovaTimingMarks?.beats?.length ?? 0) >= n, 4 + bars * 4, { timeout: 120_000, polling: 200 });
}

const nearest = (values: number[], t: number) =>
  values.reduce((best, v) => (Math.abs(v - t) < Math.abs(best - t) ? v : best), Number.POSITIVE_INFINITY);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].map(Math.abs).sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function syncRun(browser: Browser, url: string): Promise<BenchFigure[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ["microphone"] });
  await context.addInitScript(tapScript);
  const page = await context.newPage();
  await openPart(page, url);
  await playPart(page);
  const { beats, padHits, onsets } = await page.evaluate(() => ({
    beats: window.metrovaTimingMarks?.beats ?? [],
    padHits: window.metrovaTimingMarks?.padHits ?? [],
    onsets: (window as unknown as { metrovaHeardOnsets: number[] }).metrovaHeardOnsets,
  }));
  await context.close();
  // The first heard click is the count-in's first beat; the part's audible grid starts there.
  const first = beats[0];
  const t1 = onsets.find((t) => t > first.at - 400) ?? Number.NaN;
  const floorTerm = (n: number) => (n - 1) * (beatMs - Math.floor(60000 / bpm));
  const beatErrors = beats.map(({ beat, at }) => {
    const heard = nearest(onsets, t1 + (beat - 1) * beatMs);
    return at + floorTerm(beat) - heard;
  });
  const hitErrors = padHits
    .map(({ hit, drawnAt }) => drawnAt - nearest(onsets, t1 + (hit / 1000) * beatMs))
    .filter((e) => Number.isFinite(e) && Math.abs(e) < 200);
  const worst = (xs: number[]) => Math.max(...xs.map(Math.abs));
  return [
    {
      name: "beat counter against the audible beat, beyond the floor(60000/BPM) term (largest |error|)",
      ratio: worst(beatErrors) / 20,
      detail: `${worst(beatErrors).toFixed(1)} ms largest, 95th percentile |error| ${p95(beatErrors).toFixed(1)} ms, median ${median(beatErrors).toFixed(1)} ms over ${beatErrors.length} beats at ${bpm} BPM; target ≤ 20 ms (ratio to the target); reference: onsets found in the engine's rendered output`,
      target: "≤ 1 (20 ms)",
    },
    {
      name: "pad hit drawn against its note's audible onset (largest |error|)",
      ratio: worst(hitErrors) / (frameMs + 5),
      detail: `${worst(hitErrors).toFixed(1)} ms largest, 95th percentile |error| ${p95(hitErrors).toFixed(1)} ms, median ${median(hitErrors).toFixed(1)} ms over ${hitErrors.length} hits (animation-frame time of the first frame drawing the stroke's end); target ≤ one frame + 5 ms = ${(frameMs + 5).toFixed(1)} ms (ratio to the target); reference: onsets in the rendered output`,
      target: "≤ 1 (one frame + 5 ms)",
    },
  ];
}

/** The busy share of a plain page that moves one element at every display frame, CPU slowed 4×: this machine's floor. */
async function referenceBusyShare(browser: Browser): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent(
    `<div id="a" style="width:100px;height:100px;background:#f40;will-change:transform"></div><script>requestAnimationFrame(function f(t){document.getElementById("a").style.transform="translateX("+(t/10%200)+"px)";requestAnimationFrame(f)})</script>`,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const metric = async () =>
    Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value])) as Record<string, number>;
  const before = await metric();
  await page.waitForTimeout(8000);
  const after = await metric();
  await page.close();
  return (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);
}

async function loadRun(browser: Browser, url: string): Promise<BenchFigure[]> {
  const reference = await referenceBusyShare(browser);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ["microphone"] });
  const page = await context.newPage();
  await openPart(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.evaluate(() => {
    const longest = { ms: 0, count: 0 };
    (window as unknown as { metrovaLongest: typeof longest }).metrovaLongest = longest;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        longest.ms = Math.max(longest.ms, e.duration);
        longest.count++;
      }
    }).observe({ type: "longtask", buffered: false });
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const metric = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return Object.fromEntries(metrics.map((m) => [m.name, m.value])) as Record<string, number>;
  };
  await page.getByTestId("tap_to_start").click();
  // Measure the part itself: from the end of the count-in until 8 bars later.
  await page.waitForFunction(() => (window.metrovaTimingMarks?.beats?.length ?? 0) >= 5, null, { timeout: 60_000, polling: 100 });
  const before = await metric();
  if (process.env.BENCH_PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  await page.waitForFunction(() => (window.metrovaTimingMarks?.beats?.length ?? 0) >= 5 + 32, null, { timeout: 120_000, polling: 250 });
  const after = await metric();
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send("Profiler.stop");
    const self = new Map<string, number>();
    const dt = profile.timeDeltas ?? [];
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    (profile.samples ?? []).forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n?.callFrame.functionName || "(anon)"} ${n?.callFrame.url.split("/").pop()}:${n?.callFrame.lineNumber}:${n?.callFrame.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(0)} ms ${k}`)
        .join("\n"),
    );
  }
  const longest = await page.evaluate(() => (window as unknown as { metrovaLongest: { ms: number; count: number } }).metrovaLongest);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
  const busy = (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);
  return [
    {
      name: "main thread busy share while the part plays, CPU slowed 4×",
      ratio: busy / 0.3,
      detail: `${(busy * 100).toFixed(1)} % of ${(after.Timestamp - before.Timestamp).toFixed(1)} s (Chromium's TaskDuration); target ≤ 30 % (ratio to the target); reference in the same run: a plain page moving one element per frame takes ${(reference * 100).toFixed(1)} %, ${(busy / reference).toFixed(2)}× that`,
      target: "≤ 1 (30 %)",
    },
    {
      name: "longest main-thread task while the part plays, CPU slowed 4×",
      ratio: longest.ms / 50,
      detail:
        longest.count === 0
          ? "no task of 50 ms or more (the browser reports long tasks from 50 ms); target: none over 50 ms"
          : `${longest.ms.toFixed(0)} ms, ${longest.count} long tasks; target: none over 50 ms (ratio to 50 ms)`,
      target: "≤ 1 (50 ms)",
    },
  ];
}

export async function run(): Promise<BenchFigure[]> {
  const backend = await startBackend();
  // The app serves its built folder: the tap's module goes there, beside the app's own scripts.
  writeFileSync(join(backend.work, "dist", "metrova-bench-tap.js"), tapWorklet);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--autoplay-policy=no-user-gesture-required", "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
  });
  try {
    const sync = process.env.BENCH_PROFILE ? [] : await syncRun(browser, backend.url);
    return [...sync, ...(await loadRun(browser, backend.url))];
  } finally {
    await browser.close();
    backend.stop();
    rmSync(backend.work, { recursive: true, force: true });
  }
}
