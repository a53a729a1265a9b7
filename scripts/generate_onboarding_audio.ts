// Generates the onboarding's voice clips and its looping sound track under
// public/assets/audio/onboarding/, and the manifest the asset tests read.
// The sound track is a 4-bar groove laid out from the engine's own drum kit
// (public/assets/audio/kit/, made by scripts/generate_drum_samples.ts).
//
//   node --import tsx scripts/generate_onboarding_audio.ts
//
// Needs espeak-ng, sox and ffmpeg (with libmp3lame) on PATH.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { assertAudible, measureClip } from "./audio_check";
import { DrumGroove, type GrooveVoice } from "./drum_groove";
import { wavFile } from "./wav_file";
import { encoderArgs, SpeechRenderer } from "./speech_renderer";

const run = promisify(execFile);
const root = resolve(import.meta.dirname, "..");
const kit = (name: string) => join(root, "public", "assets", "audio", "kit", `${name}.ogg`);

/** The app names onboarding clips relative to its asset folder ("audio/onboarding/..."). */
export const onboardingClips: { asset: string; text: string }[] = [
  { asset: "audio/onboarding/1_hey_drummer_p1.mp3", text: "Hey drummer! I'm your new Metrova," },
  { asset: "audio/onboarding/1_hey_drummer_p2.mp3", text: "here to help you become rocking good at your kit!" },
  { asset: "audio/onboarding/whats_your_level.mp3", text: "What is your level on the drums?" },
  { asset: "audio/onboarding/2_check_what.mp3", text: "Check out what we will do together!" },
  { asset: "audio/onboarding/3_lets_sign_you_up.mp3", text: "Alright! Let's sign you up," },
  { asset: "audio/onboarding/3_can_customize.mp3", text: "so I can customise your practice." },
  { asset: "audio/onboarding/11_home.mp3", text: "You're all set. Welcome home! Let's drum." },
];

export const soundTrack = { asset: "audio/onboarding/sound_track.mp3", bpm: 96, bars: 4 };

/** A relaxed 4-bar groove: kick and snare in the middle, hats a little to the right. */
const groove: GrooveVoice[] = [
  { sample: kit("drum_kick"), pan: 0, gain: 0.5, bars: ["9.......8.6.....", "9..5....8.6.....", "9.......8.6.....", "9..5....8.7....."] },
  {
    sample: kit("drum_snare"),
    pan: -0.05,
    gain: 1,
    bars: ["....8.......8...", "....8.......8...", "....8.......8...", "....8.......8.5."],
  },
  {
    sample: kit("drum_snare_gost"),
    pan: -0.1,
    gain: 1,
    bars: ["...............3", ".......3.......3", "...............3", ".......3.....3.."],
  },
  {
    sample: kit("drum_hihat_closed"),
    pan: 0.3,
    gain: 1,
    bars: ["6.4.6.4.6.4.6.4.", "6.4.6.4.6.4.6.4.", "6.4.6.4.6.4.6.4.", "6.4.6.4.6.4.6..."],
  },
  {
    sample: kit("drum_hihat_opened"),
    pan: 0.3,
    gain: 0.8,
    bars: ["................", "................", "................", "..............5."],
  },
];

const assetFile = (asset: string) => join(root, "public", "assets", asset);

async function renderVoices(): Promise<void> {
  // The guide's voice: the voice-over voice, a touch slower and brighter.
  const renderer = new SpeechRenderer({ wordsPerMinute: 140, pitch: 56 });
  for (const clip of onboardingClips) {
    const file = assetFile(clip.asset);
    await renderer.render(clip.text, file);
    const stats = await measureClip(file);
    assertAudible(file, stats);
    console.log(`${clip.asset}: ${stats.durationSeconds.toFixed(2)} s, peak ${stats.peak.toFixed(2)}`);
  }
}

/**
 * Renders the groove three times over, runs the room and tone effects on that,
 * and keeps the middle pass: its start already carries the previous pass's
 * reverb tail, so the kept pass loops without a seam.
 */
async function renderSoundTrack(): Promise<void> {
  const sampleRate = 48000;
  const drums = new DrumGroove({ bpm: soundTrack.bpm, sampleRate });
  const pass = await drums.render(groove);
  const peak = pass.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const tripled = new Float32Array(pass.length * 3);
  for (let i = 0; i < 3; i++)
    tripled.set(
      pass.map((v) => (v / peak) * 0.5),
      i * pass.length,
    );
  const frames = pass.length / 2;
  const work = mkdtempSync(join(tmpdir(), "metrova-groove-"));
  try {
    const dry = join(work, "dry.wav");
    const wet = join(work, "wet.wav");
    writeFileSync(dry, wavFile(tripled, sampleRate, 2));
    const effects = ["highpass", "35", "equalizer", "4000", "1q", "-2", "reverb", "18", "50", "60"];
    const range = ["trim", `${frames}s`, `${frames}s`];
    // Quiet enough to sit under the guide's voice.
    await run("sox", ["-R", dry, "-b", "16", wet, ...effects, ...range, "norm", "-9"]);
    const file = assetFile(soundTrack.asset);
    await run("ffmpeg", [...encoderArgs(wet, { sampleRate, bitRateKbps: 96 }, 2), file]);
    const stats = await measureClip(file);
    console.log(`${soundTrack.asset}: ${stats.durationSeconds.toFixed(2)} s, peak ${stats.peak.toFixed(2)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function writeManifest(): void {
  const entry = (asset: string) => ({ asset, path: `assets/${asset}` });
  const manifest = {
    clips: Object.fromEntries(onboardingClips.map((c) => [c.asset, { ...entry(c.asset), text: c.text }])),
    soundTrack: { ...entry(soundTrack.asset), loop: true, bpm: soundTrack.bpm, bars: soundTrack.bars },
  };
  writeFileSync(assetFile("audio/onboarding/manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);
}

async function main(): Promise<void> {
  await SpeechRenderer.checkTools();
  const missing = groove.map((v) => v.sample).filter((f) => !existsSync(f));
  if (missing.length > 0) throw new Error(`drum samples missing (run scripts/generate_drum_samples.ts): ${missing.join(", ")}`);
  mkdirSync(assetFile("audio/onboarding"), { recursive: true });
  await renderVoices();
  await renderSoundTrack();
  writeManifest();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
