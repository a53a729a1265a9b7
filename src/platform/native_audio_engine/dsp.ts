// Small deterministic signal helpers for the drum synthesizer: a seeded noise
// source, RBJ biquad filters and envelopes. Everything works on Float32Array.

import { seededRandom } from "@/util/seeded_random";

/** A seeded pseudo-random source in [-1, 1), so every render is identical. */
export function noiseSource(seed: number): () => number {
  const random = seededRandom(seed);
  return () => random() * 2 - 1;
}

export type FilterKind = "lowpass" | "highpass" | "bandpass";

/** Filters `input` in place with one RBJ biquad section. `q` is the filter's quality. */
export function biquad(input: Float32Array, kind: FilterKind, frequency: number, q: number, sampleRate: number): Float32Array {
  const w = (2 * Math.PI * Math.min(frequency, sampleRate * 0.45)) / sampleRate;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  let b0: number;
  let b1: number;
  let b2: number;
  if (kind === "lowpass") [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
  else if (kind === "highpass") [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
  else [b0, b1, b2] = [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i];
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    input[i] = y;
  }
  return input;
}

/** exp(-t / tau) at sample i. */
export function decay(i: number, tauSeconds: number, sampleRate: number): number {
  return Math.exp(-i / (tauSeconds * sampleRate));
}

/** Adds `source` scaled by `gain` into `target`, starting at sample `offset`. */
export function mixInto(target: Float32Array, source: Float32Array, gain: number, offset = 0): void {
  for (let i = 0; i < source.length && i + offset < target.length; i++) target[i + offset] += source[i] * gain;
}

/** Scales the buffer so its largest absolute sample is `peak`. */
export function normalize(buffer: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const v of buffer) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < buffer.length; i++) buffer[i] *= peak / max;
  return buffer;
}

/** Gentle saturation that keeps small signals linear. */
export function softClip(buffer: Float32Array, drive: number): Float32Array {
  const norm = Math.tanh(drive);
  for (let i = 0; i < buffer.length; i++) buffer[i] = Math.tanh(buffer[i] * drive) / norm;
  return buffer;
}

/** A short raised-cosine fade at the end, so a cut tail never clicks. */
export function fadeOut(buffer: Float32Array, seconds: number, sampleRate: number): Float32Array {
  const n = Math.min(buffer.length, Math.round(seconds * sampleRate));
  for (let i = 0; i < n; i++) buffer[buffer.length - n + i] *= 0.5 * (1 + Math.cos((Math.PI * i) / n));
  return buffer;
}
