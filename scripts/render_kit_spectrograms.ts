// Renders 8 bars of the seed's rock groove (the rock beat with a fill, twice,
// at 90 BPM, the click muted) offline through the engine, once on the
// synthesized kit and once on the sampled kit, and draws each as a sox
// spectrogram into docs/, so the two kits can be compared by eye.
//   node --import tsx scripts/render_kit_spectrograms.ts
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/support/chromium_path";
import { decodeSamples } from "../e2e/support/engine_timing";
import type { Message, OfflineResult } from "../src/dev/offline_render";
import { wavFile } from "./wav_file";

const root = resolve(import.meta.dirname, "..");
const sampleRate = 48000;
const bpm = 90;

const server = await createServer({ root, logLevel: "error", server: { host: "127.0.0.1", port: 0 } });
await server.listen();
const address = server.httpServer?.address();
const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
const browser = await chromium.launch({ executablePath: chromiumPath() });
const work = mkdtempSync(join(tmpdir(), "metrova-spectrogram-"));
try {
  const page = await browser.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(`${base}/dev/audio.html`);
  await page.waitForFunction(() => window.audioDev?.ready === true);
  const layout = await page.evaluate(() => window.audioDev.layoutMessages("mv_rock_beat_with_fill", 90, 2));
  const beats = Number(layout.find(([m]) => m === "updateStreamParams")?.[1]?.numberOfBeats);
  const messages: Message[] = [
    ["loadAudioAssets"],
    ["init"],
    ...layout,
    ["setTrackMutedState", { trackID: 200, state: true }],
    ["mixTracks"],
    ["play"],
  ];
  for (const [sounds, title] of [
    ["synthesis", "synthesized kit"],
    ["sampled", "sampled kit (AVL Drumkits Black Pearl 4pc, CC BY-SA 3.0)"],
  ] as const) {
    const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline(plan), {
      seconds: (beats * 60) / bpm + 2,
      sampleRate,
      tickSeconds: 0.05,
      sounds,
      steps: [{ at: 0, messages }],
    });
    if (result.errors.length > 0) throw new Error(result.errors.join("; "));
    const wav = join(work, `${sounds}.wav`);
    writeFileSync(wav, wavFile(decodeSamples(result.samples), sampleRate, 1));
    const png = join(root, "docs", `kit_spectrogram_${sounds === "synthesis" ? "synthesized" : "sampled"}.png`);
    const args = [
      wav,
      "-n",
      "spectrogram",
      "-x",
      "1600",
      "-y",
      "513",
      "-z",
      "90",
      "-t",
      `Rock beat with a fill, 8 bars at ${bpm} BPM: ${title}`,
      "-o",
      png,
    ];
    const sox = spawnSync("sox", args, { stdio: "inherit" });
    if (sox.status !== 0) throw new Error("sox failed: install it with apt-get install sox");
    console.log(`${title} -> ${png}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
  await browser.close();
  await server.close();
}
