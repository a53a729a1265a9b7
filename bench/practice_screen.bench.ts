// The practice screen in Chromium: a 16-bar rhythm part played on the real screen, on the real
// Web Audio engine, against what is heard. The reference is the engine's rendered output itself:
// every node connected to the audio context's speakers is also tapped, onsets are found in that
// signal and put on the display's clock with the context's output timestamp. The pads and the
// cursor are compositor animations: their timing is read from the Web Animations objects at known
// instants (no frame loop of the bench's own, which would add back what it measures). The count-in
// digits are stamped with the display frame after they change. Runs with the CPU slowed four times
// measure the main thread's busy share against two references taken beside it, in rounds (the
// median round is the figure), its longest task from beat 5, and the answer to "Tap to start".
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
/** The beats the load runs measure from beat 5: 8 bars. */
const measuredBeats = 32;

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

/** Stamps each change of the count-in digits with the display frame that shows it (one frame callback per change). */
const digitScript = `(() => {
  const digits = [];
  window.metrovaDigits = digits;
  let last = null;
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="metronome_counter"]');
    const text = el ? el.textContent : null;
    if (text === last) return;
    last = text;
    if (text) requestAnimationFrame((t) => digits.push({ digit: Number(text), at: t }));
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Long tasks and input answers, kept from the page's start; the run picks its window afterwards. */
const taskScript = `(() => {
  const tasks = [];
  const events = [];
  window.metrovaTasks = tasks;
  window.metrovaEvents = events;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push({ start: e.startTime, ms: e.duration }); }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) events.push({ name: e.name, start: e.startTime, ms: e.duration }); }).observe({ type: "event", durationThreshold: 16, buffered: true });
})();`;

async function openPart(page: Page, url: string, musicAnimationsOff = false): Promise<void> {
  await openPractice(page, sessionId, url);
  await page.getByTestId("tap_to_start").waitFor({ timeout: 30_000 });
  await page.getByTestId("bpm_button").click();
  await page
    .getByTestId("bpm_dialog")
    .getByRole("button", { name: new RegExp(`^${bpm} BPM`) })
    .click();
  await page.evaluate((off) => {
    window.metrovaTimingMarks = { beats: [], musicAnimationsOff: off };
  }, musicAnimationsOff);
}

const beatsHeard = (page: Page) => page.evaluate(() => window.metrovaTimingMarks?.beats?.length ?? 0);

interface TimingSample {
  /** Document time of the sample. */
  at: number;
  pads: { startTime: number | null; duration: number; hits: number[] }[];
  cursor: { startTime: number | null; duration: number } | null;
}

/**
 * The pads' and the cursor's animation timing now: start time, length, and the offsets where each
 * pad's stroke ends (where the hold's pose, scale 0.9, begins), read from the keyframes once for
 * each animation's effect. A script text: evaluated as written.
 */
const readTimings = `(() => {
  const hitsOf = (window.metrovaHitsOf ??= new WeakMap());
  const timingOf = (el) => {
    const a = el && el.getAnimations()[0];
    if (!a || !a.effect) return null;
    return { startTime: a.startTime === null ? null : Number(a.startTime), duration: Number(a.effect.getTiming().duration), a };
  };
  const pads = [...document.querySelectorAll('[data-testid^="pad_picture_"]')].flatMap((el) => {
    const t = timingOf(el);
    if (!t) return [];
    let hits = hitsOf.get(t.a.effect);
    if (!hits) {
      const frames = t.a.effect.getKeyframes();
      hits = frames
        .filter((k, i) => i > 0 && String(k.transform).endsWith("scale(0.9)") && !String(frames[i - 1].transform).endsWith("scale(0.9)"))
        .map((k) => Number(k.computedOffset));
      hitsOf.set(t.a.effect, hits);
    }
    return [{ startTime: t.startTime, duration: t.duration, hits }];
  });
  const c = timingOf(document.querySelector('[data-testid="score_cursor"]'));
  return { at: document.timeline.currentTime, pads, cursor: c && { startTime: c.startTime, duration: c.duration } };
})()`;

/** Plays the part to its "Coming up..." step, sampling the animations' timing every 250 ms. */
async function playPart(page: Page): Promise<TimingSample[]> {
  const samples: TimingSample[] = [];
  // The keyframes are read before the tap, once for each pad: reading them costs the page several
  // milliseconds, which fell on the count-in's beats. Each later sample only reads the timing.
  await page.evaluate(readTimings);
  await page.getByTestId("tap_to_start").click();
  const deadline = Date.now() + 120_000;
  while ((await beatsHeard(page)) < 4 + bars * 4) {
    if (Date.now() > deadline) throw new Error("the part did not play to its end");
    samples.push((await page.evaluate(readTimings)) as TimingSample);
    await page.waitForTimeout(250);
  }
  return samples;
}

const nearest = (values: number[], t: number) =>
  values.reduce((best, v) => (Math.abs(v - t) < Math.abs(best - t) ? v : best), Number.POSITIVE_INFINITY);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].map(Math.abs).sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const worst = (xs: number[]) => Math.max(...xs.map(Math.abs));
const spread = (xs: number[]) =>
  `${worst(xs).toFixed(1)} ms largest, 95th percentile |error| ${p95(xs).toFixed(1)} ms, median ${median(xs).toFixed(1)} ms`;

/**
 * Each drawn instant the sample in force before it puts at `startTime + offset × duration`; the
 * error is that instant against the nearest heard onset around where the audible grid puts it.
 */
function drawnErrors(
  samples: TimingSample[],
  pick: (s: TimingSample) => { startTime: number | null; duration: number; offsets: number[] }[],
  grid: (offset: number, duration: number) => number,
  onsets: number[],
): number[] {
  const errors: number[] = [];
  const seen = new Set<string>();
  for (const [i, sample] of samples.entries()) {
    const next = samples[i + 1]?.at ?? Number.POSITIVE_INFINITY;
    pick(sample).forEach((track, j) => {
      if (track.startTime === null) return;
      for (const offset of track.offsets) {
        const drawn = track.startTime + offset * track.duration;
        // Only what is drawn while this sample's timing is in force.
        if (drawn < sample.at || drawn >= next) continue;
        const key = `${j} ${offset}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const heard = nearest(onsets, grid(offset, track.duration));
        const error = drawn - heard;
        if (Number.isFinite(error) && Math.abs(error) < 200) errors.push(error);
      }
    });
  }
  return errors;
}

async function syncRun(browser: Browser, url: string): Promise<BenchFigure[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ["microphone"] });
  await context.addInitScript(tapScript);
  await context.addInitScript(digitScript);
  const page = await context.newPage();
  await openPart(page, url);
  const samples = await playPart(page);
  const { beats, digits, onsets } = await page.evaluate(() => ({
    beats: window.metrovaTimingMarks?.beats ?? [],
    digits: (window as unknown as { metrovaDigits: { digit: number; at: number }[] }).metrovaDigits,
    onsets: (window as unknown as { metrovaHeardOnsets: number[] }).metrovaHeardOnsets,
  }));
  await context.close();
  // The first heard click is the count-in's first beat; the part's audible grid starts there.
  const first = beats[0];
  const t1 = onsets.find((t) => t > first.at - 400) ?? Number.NaN;
  const heardAt = (position: number) => t1 + (position / 1000) * beatMs;
  const floorTerm = (n: number) => (n - 1) * (beatMs - Math.floor(60000 / bpm));
  // Every beat, the first included, against the onset heard on it. The onset finder misses some
  // beats (a soft note under a ringing one): a beat without an onset within a third of a beat of
  // its place is not measured, rather than paired with its neighbour's onset a whole beat away.
  const beatErrors = beats.flatMap(({ beat, at }) => {
    const place = heardAt((beat - 1) * 1000);
    const onset = nearest(onsets, place);
    return Math.abs(onset - place) < beatMs / 3 ? [at + floorTerm(beat) - onset] : [];
  });

  const digitErrors = digits.map(({ digit, at }) => at - nearest(onsets, heardAt((4 - digit) * 1000))).filter((e) => Math.abs(e) < 400);
  const padErrors = drawnErrors(
    samples,
    (s) => s.pads.map((p) => ({ startTime: p.startTime, duration: p.duration, offsets: p.hits })),
    (offset, duration) => heardAt((offset * duration) / (beatMs / 1000)),
    onsets,
  );
  // The cursor's iterations start on the bars' first beats (position 4000 n).
  const cursorErrors = drawnErrors(
    samples,
    (s) =>
      s.cursor
        ? [{ startTime: s.cursor.startTime, duration: s.cursor.duration, offsets: Array.from({ length: bars }, (_, n) => n + 1) }]
        : [],
    (offset) => heardAt(offset * 4000),
    onsets,
  );
  const frameTarget = frameMs + 5;
  return [
    {
      name: "beat counter against the audible beat, beyond the floor(60000/BPM) term (largest |error|, every beat)",
      ratio: worst(beatErrors) / 20,
      detail: `${spread(beatErrors)} over ${beatErrors.length} beats at ${bpm} BPM, the first included (first: ${beatErrors[0]?.toFixed(1)} ms); ${beats.length - beatErrors.length} of ${beats.length} beats had no onset found within a third of a beat and are not measured; target ≤ 20 ms (ratio to the target); reference: onsets found in the engine's rendered output`,
      target: "≤ 1 (20 ms)",
    },
    {
      name: "count-in digits drawn against their heard click (largest |error|)",
      ratio: worst(digitErrors) / frameTarget,
      detail: `${spread(digitErrors)} over ${digitErrors.length} digits (time of the display frame after the digit changed); target ≤ one frame + 5 ms = ${frameTarget.toFixed(1)} ms (ratio to the target); reference: onsets in the rendered output`,
      target: "≤ 1 (one frame + 5 ms)",
    },
    {
      name: "pad stroke ends against their notes' audible onsets (largest |error|)",
      ratio: worst(padErrors) / frameTarget,
      detail: `${spread(padErrors)} over ${padErrors.length} strokes, read from the pads' Web Animations (start time + the stroke end's offset × duration) at ${samples.length} instants; target ≤ one frame + 5 ms = ${frameTarget.toFixed(1)} ms (ratio to the target); reference: onsets in the rendered output`,
      target: "≤ 1 (one frame + 5 ms)",
    },
    {
      name: "score cursor's bar starts against the bars' audible first beats (largest |error|)",
      ratio: worst(cursorErrors) / frameTarget,
      detail: `${spread(cursorErrors)} over ${cursorErrors.length} bars, read from the cursor's Web Animation (start time + iteration × duration); target ≤ one frame + 5 ms = ${frameTarget.toFixed(1)} ms (ratio to the target); reference: onsets in the rendered output`,
      target: "≤ 1 (one frame + 5 ms)",
    },
  ];
}

type Metrics = Record<string, number>;

async function throttled(page: Page): Promise<() => Promise<Metrics>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return async () => Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value])) as Metrics;
}

const busyShare = (before: Metrics, after: Metrics) => (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);

/**
 * The busy share of a plain page that moves one element at every display frame, CPU slowed 4×,
 * over as long as the app's window.
 */
async function plainPageBusyShare(browser: Browser): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent(
    `<div id="a" style="width:100px;height:100px;background:#f40;will-change:transform"></div><script>requestAnimationFrame(function f(t){document.getElementById("a").style.transform="translateX("+(t/10%200)+"px)";requestAnimationFrame(f)})</script>`,
  );
  const metric = await throttled(page);
  const before = await metric();
  await page.waitForTimeout(measuredBeats * beatMs);
  const after = await metric();
  await page.close();
  return busyShare(before, after);
}

interface PartLoad {
  busy: number;
  seconds: number;
  longest: number;
  longCount: number;
  tap: number;
}

/** Plays 8 bars of the part with the CPU slowed 4×: the busy share and long tasks from beat 5 on, and the tap's answer. */
async function partLoad(browser: Browser, url: string, musicAnimationsOff: boolean): Promise<PartLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ["microphone"] });
  await context.addInitScript(taskScript);
  const page = await context.newPage();
  await openPart(page, url, musicAnimationsOff);
  // The tempo's dialog gone and its change settled, the tap lands on a screen at rest. A plain
  // mouse press at the button's centre: a locator's click listens on the page for its pointer
  // events to check what it hit, and that listener would be timed as part of the answer. The
  // pointer reaches the button first and rests there, as a hand's does before it presses, so the
  // answer timed is the press's and not the bench's move of the pointer in the same frame.
  await page.getByTestId("bpm_dialog").waitFor({ state: "hidden" });
  const box = await page.getByTestId("tap_to_start").boundingBox();
  if (!box) throw new Error('"Tap to start" is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await new Promise((r) => setTimeout(r, 1000));
  const metric = await throttled(page);
  const tapAt = await page.evaluate(() => performance.now());
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForFunction(() => (window.metrovaTimingMarks?.beats?.length ?? 0) >= 5, null, { timeout: 60_000, polling: 100 });
  const before = await metric();
  // Asleep in this process for the measured beats, so that no poll of the bench's runs in the page it
  // measures; then a last wait for the beat itself.
  await new Promise((r) => setTimeout(r, measuredBeats * beatMs - 300));
  await page.waitForFunction((beats) => (window.metrovaTimingMarks?.beats?.length ?? 0) >= 5 + beats, measuredBeats, {
    timeout: 120_000,
    polling: 50,
  });
  const after = await metric();
  const seen = await page.evaluate((tapAt) => {
    const w = window as unknown as {
      metrovaTasks: { start: number; ms: number }[];
      metrovaEvents: { name: string; start: number; ms: number }[];
    };
    const beats = window.metrovaTimingMarks?.beats ?? [];
    const from = beats[4]?.at ?? 0;
    const tasks = w.metrovaTasks.filter((t) => t.start + t.ms >= from);
    const taps = w.metrovaEvents.filter(
      (e) => ["pointerdown", "pointerup", "click", "mousedown", "mouseup"].includes(e.name) && e.start >= tapAt && e.start < from,
    );
    return { longest: Math.max(0, ...tasks.map((t) => t.ms)), count: tasks.length, tap: Math.max(0, ...taps.map((e) => e.ms)) };
  }, tapAt);
  await context.close();
  return {
    busy: busyShare(before, after),
    seconds: after.Timestamp - before.Timestamp,
    longest: seen.longest,
    longCount: seen.count,
    tap: seen.tap,
  };
}

const throttleNote = "Chromium's CPU throttle slows only the main thread, not the compositor or workers";

/**
 * Rounds of the load measurement. The machine's own load drifts over minutes (the plain page alone
 * ranges by half between runs), so each round measures the plain page, the app and the app without
 * the music's animations back to back, the app's busy share is taken against that round's own
 * references, and the figure is the median round.
 */
const loadRounds = 5;

interface LoadRound {
  plain: number;
  app: PartLoad;
  off: PartLoad;
}

async function loadRun(browser: Browser, url: string): Promise<BenchFigure[]> {
  const rounds: LoadRound[] = [];
  for (let i = 0; i < loadRounds; i++) {
    const plain = await plainPageBusyShare(browser);
    const app = await partLoad(browser, url, false);
    const off = await partLoad(browser, url, true);
    rounds.push({ plain, app, off });
  }
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  const toPlain = rounds.map((r) => r.app.busy / r.plain);
  const toOff = rounds.map((r) => r.app.busy / r.off.busy);
  const each = (show: (r: LoadRound, i: number) => string) => rounds.map((r, i) => `${i + 1}: ${show(r, i)}`).join("; ");
  const ofRounds = `median of ${loadRounds} rounds, each of the plain page, the app and the app without the music's animations measured back to back`;
  const longest = Math.max(...rounds.map((r) => r.app.longest));
  const longCount = rounds.reduce((n, r) => n + r.app.longCount, 0);
  const longEach = each((r) => (r.app.longCount === 0 ? "none" : `${r.app.longest.toFixed(0)} ms (${r.app.longCount})`));
  const tap = Math.max(...rounds.map((r) => r.app.tap));
  const tapEach = each((r) => (r.app.tap === 0 ? "< 16 ms" : `${r.app.tap.toFixed(0)} ms`));
  return [
    {
      name: "main thread busy share while the part plays, CPU slowed 4×, against a plain page moving one element per frame",
      ratio: median(toPlain) / 0.6,
      detail: `${median(toPlain).toFixed(2)}×, ${ofRounds} (round: app against plain page over the app's seconds from beat 5, Chromium's TaskDuration): ${each((r, i) => `${pct(r.app.busy)} / ${pct(r.plain)} = ${toPlain[i].toFixed(2)}× over ${r.app.seconds.toFixed(1)} s`)}; target ≤ 0.6× (ratio to the target); ${throttleNote}`,
      target: "≤ 1 (0.6× the plain page)",
    },
    {
      name: "main thread busy share while the part plays, CPU slowed 4×, against the same build with the music's animations off",
      ratio: median(toOff) / 1.5,
      detail: `${median(toOff).toFixed(2)}×, ${ofRounds} (round: app against the pads' and cursor's animations off): ${each((r, i) => `${pct(r.app.busy)} / ${pct(r.off.busy)} = ${toOff[i].toFixed(2)}×`)}; target ≤ 1.5× (ratio to the target); ${throttleNote}`,
      target: "≤ 1 (1.5× the build without the animations)",
    },
    {
      name: "longest main-thread task from beat 5 to the part's end, CPU slowed 4×",
      ratio: longest / 50,
      detail:
        longCount === 0
          ? `no task of 50 ms or more in any of ${loadRounds} rounds (the browser reports long tasks from 50 ms); target: none over 50 ms; ${throttleNote}`
          : `${longest.toFixed(0)} ms, the worst of ${loadRounds} rounds (round: longest (count)): ${longEach}; target: none over 50 ms (ratio to 50 ms); ${throttleNote}`,
      target: "≤ 1 (50 ms)",
    },
    {
      name: '"Tap to start" answered, CPU slowed 4×',
      ratio: tap / 100,
      detail:
        tap === 0
          ? `under 16 ms from the tap to the next frame drawn in every one of ${loadRounds} rounds (the browser reports input answers from 16 ms); target ≤ 100 ms; ${throttleNote}`
          : `${tap.toFixed(0)} ms from the tap to the next frame drawn (Event Timing), the worst of ${loadRounds} rounds: ${tapEach}; target ≤ 100 ms (ratio to the target); ${throttleNote}`,
      target: "≤ 1 (100 ms)",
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
    const sync = await syncRun(browser, backend.url);
    return [...sync, ...(await loadRun(browser, backend.url))];
  } finally {
    await browser.close();
    backend.stop();
    rmSync(backend.work, { recursive: true, force: true });
  }
}
