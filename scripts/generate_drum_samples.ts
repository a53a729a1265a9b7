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

const sampleRate = 48000;
const root = resolve(import.meta.dirname, "..");

/** A 16-bit PCM mono WAV file of the samples. */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const work = mkdtempSync(join(tmpdir(), "metrova-kit-"));
try {
  for (const name of soundNames) {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wav(synthesizeSound(name, sampleRate)));
    const target = join(root, "public", soundAssetPath(name));
    mkdirSync(dirname(target), { recursive: true });
    const args = ["-hide_banner", "-loglevel", "error", "-y", "-i", source, "-c:a", "libopus", "-b:a", "96k", "-ac", "1", "-map_metadata", "-1", "-fflags", "+bitexact", target];
    const result = spawnSync("ffmpeg", args, { stdio: "inherit" });
    if (result.status !== 0) throw new Error(`ffmpeg failed for ${name}`);
    console.log(`${name} -> ${target}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
