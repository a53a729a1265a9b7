// The audio engine's timing, measured in Debian's Chromium:
// 1. offline accuracy: parts at six tempos with a tempo change and a pause,
//    rendered at 48 kHz, onsets found by a detector that knows nothing of the engine;
// 2. real-time accuracy under main-thread load, captured through an AudioWorklet,
//    beside Tone.js Transport and a plain timer-driven player;
// 3. frame index accuracy against the audible position;
// 4. layout time of a 64-bar sixteenth-note part as a ratio to one 20 ms poll.
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/support/chromium_path";
import { compareOnsets, decodeSamples, detectOnsets, timingScript } from "../e2e/support/engine_timing";
import type { Message, OfflinePlan, OfflineResult } from "../src/dev/offline_render";
import { soundNames } from "../src/platform/native_audio_engine/sound_names";
import type { BenchNote, Capture } from "./pages/realtime";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");
const pollMs = 20;

/** Clicks on the beats and rim clicks on the triplets, 16 beats. */
function realtimeNotes(): BenchNote[] {
  const notes: BenchNote[] = [];
  for (let i = 0; i < 16; i++) {
    notes.push({ position: i * 1000, sound: i % 4 === 0 ? "metro_first_beat" : "metro_all_beats", accent: true });
    notes.push(
      { position: i * 1000 + 1000 / 3, sound: "drum_rim_clc", accent: i % 2 === 0 },
      { position: i * 1000 + 2000 / 3, sound: "drum_rim_clc", accent: false },
    );
  }
  return notes;
}

/** Largest onset error in samples, each onset against the first one plus its ideal distance. */
function realtimeError(capture: Capture, notes: BenchNote[], bpm: number): { maxError: number; found: number } {
  const onsets = detectOnsets(decodeSamples(capture.samples), { threshold: 0.02 });
  if (onsets.length === 0) return { maxError: Number.NaN, found: 0 };
  const first = onsets[0];
  const ideal = notes.map((n) => first + ((n.position - notes[0].position) / 1000) * (60 / bpm) * capture.sampleRate);
  const result = compareOnsets(ideal, onsets);
  return { maxError: result.maxError, found: onsets.length };
}

/** Largest gap, in real milliseconds, between a polled frame index and the position heard at that moment. */
function frameIndexError(capture: Capture, notes: BenchNote[], bpm: number): { maxMs: number; polls: number } {
  const onsets = detectOnsets(decodeSamples(capture.samples), { threshold: 0.02 });
  const heardAt = onsets.map((frame) => capture.startFrame + frame);
  let maxMs = 0;
  let counted = 0;
  for (const poll of capture.polls) {
    if (poll.performanceTime === 0 || poll.frameIndex <= 0) continue;
    // The context time that is leaving the speakers at the poll, from the output's own timestamp.
    const heardContext = poll.contextTime + (poll.wall - poll.performanceTime) / 1000;
    const heardFrame = heardContext * capture.sampleRate;
    const k = heardAt.findIndex((f) => f > heardFrame) - 1;
    if (k < 0 || k + 1 >= notes.length) continue;
    const span = heardAt[k + 1] - heardAt[k];
    const position = notes[k].position + ((heardFrame - heardAt[k]) / span) * (notes[k + 1].position - notes[k].position);
    maxMs = Math.max(maxMs, (Math.abs(poll.frameIndex - position) / 1000) * (60 / bpm) * 1000);
    counted++;
  }
  return { maxMs, polls: counted };
}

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

/** The master's peak, from the generated kit: the developer page's seed part and the densest hit, against full scale. */
async function masterPeaks(page: Page): Promise<BenchFigure> {
  const peak = async (plan: OfflinePlan) => {
    const result: OfflineResult = await page.evaluate((p) => window.audioDev.renderOffline(p), plan);
    return decodeSamples(result.samples).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  };
  const layout = await page.evaluate(() => window.audioDev.layoutMessages("mv_rock_beat_with_fill", 90, 2));
  const beats = Number(layout.find(([m]) => m === "updateStreamParams")?.[1]?.numberOfBeats);
  const seedSteps = [{ at: 0, messages: [["loadAudioAssets"], ["init"], ...layout, ["play"]] as Message[] }];
  const seed = await peak({ seconds: (beats * 60) / 90 + 1, sampleRate: 48000, tickSeconds: 0.1, sounds: "assets", steps: seedSteps });
  const dense = await peak({
    seconds: 3,
    sampleRate: 48000,
    tickSeconds: 0.025,
    sounds: "assets",
    steps: [{ at: 0, messages: densestHit() }],
  });
  return {
    name: "master peak / full scale",
    ratio: Math.max(seed, dense),
    detail: `seed part (rock beat with a fill, 90 BPM, click on) ${seed.toFixed(3)}; all 14 drum sounds accented at once over a click ${dense.toFixed(3)}; below 1 never clips`,
  };
}

export async function run(): Promise<BenchFigure[]> {
  const server = await createServer({
    root,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0 },
    // Found up front, so the dev server never reloads a page mid-measurement.
    optimizeDeps: { entries: ["dev/audio.html", "bench/pages/realtime.html"], include: ["tone"] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--autoplay-policy=no-user-gesture-required"] });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(`${base}/dev/audio.html`);
    await page.waitForFunction(() => window.audioDev?.ready === true);
    const figures: BenchFigure[] = [];

    const offline: string[] = [];
    let worst = 0;
    for (const bpm of [40, 59, 60, 90, 140, 240]) {
      const bpm2 = bpm >= 200 ? Math.round(bpm * 0.8) : Math.round(bpm * 1.25);
      const script = timingScript(bpm, bpm2);
      const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline(plan), script.plan);
      const acc = compareOnsets(script.ideal, detectOnsets(decodeSamples(result.samples), { before: script.cutoff }));
      worst = Math.max(worst, acc.detected === acc.expected ? acc.maxError : Number.POSITIVE_INFINITY);
      offline.push(`${bpm}→${bpm2} BPM: ${acc.maxError.toFixed(2)} samples over ${acc.expected} notes (${acc.detected} onsets)`);
    }
    figures.push({
      name: "offline onset error / 1 sample",
      ratio: worst,
      detail: `largest ${worst.toFixed(2)} samples at 48 kHz; ${offline.join("; ")}`,
    });

    figures.push(await masterPeaks(page));

    await page.goto(`${base}/bench/pages/realtime.html`);
    await page.waitForFunction(() => window.bench?.ready === true);
    const notes = realtimeNotes();
    const bpm = 90;
    const results: Record<string, { maxError: number; found: number }> = {};
    let ourCapture: Capture | null = null;
    for (const name of ["ours", "tone", "timer"]) {
      const capture: Capture = await page.evaluate(([n, list, b]) => window.bench.playRealtime(n, list, b), [name, notes, bpm] as const);
      results[name] = realtimeError(capture, notes, bpm);
      if (name === "ours") ourCapture = capture;
    }
    const detail = (name: string) => `${results[name].maxError.toFixed(1)} samples (${results[name].found}/${notes.length} onsets)`;
    figures.push({
      name: "real-time onset error under load / 1 sample",
      ratio: results.ours.maxError,
      detail: `30 ms busy every 100 ms, ${bpm} BPM; ours ${detail("ours")}, Tone.js Transport ${detail("tone")}, timer player ${detail("timer")}`,
    });
    figures.push({
      name: "real-time onset error, ours / Tone.js",
      ratio: results.ours.maxError / Math.max(results.tone.maxError, 1e-3),
      detail: "below 1 is better than Tone.js",
    });
    figures.push({
      name: "real-time onset error, ours / timer player",
      ratio: results.ours.maxError / Math.max(results.timer.maxError, 1e-3),
      detail: "far below 1 is the target",
    });

    if (ourCapture) {
      const frames = frameIndexError(ourCapture, notes, bpm);
      figures.push({
        name: "frame index error / 5 ms",
        ratio: frames.maxMs / 5,
        detail: `largest ${frames.maxMs.toFixed(2)} ms over ${frames.polls} polls against the audible position`,
      });
    }

    const layout: { ms: number; messages: number } = await page.evaluate(() => window.bench.layoutTime(64));
    figures.push({
      name: "64-bar sixteenth-note layout / one poll interval",
      ratio: layout.ms / pollMs,
      detail: `${layout.ms.toFixed(1)} ms for ${layout.messages} messages; target under 2.5`,
    });
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
