// Renders the engine's drum kit and metronome into public/assets/audio/kit/ as
// 48 kHz mono Ogg Opus files. The sounds come from the engine's deterministic
// synthesizer, so running this again gives the same sounds.
//   node --import tsx scripts/generate_drum_samples.ts
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { synthesizeSound } from "../src/platform/native_audio_engine/drum_synth";
import { soundAssetPath, soundNames } from "../src/platform/native_audio_engine/sound_names";
import { wavFile } from "./wav_file";

const sampleRate = 48000;
const root = resolve(import.meta.dirname, "..");

const work = mkdtempSync(join(tmpdir(), "metrova-kit-"));
try {
  for (const name of soundNames) {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wavFile(synthesizeSound(name, sampleRate), sampleRate, 1));
    const target = join(root, "public", soundAssetPath(name));
    mkdirSync(dirname(target), { recursive: true });
    const args = [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-i",
      source,
      "-c:a",
      "libopus",
      "-b:a",
      "96k",
      "-ac",
      "1",
      "-map_metadata",
      "-1",
      "-fflags",
      "+bitexact",
      target,
    ];
    const result = spawnSync("ffmpeg", args, { stdio: "inherit" });
    if (result.status !== 0) throw new Error(`ffmpeg failed for ${name}`);
    console.log(`${name} -> ${target}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
