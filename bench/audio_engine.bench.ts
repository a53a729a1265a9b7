// The audio engine's timing, measured in Debian's Chromium. Onsets are fitted
// to each sound's known attack (cross-correlation with the sound's own samples,
// the fraction of a sample by interpolating the peak), against the ideal
// timeline worked out from the script alone:
// 1. offline: parts at six tempos with a tempo change and a pause, ours against
//    Tone.js (its own offline rendering) and a timer player;
// 2. real time under main-thread load, captured through an AudioWorklet, at a
//    steady tempo and with a tempo change and a pause, for all three players;
// 3. the polled frame index against two estimates of what is being heard;
// 4. the master's peak, the main thread during a kit fallback, the layout time.
import { resolve } from "node:path";
import { type Browser, chromium, expect, type Page } from "@playwright/test";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/support/chromium_path";
import { openPractice } from "../e2e/support/practice_journey";
import { decodeSamples, positionAt, type TimingScript, timingScript } from "../e2e/support/engine_timing";
import { type FitAccuracy, fitOnsets } from "../e2e/support/onset_fit";
import type { Message, OfflinePlan, OfflineResult } from "../src/dev/offline_render";
import { synthesizeSound } from "../src/platform/native_audio_engine/drum_synth";
import { layerFor, memberFor, noteVelocity, roundRobin, type SampledKit } from "../src/platform/native_audio_engine/sampled_kit";
import { type SoundName, soundNames } from "../src/platform/native_audio_engine/sound_names";
import type { Capture } from "./pages/realtime";
import { startBackend } from "./practice_screen.bench";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");
const pollMs = 20;

const sampleRate = 48000;
const soundCache = new Map<SoundName, Float32Array>();
const soundOf = (name: SoundName) => {
  if (!soundCache.has(name)) soundCache.set(name, synthesizeSound(name, sampleRate));
  return soundCache.get(name)!;
};

/** The sampled kit as the developer page decodes it, and the generated kit's files (the metronome plays them beside it). */
interface DecodedKits {
  kit: SampledKit;
  recordings: Map<string, Float32Array>;
  generated: Map<string, Float32Array>;
}

/** The samples each of the script's notes plays: the synthesized sound, or with the sampled kit its layer's recording for its turn. */
function scriptSounds(script: TimingScript, kits: DecodedKits | null): Float32Array[] {
  if (!kits) return script.sounds.map(soundOf);
  const rounds = roundRobin(script.sounds.map((sound, i) => ({ sound, accent: script.accents[i] })));
  return script.sounds.map((sound, i) => {
    const layers = kits.kit.sounds[sound];
    if (!layers) return kits.generated.get(sound)!;
    return kits.recordings.get(memberFor(layerFor(layers, noteVelocity(script.accents[i])), rounds[i]).file)!;
  });
}

/** Fits the script's notes in a rendering whose frame `offset` is the script's start. */
function fitScript(script: TimingScript, samples: Float32Array, offset = 0, kits: DecodedKits | null = null): FitAccuracy {
  const end = script.cutoff + offset;
  const sounds = scriptSounds(script, kits);
  // Recorded attacks rise over a few samples; a low threshold finds them where the synthesized ones stand out at once.
  return fitOnsets(
    samples.subarray(0, end),
    script.ideal.map((ideal, i) => ({ ideal: ideal + offset, sound: sounds[i] })),
    kits ? { threshold: 0.0005 } : {},
  );
}

async function decodeKits(page: Page): Promise<DecodedKits | null> {
  const sampled = await page.evaluate((rate) => window.audioDev.decodeSampledKit(rate), sampleRate);
  if (!sampled) return null;
  const generated = await page.evaluate((rate) => window.audioDev.decodeKit(rate), sampleRate);
  const decode = (files: Record<string, string>) => new Map(Object.entries(files).map(([k, v]) => [k, decodeSamples(v)] as const));
  return { kit: sampled.kit, recordings: decode(sampled.files), generated: decode(generated) };
}

const kitBudgetBytes = 1.5e6;

/** Per sound its layers, round-robin members and bytes, and the kit's total against its budget on the wire. */
function kitSizeFigure(kits: DecodedKits): BenchFigure {
  const lines = Object.entries(kits.kit.sounds).map(([name, layers]) => {
    const bytes = layers!.reduce((sum, l) => sum + l.members.reduce((s, m) => s + m.bytes, 0), 0);
    const each = layers!.map((l) => `${l.name} ×${l.members.length}`).join(", ");
    return `${name}: ${layers!.length} layers (${each}), ${(bytes / 1000).toFixed(1)} kB`;
  });
  return {
    name: "sampled kit on the wire / 1.5 MB",
    ratio: kits.kit.totalBytes / kitBudgetBytes,
    target: "≤ 1",
    detail: `${(kits.kit.totalBytes / 1e6).toFixed(3)} MB of Ogg Opus from ${kits.kit.source}; ${lines.join("; ")}`,
  };
}

/** Each note's ideal time in seconds from the start, in the order of the score's notes. */
function dueTimes(script: TimingScript): number[] {
  const byFrame = [...script.ideal];
  // The score's notes are in position order; so are their ideal times (the timeline only moves forward).
  return script.score.notes.map((_, i) => (byFrame[i] ?? byFrame[byFrame.length - 1] + sampleRate) / sampleRate);
}

const samples3 = (x: number) => (!Number.isFinite(x) ? "n/a" : x !== 0 && x < 1e-3 ? x.toExponential(1) : x.toFixed(4));
const summary = (a: FitAccuracy) =>
  `largest ${samples3(a.maxError)}, mean ${samples3(a.meanError)} samples (${a.found}/${a.expected} notes)`;
const worstOf = (a: FitAccuracy) => (a.found === a.expected ? a.maxError : Number.POSITIVE_INFINITY);

/** One beat in, every drum sound accented at once over the bar's first click: the densest instant a part can ask for. */
function densestHit(): Message[] {
  const drums = soundNames.filter((name) => name.startsWith("drum_"));
  const messages: Message[] = [
    ["loadAudioAssets"],
    ["init"],
    ["updateStreamParams", { numberOfBeats: 8, bpm: 60 }],
    ["setCurrentFrameIndex", { frameIndex: 0 }],
  ];
  messages.push(["postNoteOnStream", { delay: 1000, soundName: "metro_first_beat", trackID: 200, accent: false }]);
  for (const soundName of drums) messages.push(["postNoteOnStream", { delay: 1000, soundName, trackID: 1, accent: true }]);
  return [...messages, ["setTrackParams", { trackID: 200, volume: 0.5, muteState: false }], ["mixTracks"], ["play"]];
}

/** The master's peak, from the generated or the sampled kit: the developer page's seed part and the densest hit, against full scale. */
async function masterPeaks(page: Page, sounds: "assets" | "sampled" = "assets"): Promise<BenchFigure> {
  const peak = async (plan: OfflinePlan) => {
    const result: OfflineResult = await page.evaluate((p) => window.audioDev.renderOffline(p), plan);
    return decodeSamples(result.samples).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  };
  const layout = await page.evaluate(() => window.audioDev.layoutMessages("mv_rock_beat_with_fill", 90, 2));
  const beats = Number(layout.find(([m]) => m === "updateStreamParams")?.[1]?.numberOfBeats);
  const seedSteps = [{ at: 0, messages: [["loadAudioAssets"], ["init"], ...layout, ["play"]] as Message[] }];
  const seed = await peak({ seconds: (beats * 60) / 90 + 1, sampleRate: 48000, tickSeconds: 0.1, sounds, steps: seedSteps });
  const dense = await peak({
    seconds: 3,
    sampleRate: 48000,
    tickSeconds: 0.025,
    sounds,
    steps: [{ at: 0, messages: densestHit() }],
  });
  return {
    name: `master peak / full scale, ${sounds === "assets" ? "generated" : "sampled"} kit`,
    ratio: Math.max(seed, dense),
    target: "< 1",
    detail: `seed part (rock beat with a fill, 90 BPM, click on) ${seed.toFixed(3)}; all 14 drum sounds accented at once over a click ${dense.toFixed(3)}; below 1 never clips`,
  };
}

/** The bench's web server port: `BENCH_PORT`, or any free port. */
const benchPort = () => Number(process.env.BENCH_PORT || 0);
/** The target for every onset: a hundredth of a sample. */
const onsetTarget = 0.01;

/** Ours, Tone.js and the timer player, offline, at six tempos with a tempo change and a pause. */
async function offlineFigures(page: Page, others: Page): Promise<BenchFigure[]> {
  const worst = { ours: 0, tone: 0, timer: 0 };
  const mean = { ours: [] as number[], tone: [] as number[], timer: [] as number[] };
  const lines: string[] = [];
  for (const bpm of [40, 59, 60, 90, 140, 240]) {
    const bpm2 = bpm >= 200 ? Math.round(bpm * 0.8) : Math.round(bpm * 1.25);
    const script = timingScript(bpm, bpm2);
    const ours: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline(plan), script.plan);
    const tone: string = await others.evaluate(([score, seconds]) => window.bench.toneOffline(score, seconds), [
      script.score,
      script.plan.seconds,
    ] as const);
    const timer: string = await others.evaluate(([score, due, seconds]) => window.bench.timerOffline(score, due, seconds), [
      script.score,
      dueTimes(script),
      script.plan.seconds,
    ] as const);
    const fits = {
      ours: fitScript(script, decodeSamples(ours.samples)),
      tone: fitScript(script, decodeSamples(tone)),
      timer: fitScript(script, decodeSamples(timer)),
    };
    for (const k of ["ours", "tone", "timer"] as const) {
      worst[k] = Math.max(worst[k], k === "ours" ? worstOf(fits[k]) : fits[k].maxError);
      mean[k].push(fits[k].meanError);
    }
    lines.push(`${bpm}→${bpm2} BPM: ours ${summary(fits.ours)}; Tone.js ${summary(fits.tone)}; timer ${summary(fits.timer)}`);
  }
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const reference = "reference: the script's ideal timeline; onsets fitted to each sound's attack";
  return [
    {
      name: `offline onset error, ours / ${onsetTarget} sample`,
      ratio: worst.ours / onsetTarget,
      target: "≤ 1",
      detail: `largest ${samples3(worst.ours)}, mean ${samples3(avg(mean.ours))} samples at 48 kHz over six tempos with a tempo change and a pause; ${reference}; ${lines.join(" | ")}`,
    },
    {
      name: "offline onset error, ours / Tone.js",
      ratio: worst.ours / worst.tone,
      target: "≤ 1",
      detail: `Tone.js Transport (Tone.Offline) largest ${samples3(worst.tone)}, mean ${samples3(avg(mean.tone))} samples`,
    },
    {
      name: "offline onset error, ours / timer player",
      ratio: worst.ours / worst.timer,
      target: "≤ 0.01 (100 times better)",
      detail: `timer player (each timer on time, the sound started at once: the next 128-frame render quantum) largest ${samples3(worst.timer)}, mean ${samples3(avg(mean.timer))} samples`,
    },
  ];
}

/** Ours on the sampled kit, offline, at the same six tempos with a tempo change and a pause. */
async function sampledOfflineFigure(page: Page, kits: DecodedKits): Promise<BenchFigure> {
  let worst = 0;
  const means: number[] = [];
  const lines: string[] = [];
  for (const bpm of [40, 59, 60, 90, 140, 240]) {
    const bpm2 = bpm >= 200 ? Math.round(bpm * 0.8) : Math.round(bpm * 1.25);
    const script = timingScript(bpm, bpm2);
    const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline(plan), {
      ...script.plan,
      sounds: "sampled" as const,
    });
    const fit = fitScript(script, decodeSamples(result.samples), 0, kits);
    worst = Math.max(worst, worstOf(fit));
    means.push(fit.meanError);
    lines.push(`${bpm}→${bpm2} BPM: ${summary(fit)}`);
  }
  return {
    name: `offline onset error on the sampled kit, ours / ${onsetTarget} sample`,
    ratio: worst / onsetTarget,
    target: "≤ 1",
    detail: `largest ${samples3(worst)}, mean ${samples3(means.reduce((a, b) => a + b, 0) / means.length)} samples; the rim clicks' recordings in their layers and turns, the clicks from the generated files; ${lines.join(" | ")}`,
  };
}

interface RealtimeRun {
  capture: Capture;
  accuracy: FitAccuracy;
}

async function realtimeRun(page: Page, name: string, script: TimingScript, kits: DecodedKits | null = null): Promise<RealtimeRun> {
  const capture: Capture = await page.evaluate(([n, score, due]) => window.bench.playRealtime(n, score, due), [
    name,
    script.score,
    dueTimes(script),
  ] as const);
  const offset = Math.round(capture.start * capture.sampleRate) - capture.startFrame;
  return { capture, accuracy: fitScript(script, decodeSamples(capture.samples), offset, kits) };
}

/** All three players in real time under load, at a steady tempo and with a tempo change and a pause. */
async function realtimeFigures(page: Page): Promise<{ figures: BenchFigure[]; ours: Capture; script: TimingScript }> {
  const figures: BenchFigure[] = [];
  const scripts = { steady: timingScript(90, 90, { pause: false }), changes: timingScript(90, 113) };
  let ours: Capture | null = null;
  for (const [kind, script] of Object.entries(scripts)) {
    const runs: Record<string, RealtimeRun> = {};
    for (const name of ["ours", "tone", "timer"]) runs[name] = await realtimeRun(page, name, script);
    if (kind === "changes") ours = runs.ours.capture;
    const what = kind === "steady" ? "at a steady 90 BPM" : "90 BPM, a change to 113 BPM, a 0.4 s pause and the resume";
    const all = `ours ${summary(runs.ours.accuracy)}; Tone.js Transport ${summary(runs.tone.accuracy)}; timer player ${summary(runs.timer.accuracy)}`;
    // Ours must sound every note; the others are compared on the notes they did sound.
    const [o, t, p] = [worstOf(runs.ours.accuracy), runs.tone.accuracy.maxError, runs.timer.accuracy.maxError];
    figures.push(
      {
        name: `real-time onset error ${what}, ours / ${onsetTarget} sample`,
        ratio: o / onsetTarget,
        target: "≤ 1",
        detail: `30 ms busy every 100 ms on the main thread; every change given to each player for the same audio-clock instant; reference: the script's ideal timeline from the part's start frame; ${all}`,
      },
      {
        name: `real-time onset error ${what}, ours / Tone.js`,
        ratio: o / t,
        target: kind === "steady" ? "≤ 1 (no worse)" : "< 1 (better)",
        detail: `largest errors; Tone.js over the notes it sounded, ${runs.tone.accuracy.found}/${runs.tone.accuracy.expected} (a note not found within 100 ms counts as lost)`,
      },
      {
        name: `real-time onset error ${what}, ours / timer player`,
        ratio: o / p,
        target: "≤ 0.01 (100 times better)",
        detail: `largest errors; the timer player over the notes it sounded, ${runs.timer.accuracy.found}/${runs.timer.accuracy.expected}`,
      },
    );
  }
  return { figures, ours: ours!, script: scripts.changes };
}

/** The tempo in force at `time` (seconds from the start) on the script's timeline. */
const bpmAt = (script: TimingScript, time: number) => [...script.segments].reverse().find((s) => s.time <= time)?.bpm ?? script.score.bpm;

/**
 * The polled frame index against two estimates of the position being heard,
 * each turned into a position on the script's ideal timeline: the output
 * timestamp (`getOutputTimestamp()`, moved on to the moment of the reply), and
 * `currentTime − outputLatency − baseLatency`.
 */
function frameIndexFigures(capture: Capture, script: TimingScript): BenchFigure[] {
  const errors = { stamp: [] as number[], latency: [] as number[], spread: [] as number[] };
  for (const poll of capture.polls) {
    const viaStamp = poll.performanceTime > 0 ? poll.contextTime + (poll.wall - poll.performanceTime) / 1000 - capture.start : Number.NaN;
    const viaLatency = poll.currentTime - poll.outputLatency - poll.baseLatency - capture.start;
    if (!(viaStamp >= 0) || viaLatency < 0) continue;
    const realMs = (beatMs: number, at: number) => (Math.abs(beatMs) * 60) / bpmAt(script, at);
    errors.stamp.push(realMs(poll.frameIndex - positionAt(script.segments, viaStamp), viaStamp));
    errors.latency.push(realMs(poll.frameIndex - positionAt(script.segments, viaLatency), viaLatency));
    errors.spread.push(Math.abs(viaStamp - viaLatency) * 1000);
  }
  const stat = (xs: number[]) =>
    `largest ${Math.max(...xs).toFixed(2)} ms, mean ${(xs.reduce((a, b) => a + b, 0) / xs.length).toFixed(2)} ms`;
  const last = capture.polls[capture.polls.length - 1];
  const spread = Math.max(...errors.spread);
  const plainly =
    "no acoustic loopback exists here: both references are the browser's own account of its output, not sound picked up from a speaker";
  const over = `${errors.stamp.length} polls every 20 ms through a tempo change and a pause; positions from the script's ideal timeline`;
  return [
    {
      name: "frame index error against getOutputTimestamp() / 5 ms",
      ratio: Math.max(...errors.stamp) / 5,
      target: "≤ 1",
      detail: `${stat(errors.stamp)} over ${over}; ${plainly}`,
    },
    {
      name: "frame index error against currentTime − outputLatency − baseLatency / the two estimates' largest spread",
      ratio: Math.max(...errors.latency) / spread,
      target: "≤ 1 (within the references' own disagreement)",
      detail:
        `${stat(errors.latency)}; currentTime moves in whole output buffers, so this estimate jumps by up to one buffer ` +
        `(outputLatency ${(last.outputLatency * 1000).toFixed(1)} ms, baseLatency ${(last.baseLatency * 1000).toFixed(1)} ms)`,
    },
    {
      name: "spread between the two estimates of the heard position / 5 ms",
      ratio: spread / 5,
      target: "none: it measures the references, not the engine",
      detail: `${stat(errors.spread)}; ${plainly}`,
    },
  ];
}

/** Ours on the sampled kit in real time under the same load, through the tempo change and the pause. */
async function sampledRealtimeFigure(page: Page, kits: DecodedKits): Promise<BenchFigure> {
  const run = await realtimeRun(page, "sampled", timingScript(90, 113), kits);
  return {
    name: `real-time onset error on the sampled kit, 90 BPM, a change to 113 BPM, a 0.4 s pause and the resume, ours / ${onsetTarget} sample`,
    ratio: worstOf(run.accuracy) / onsetTarget,
    target: "≤ 1",
    detail: `30 ms busy every 100 ms on the main thread; ${summary(run.accuracy)}`,
  };
}

/**
 * From the app's first load to the practice screen's "Tap to start" enabled,
 * with the sampled kit and with today's kit (the sampled kit's description
 * refused, so the generated files load), in fresh browser contexts taken in
 * turns; the medians of five each.
 */
async function tapToStartFigure(browser: Browser): Promise<BenchFigure> {
  const backend = await startBackend();
  try {
    const times = { sampled: [] as number[], today: [] as number[] };
    for (let round = 0; round < 5; round++)
      for (const kind of ["today", "sampled"] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        if (kind === "today") await page.route("**/assets/audio/sampled_kit/kit.json", (route) => route.fulfill({ status: 404 }));
        const started = Date.now();
        await openPractice(page, "gro_l4_10min_v1", backend.url);
        await expect(page.getByTestId("tap_to_start")).toBeEnabled({ timeout: 30_000 });
        times[kind].push(Date.now() - started);
        await context.close();
      }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const [sampled, today] = [median(times.sampled), median(times.today)];
    return {
      name: 'time to "Tap to start" enabled, sampled kit / today\'s kit',
      ratio: sampled / today,
      target: "≤ 1.2",
      detail: `medians of five fresh loads each, taken in turns: sampled ${sampled} ms (${times.sampled.join(", ")}), today's kit ${today} ms (${times.today.join(", ")}); from the first page load through sign-in and the practice tab to the enabled button`,
    };
  } finally {
    backend.stop();
  }
}

async function fallbackFigure(page: Page): Promise<BenchFigure> {
  const r: { longestGapMs: number; inPlaceMs: number; reported: number } = await page.evaluate(() => window.bench.fallbackBlock());
  const frameMs = 1000 / 60;
  return {
    name: "main thread held during a kit fallback / one frame (16.7 ms)",
    ratio: r.longestGapMs / frameMs,
    target: "≤ 1",
    detail: `longest gap between two tasks of a message loop while all ${soundNames.length} sounds were synthesized after failed decodes: ${r.longestGapMs.toFixed(1)} ms; synthesizing the kit in place holds it ${r.inPlaceMs.toFixed(0)} ms; fallback reported ${r.reported} time(s), target once`,
  };
}

export async function run(): Promise<BenchFigure[]> {
  const server = await createServer({
    root,
    logLevel: "error",
    server: { host: "127.0.0.1", port: benchPort(), strictPort: benchPort() !== 0 },
    // Found up front, so the dev server never reloads a page mid-measurement.
    optimizeDeps: { entries: ["dev/audio.html", "bench/pages/realtime.html"], include: ["tone"] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--autoplay-policy=no-user-gesture-required"] });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(180_000);
    await page.goto(`${base}/bench/pages/realtime.html`);
    await page.waitForFunction(() => window.bench?.ready === true);
    await page.goto(`${base}/dev/audio.html`);
    await page.waitForFunction(() => window.audioDev?.ready === true);
    const figures: BenchFigure[] = [];
    figures.push(await masterPeaks(page));
    const kits = await decodeKits(page);
    if (kits) figures.push(await masterPeaks(page, "sampled"), kitSizeFigure(kits), await sampledOfflineFigure(page, kits));
    else console.log("No sampled kit in this build: its figures are left out, the synthesized kit's are measured");
    // The offline players other than ours live on the benchmark page; ours renders on the developer page.
    const offlinePage = await browser.newPage();
    offlinePage.setDefaultTimeout(180_000);
    await offlinePage.goto(`${base}/bench/pages/realtime.html`);
    await offlinePage.waitForFunction(() => window.bench?.ready === true);
    figures.push(...(await offlineFigures(page, offlinePage)));
    await page.goto(`${base}/bench/pages/realtime.html`);
    await page.waitForFunction(() => window.bench?.ready === true);
    const realtime = await realtimeFigures(page);
    figures.push(...realtime.figures, ...frameIndexFigures(realtime.ours, realtime.script));
    if (kits) figures.push(await sampledRealtimeFigure(page, kits));
    figures.push(await fallbackFigure(page));
    const layout: { ms: number; messages: number } = await page.evaluate(() => window.bench.layoutTime(64));
    figures.push({
      name: "64-bar sixteenth-note layout / one poll interval",
      ratio: layout.ms / pollMs,
      target: "< 2.5",
      detail: `${layout.ms.toFixed(1)} ms for ${layout.messages} messages`,
    });
    if (kits) figures.push(await tapToStartFigure(browser));
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
