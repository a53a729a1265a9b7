// The engine's own drum kit and metronome, synthesised deterministically. The
// asset generator (scripts/generate_drum_samples.ts) renders these into the
// compressed files under public/assets/audio/, and the engine falls back to
// them where no file can be decoded (offline tests). Every sound starts with
// its transient on sample 0.
import { biquad, decay, fadeOut, mixInto, noiseSource, normalize, softClip } from "./dsp";
import type { SoundName } from "./sound_names";

type Recipe = (sampleRate: number) => Float32Array;

/**
 * The length is rounded to whole samples, so 0.07 s at 48000 Hz gives 3360. A new Float32Array
 * holds zeros, which lets a recipe mix strokes into it straight away.
 */
const buffer = (seconds: number, sampleRate: number) => new Float32Array(Math.round(seconds * sampleRate));

/** A decaying cosine whose pitch glides from `from` to `to` Hz (drum heads). */
function head(seconds: number, from: number, to: number, glideTau: number, ampTau: number, sr: number): Float32Array {
  const out = buffer(seconds, sr);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    // The phase is 0 on the first sample and cos(0) is 1, so the sound starts at full level; a
    // sine would start from silence.
    out[i] = Math.cos(phase) * decay(i, ampTau, sr);
    // The phase is summed step by step because the pitch changes on each sample; multiplying the
    // current pitch by the elapsed time would bend the glide. For the kick (165 to 48 Hz, glideTau
    // 0.035) the pitch after 35 ms is 48 + 117 × 0.37, about 91 Hz.
    phase += (2 * Math.PI * (to + (from - to) * decay(i, glideTau, sr))) / sr;
  }
  return out;
}

/** Decaying cosine partials (bells, clicks, wood). */
function partials(seconds: number, freqs: readonly number[], taus: readonly number[], gains: readonly number[], sr: number): Float32Array {
  const out = buffer(seconds, sr);
  for (let i = 0; i < out.length; i++) {
    let v = 0;
    // The three lists run in parallel, one entry per partial. A list shorter than `freqs` would
    // turn the whole buffer into NaN.
    for (let p = 0; p < freqs.length; p++) v += gains[p] * Math.cos((2 * Math.PI * freqs[p] * i) / sr) * decay(i, taus[p], sr);
    out[i] = v;
  }
  return out;
}

/** Decaying noise, filtered. */
function noise(seconds: number, tau: number, seed: number, sr: number): Float32Array {
  // Each call starts a new source from the seed, so the result does not depend on which sounds
  // were rendered before.
  const next = noiseSource(seed);
  const out = buffer(seconds, sr);
  for (let i = 0; i < out.length; i++) out[i] = next() * decay(i, tau, sr);
  return out;
}

// Inharmonic square-wave cluster of the classic analogue cymbal circuit.
const metalFreqs = [205.3, 304.4, 369.6, 522.7, 540.0, 800.0];

/**
 * Builds the raw metallic tone for `cymbal`: six square waves, all scaled in pitch by `ratio`,
 * plus some noise under one shared decay. A ratio of 1.55 moves the lowest wave from 205.3 to
 * about 318 Hz.
 */
function metal(seconds: number, ratio: number, tau: number, seed: number, sr: number): Float32Array {
  const out = buffer(seconds, sr);
  const next = noiseSource(seed);
  for (let i = 0; i < out.length; i++) {
    let v = 0;
    // A sine of exactly 0 counts as high, so on sample 0 all six waves agree and v is 6. That
    // keeps the attack on the first sample.
    for (const f of metalFreqs) v += Math.sin((2 * Math.PI * f * ratio * i) / sr) >= 0 ? 1 : -1;
    // Dividing by the number of waves keeps their sum within ±1, and the noise adds at most 0.35
    // to either side.
    out[i] = (v / metalFreqs.length + 0.35 * next()) * decay(i, tau, sr);
  }
  return out;
}

/**
 * Mixes two short tuned partials (the drum's body) with filtered noise (its wires). `noiseTau`
 * sets how long the wires ring on: 0.05 s for the ghost note, 0.11 s for the full stroke.
 */
function snare(seconds: number, noiseTau: number, seed: number, sr: number): Float32Array {
  const body = partials(seconds, [185, 330], [0.055, 0.035], [0.7, 0.35], sr);
  // Both filters work in place on the one buffer that `noise` allocated, leaving roughly the band
  // from 1400 to 9000 Hz.
  const wires = biquad(biquad(noise(seconds, noiseTau, seed, sr), "highpass", 1400, 0.7, sr), "lowpass", 9000, 0.7, sr);
  // Filtering changes the noise level by an amount that is hard to foresee, so the wires are first
  // brought to a peak of 1. Only then is 0.9 a dependable share of the mix.
  mixInto(body, normalize(wires, 1), 0.9);
  return body;
}

/**
 * The same highpass runs twice to double the steepness of the cut, so that little of the low
 * square-wave tones is left under the shimmer.
 */
function cymbal(seconds: number, ratio: number, tau: number, highpass: number, seed: number, sr: number): Float32Array {
  const out = biquad(metal(seconds, ratio, tau, seed, sr), "highpass", highpass, 0.7, sr);
  return biquad(out, "highpass", highpass, 0.7, sr);
}

/**
 * A gliding head with a 30 ms burst of stick noise on top. The burst is shorter than the head, and
 * `mixInto` stops where its source ends.
 */
function tom(seconds: number, from: number, to: number, ampTau: number, seed: number, sr: number): Float32Array {
  const out = head(seconds, from, to, 0.06, ampTau, sr);
  const stick = biquad(noise(0.03, 0.004, seed, sr), "bandpass", 1800, 0.9, sr);
  mixInto(out, normalize(stick, 1), 0.35);
  // The division inside `softClip` maps a level of 1 back to 1, while quiet samples grow by 1.3 /
  // tanh(1.3), about 1.5 times, which thickens the tail.
  return softClip(out, 1.3);
}

/**
 * The Record type demands a recipe for each SoundName, so a newly added name does not compile
 * until it has one. Each noise source in the table has its own seed; reusing one would give two
 * sounds the same noise. Levels set here only balance the layers within a sound, since
 * `synthesizeSound` sets the final peak.
 */
const recipes: Record<SoundName, Recipe> = {
  metro_first_beat: (sr) => partials(0.07, [2000, 4000], [0.012, 0.006], [0.8, 0.2], sr),
  metro_all_beats: (sr) => partials(0.07, [1300, 2600], [0.012, 0.006], [0.8, 0.2], sr),
  metro_up_beat: (sr) => partials(0.05, [1000, 2000], [0.008, 0.004], [0.8, 0.2], sr),
  drum_kick: (sr) => {
    const out = head(0.6, 165, 48, 0.035, 0.26, sr);
    const beater = biquad(noise(0.02, 0.003, 11, sr), "highpass", 2000, 0.7, sr);
    mixInto(out, normalize(beater, 1), 0.25);
    return softClip(out, 1.6);
  },
  drum_snare: (sr) => snare(0.45, 0.11, 21, sr),
  drum_snare_gost: (sr) => normalize(snare(0.25, 0.05, 22, sr), 0.3),
  drum_snare_flam: (sr) => {
    const out = buffer(0.5, sr);
    mixInto(out, snare(0.45, 0.07, 23, sr), 0.45);
    // The main stroke lands 28 ms after the quieter one, at sample 1344 for 48000 Hz. It ends at
    // 0.478 s and so fits the 0.5 s buffer; a longer one would be cut by `mixInto`.
    mixInto(out, snare(0.45, 0.11, 24, sr), 1, Math.round(0.028 * sr));
    return out;
  },
  drum_rim_clc: (sr) => {
    const out = partials(0.15, [1700, 850, 2450], [0.008, 0.016, 0.005], [0.6, 0.4, 0.2], sr);
    mixInto(out, normalize(biquad(noise(0.02, 0.003, 31, sr), "bandpass", 3000, 1, sr), 1), 0.4);
    return out;
  },
  drum_hihat_closed: (sr) => biquad(cymbal(0.15, 1.0, 0.028, 7000, 41, sr), "bandpass", 10000, 0.8, sr),
  drum_hihat_opened: (sr) => biquad(cymbal(0.9, 1.0, 0.24, 7000, 42, sr), "bandpass", 10000, 0.6, sr),
  drum_hh_pedal: (sr) => normalize(biquad(cymbal(0.1, 1.0, 0.014, 5000, 43, sr), "bandpass", 8000, 0.8, sr), 0.45),
  drum_ride: (sr) => {
    const out = cymbal(2.0, 1.55, 0.9, 4000, 51, sr);
    mixInto(out, partials(2.0, [2210, 3170, 4350, 5720], [0.35, 0.28, 0.2, 0.15], [0.3, 0.25, 0.2, 0.15], sr), 0.8);
    return out;
  },
  drum_ride_bell: (sr) => {
    const out = partials(2.0, [850, 1335, 2010, 2780, 3510], [0.7, 0.55, 0.45, 0.35, 0.25], [0.5, 0.4, 0.3, 0.25, 0.2], sr);
    mixInto(out, normalize(cymbal(2.0, 1.55, 0.6, 4000, 52, sr), 1), 0.25);
    return out;
  },
  drum_crash: (sr) => {
    const out = biquad(noise(2.5, 0.75, 61, sr), "highpass", 3000, 0.7, sr);
    // The second layer is normalised before mixing, so 0.6 is its true peak whatever the two
    // highpass passes took away.
    mixInto(out, normalize(cymbal(2.5, 1.3, 0.7, 3000, 62, sr), 1), 0.6);
    return biquad(out, "lowpass", 13000, 0.7, sr);
  },
  drum_tom_1: (sr) => tom(0.7, 235, 192, 0.22, 71, sr),
  drum_tom_2: (sr) => tom(0.8, 172, 140, 0.26, 72, sr),
  drum_floor_tom: (sr) => tom(1.0, 112, 88, 0.34, 73, sr),
};

// Loudness of each sound relative to full scale, as a drummer hears the kit.
const peaks: Partial<Record<SoundName, number>> = {
  metro_up_beat: 0.5,
  metro_all_beats: 0.75,
  drum_snare_gost: 0.3,
  drum_hh_pedal: 0.45,
  drum_hihat_closed: 0.6,
  drum_hihat_opened: 0.6,
  drum_ride: 0.5,
  drum_ride_bell: 0.55,
  drum_crash: 0.7,
};

/** Renders one sound of the kit at the given sample rate; identical on every call. */
export function synthesizeSound(name: SoundName, sampleRate: number): Float32Array {
  // Each recipe returns a buffer of its own, so the in-place steps below cannot alter another
  // render.
  const out = recipes[name](sampleRate);
  // The level is set before the fade, which only lowers the last 5 ms (240 samples at 48000 Hz).
  // Sounds without an entry in `peaks`, such as the kick, get 0.9.
  return fadeOut(normalize(out, peaks[name] ?? 0.9), 0.005, sampleRate);
}
