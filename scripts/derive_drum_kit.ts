// Derives the sampled drum kit from Debian's avldrums.lv2-soundfont into
// public/assets/audio/sampled_kit/ (not committed: the recordings are not ours).
// For every drum sound of the sound bank it picks recordings of the
// SoundFont's velocity layers, trims each so its attack starts at its first
// frame, evens out the levels and encodes them as 48 kHz mono Ogg Opus, with
// kit.json describing the layers and their members, licence and attribution.
// Its output is reused while the package and this script are unchanged.
import { createHash } from "node:crypto";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import soundfont2 from "soundfont2";
import type { KitLayer, KitMember, SampledKit } from "../src/platform/native_audio_engine/sampled_kit";
import type { SoundName } from "../src/platform/native_audio_engine/sound_names";
import { wavFile } from "./wav_file";

export const kitPackage = "avldrums.lv2-soundfont";
export const kitSoundFont = "/usr/share/sounds/sf2/Black_Pearl_4_LV2.sf2";
export const kitOutput = resolve(import.meta.dirname, "..", "public", "assets", "audio", "sampled_kit");
const sampleRate = 48000;
const bitrateKbps = 96;

/** A recording of the SoundFont: its key and velocity layer (1 softest … 5 hardest). */
interface Take {
  key: number;
  layer: number;
}

/** How one member is made: one take, or a flam's grace note and main stroke. */
interface MemberPlan {
  take: Take;
  grace?: Take;
}

interface SoundPlan {
  /** Peak of the hard layer, as loud as the synthesized kit's sound. */
  peak: number;
  /** Semitones to lower the recordings by (a tom between the kit's two). */
  pitch?: number;
  layers: Array<{ name: KitLayer["name"]; members: MemberPlan[] }>;
}

// General MIDI keys of the Black Pearl kit.
const kick = 36;
const sideStick = 37;
const snareKey = 38;
const floorTom = 41;
const hatClosed = 42;
const hatPedal = 44;
const rackTom = 45;
const hatOpen = 46;
const crash = 49;
const ride = 51;
const bell = 53;

const takes = (key: number, ...layers: number[]): MemberPlan[] => layers.map((layer) => ({ take: { key, layer } }));
/** Soft, medium and hard, two takes each: adjacent recordings matched in level. */
const threeLayers = (key: number) => [
  { name: "soft" as const, members: takes(key, 1, 2) },
  { name: "medium" as const, members: takes(key, 3, 4) },
  { name: "hard" as const, members: takes(key, 5, 4) },
];
/** Medium and hard, two takes each. */
const twoLayers = (key: number) => [
  { name: "medium" as const, members: takes(key, 2, 3) },
  { name: "hard" as const, members: takes(key, 4, 5) },
];
/** Cymbals: one long take per layer. */
const ringing = (key: number) => [
  { name: "medium" as const, members: takes(key, 3) },
  { name: "hard" as const, members: takes(key, 5) },
];

export const kitPlan: Record<Exclude<SoundName, `metro_${string}`>, SoundPlan> = {
  drum_kick: { peak: 0.9, layers: threeLayers(kick) },
  drum_snare: { peak: 0.9, layers: threeLayers(snareKey) },
  drum_hihat_closed: { peak: 0.6, layers: threeLayers(hatClosed) },
  drum_hihat_opened: { peak: 0.6, layers: threeLayers(hatOpen) },
  drum_hh_pedal: { peak: 0.45, layers: threeLayers(hatPedal) },
  drum_snare_gost: {
    peak: 0.3,
    layers: [
      { name: "medium", members: takes(snareKey, 1, 2) },
      { name: "hard", members: takes(snareKey, 2, 1) },
    ],
  },
  drum_snare_flam: {
    peak: 0.9,
    layers: [
      {
        name: "medium",
        members: [
          { take: { key: snareKey, layer: 3 }, grace: { key: snareKey, layer: 1 } },
          { take: { key: snareKey, layer: 4 }, grace: { key: snareKey, layer: 2 } },
        ],
      },
      {
        name: "hard",
        members: [
          { take: { key: snareKey, layer: 5 }, grace: { key: snareKey, layer: 2 } },
          { take: { key: snareKey, layer: 4 }, grace: { key: snareKey, layer: 1 } },
        ],
      },
    ],
  },
  drum_rim_clc: { peak: 0.9, layers: twoLayers(sideStick) },
  drum_tom_1: { peak: 0.9, layers: twoLayers(rackTom) },
  drum_tom_2: { peak: 0.9, pitch: 4, layers: twoLayers(rackTom) },
  drum_floor_tom: { peak: 0.9, layers: twoLayers(floorTom) },
  // The ride's third recording is cut at two seconds; the two hardest ring on.
  drum_ride: {
    peak: 0.5,
    layers: [
      { name: "medium", members: takes(ride, 4) },
      { name: "hard", members: takes(ride, 5) },
    ],
  },
  drum_ride_bell: { peak: 0.55, layers: ringing(bell) },
  drum_crash: { peak: 0.7, layers: ringing(crash) },
};

/** Level of each layer against the hard one: an accent stays clearly louder than a plain note. */
const layerLevel: Record<KitLayer["name"], number> = { soft: 0.3, medium: 0.55, hard: 1 };
const layerVelocity: Record<KitLayer["name"], number> = { soft: 0, medium: 0.45, hard: 0.8 };
/** Where a flam's main stroke follows its grace note. */
const flamGapSeconds = 0.028;
const graceLevel = 0.45;

export const licence = "CC BY-SA 3.0 (https://creativecommons.org/licenses/by-sa/3.0/)";
export const attribution =
  "Drum samples: AVL Drumkits “Black Pearl 4pc” by Glen MacArthur (2015), SoundFont by Glen MacArthur & Robin Gareus, " +
  "from Debian's avldrums.lv2-soundfont; trimmed, levelled, one tom pitched down and encoded to Opus for Metrova, " +
  "shared under CC BY-SA 3.0";

/** The cache key: the package's version and file, and the scripts that make the kit. */
export function kitKey(version: string): string {
  const hash = createHash("sha256");
  hash.update(version);
  const sf = statSync(kitSoundFont);
  hash.update(`${sf.size}:${sf.mtimeMs}`);
  for (const file of ["derive_drum_kit.ts", "wav_file.ts", "../src/platform/native_audio_engine/sampled_kit.ts"])
    hash.update(readFileSync(resolve(import.meta.dirname, file)));
  hash.update(String(bitrateKbps));
  return hash.digest("hex").slice(0, 16);
}

/** The kit already derived in `folder`, when its key is `key`. */
export function cachedKit(folder: string, key: string): SampledKit | null {
  try {
    const kit = JSON.parse(readFileSync(join(folder, "kit.json"), "utf8")) as SampledKit;
    return kit.key === key ? kit : null;
  } catch {
    return null;
  }
}

interface SfSample {
  header: { name: string; sampleRate: number };
  data: Int16Array;
}

/** The SoundFont's recordings by key and velocity layer (1 softest). */
function readTakes(path: string): Map<string, SfSample> {
  const { SoundFont2 } = soundfont2 as unknown as {
    SoundFont2: new (
      data: Uint8Array,
    ) => {
      presets: Array<{
        zones: Array<{
          generators: Record<number, { range?: { lo: number; hi: number } }>;
          instrument: { zones: Array<{ generators: Record<number, { range?: { lo: number; hi: number } }>; sample: SfSample }> };
        }>;
      }>;
    };
  };
  const font = new SoundFont2(new Uint8Array(readFileSync(path)));
  const out = new Map<string, SfSample>();
  for (const zone of font.presets[0].zones) {
    const key = zone.generators[43]?.range?.lo;
    if (key === undefined) continue;
    const layers = [...zone.instrument.zones].sort((a, b) => (a.generators[44]?.range?.lo ?? 0) - (b.generators[44]?.range?.lo ?? 0));
    for (const [i, z] of layers.entries()) out.set(`${key}/${i + 1}`, z.sample);
  }
  return out;
}

const peakOf = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

/** Windowed-sinc resampling (no delay: output frame 0 is input frame 0). */
export function resample(input: Float32Array, ratio: number): Float32Array {
  const length = Math.floor((input.length - 1) / ratio) + 1;
  const out = new Float32Array(length);
  const taps = 24;
  const cutoff = Math.min(1, 1 / ratio) * 0.95;
  for (let n = 0; n < length; n++) {
    const t = n * ratio;
    const centre = Math.floor(t);
    let sum = 0;
    for (let k = centre - taps + 1; k <= centre + taps; k++) {
      if (k < 0 || k >= input.length) continue;
      const x = t - k;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * cutoff * x) / (Math.PI * cutoff * x);
      const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / taps);
      sum += input[k] * cutoff * sinc * window;
    }
    out[n] = sum;
  }
  return out;
}

/**
 * A recording as the kit plays it: from its first frame of attack (the first
 * above 2 % of its peak) to where it has decayed below −66 dB, at 48 kHz,
 * with a 5 ms fade at the end.
 */
export function trimmed(samples: Float32Array, fromRate: number, semitones = 0): Float32Array {
  const peak = peakOf(samples);
  let start = samples.findIndex((v) => Math.abs(v) >= 0.02 * peak);
  if (start < 0) start = 0;
  let end = samples.length;
  while (end > start + 1 && Math.abs(samples[end - 1]) < 0.0005 * peak) end--;
  const rate = fromRate * 2 ** (-semitones / 12);
  const out = resample(samples.subarray(start, end), rate / sampleRate);
  const fade = Math.min(out.length, Math.round(0.005 * sampleRate));
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade;
  return out;
}

function toFloat(sample: SfSample): Float32Array {
  return Float32Array.from(sample.data, (v) => v / 32768);
}

function encode(samples: Float32Array, target: string, work: string): void {
  const source = join(work, "in.wav");
  writeFileSync(source, wavFile(samples, sampleRate, 1));
  const args = ["--quiet", "--bitrate", String(bitrateKbps), "--serial", "1", "--padding", "0", "--discard-comments", source, target];
  const result = spawnSync("opusenc", args, { stdio: "inherit" });
  if (result.status !== 0) throw new Error(`opusenc failed for ${target}`);
}

/** Derives the whole kit into `folder` (replacing what was there); returns its description. */
export function deriveKit(folder: string, key: string, version: string): SampledKit {
  const recordings = readTakes(kitSoundFont);
  const take = (t: Take, semitones = 0) => {
    const sample = recordings.get(`${t.key}/${t.layer}`);
    if (!sample) throw new Error(`the SoundFont has no recording for key ${t.key}, layer ${t.layer}`);
    return { name: sample.header.name, samples: trimmed(toFloat(sample), sample.header.sampleRate, semitones) };
  };
  const work = mkdtempSync(join(tmpdir(), "metrova-sampled-kit-"));
  const staging = `${folder}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const sounds: Partial<Record<SoundName, KitLayer[]>> = {};
  let totalBytes = 0;
  try {
    for (const [sound, plan] of Object.entries(kitPlan) as Array<[SoundName, SoundPlan]>) {
      const layers: KitLayer[] = [];
      for (const layer of plan.layers) {
        const members: KitMember[] = [];
        for (const [i, member] of layer.members.entries()) {
          const main = take(member.take, plan.pitch);
          let samples = main.samples;
          let from = `${main.name}${plan.pitch ? `, ${plan.pitch} semitones lower` : ""}`;
          if (member.grace) {
            const grace = take(member.grace);
            const gap = Math.round(flamGapSeconds * sampleRate);
            samples = new Float32Array(Math.max(grace.samples.length, gap + main.samples.length));
            const g = graceLevel / peakOf(grace.samples);
            const m = 1 / peakOf(main.samples);
            grace.samples.forEach((v, n) => {
              samples[n] += v * g;
            });
            main.samples.forEach((v, n) => {
              samples[gap + n] += v * m;
            });
            from = `${grace.name} then ${main.name} 28 ms later`;
          }
          const level = (plan.peak * layerLevel[layer.name]) / peakOf(samples);
          const levelled = samples.map((v) => v * level);
          const file = `${sound}-${layer.name}-${i + 1}.ogg`;
          encode(levelled, join(staging, file), work);
          const bytes = statSync(join(staging, file)).size;
          totalBytes += bytes;
          members.push({ file, bytes, from });
        }
        layers.push({ name: layer.name, minVelocity: layerVelocity[layer.name], members });
      }
      layers[0] = { ...layers[0], minVelocity: 0 };
      sounds[sound] = layers;
    }
    const kit: SampledKit = {
      key,
      source: `${kitPackage} ${version}, Black_Pearl_4_LV2.sf2`,
      licence,
      attribution,
      sounds,
      totalBytes,
    };
    writeFileSync(join(staging, "kit.json"), `${JSON.stringify(kit, null, 1)}\n`);
    writeFileSync(join(staging, "ATTRIBUTION.txt"), `${attribution}\n\nLicence: ${licence}\nSource: ${kit.source}\n`);
    rmSync(folder, { recursive: true, force: true });
    renameSync(staging, folder);
    return kit;
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Whether the kit's source can be read here: the SoundFont and the Opus encoder. */
export function kitSourcePresent(): boolean {
  return existsSync(kitSoundFont) && spawnSync("opusenc", ["--version"], { stdio: "ignore" }).status === 0;
}
