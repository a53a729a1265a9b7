// Onsets fitted to the known attack of each sound, to a small fraction of a
// sample. A threshold only says on which sample a sound first rises, which
// scores a sound that starts between two samples up to a sample late. Here
// each note is found roughly (a threshold detector), then its start time τ is
// fitted: the rendered signal is matched against the sound's own samples read
// at n − τ with linear interpolation (how a source started between samples is
// rendered), with a free gain. The integer lag comes from the cross-correlation
// peak, the fraction from a golden-section search of the fitted correlation.
// Each fitted note is then subtracted, so its tail does not pull the next fit.

export interface FittedNote {
  /** Where the note should start, in (fractional) sample frames. */
  readonly ideal: number;
  /** The samples of the sound the note plays, at the rendering's sample rate. */
  readonly sound: Float32Array;
}

export interface FitAccuracy {
  /** Largest |fitted − ideal| in samples. */
  readonly maxError: number;
  readonly meanError: number;
  /** Fitted start frames, in the order of the notes. */
  readonly fitted: number[];
  /** Notes whose sound was found near enough to be fitted; the others count as lost. */
  readonly found: number;
  readonly expected: number;
}

/** Samples of the attack that take part in a fit: 8 ms at 48 kHz. */
const attack = 384;
/** How early a note may start and still be found. */
const earliest = 480;

/**
 * The first sample in [from, to) that stands well above the 48 samples
 * before it. On the residual, where the notes before have been taken out,
 * that is where the next sound rises.
 */
function firstRise(x: Float32Array, from: number, to: number, threshold: number): number | null {
  for (let n = Math.max(0, from); n < Math.min(x.length, to); n++) {
    const v = Math.abs(x[n]);
    if (v < threshold) continue;
    let before = 0;
    for (let k = Math.max(0, n - 48); k < n; k++) before = Math.max(before, Math.abs(x[k]));
    if (v >= 4 * before) return n;
  }
  return null;
}

/** How far around the rough onset the integer lag is searched. */
const lagSearch = 48;

/** The sound read at fractional index x, 0 before its start. */
function read(sound: Float32Array, x: number): number {
  if (x < 0) return 0;
  const i = Math.floor(x);
  if (i + 1 >= sound.length) return i < sound.length ? sound[i] : 0;
  const f = x - i;
  return sound[i] + (sound[i + 1] - sound[i]) * f;
}

/**
 * The squared normalised correlation of the signal with the sound started at
 * τ, and the fitted gain, over a window fixed for the note: a window that
 * moved with τ would take in more of a rising attack at later τ and lean late.
 */
function score(
  signal: Float32Array,
  sound: Float32Array,
  tau: number,
  window: { first: number; last: number },
): { score: number; gain: number } {
  let cross = 0;
  let energy = 0;
  const first = Math.max(0, window.first, Math.floor(tau) - 2);
  const last = Math.min(signal.length, window.last);
  for (let n = first; n < last; n++) {
    const m = read(sound, n - tau);
    cross += signal[n] * m;
    energy += m * m;
  }
  if (energy === 0) return { score: 0, gain: 0 };
  return { score: cross > 0 ? (cross * cross) / energy : 0, gain: cross / energy };
}

/** The start time of one note near `rough`, to about 1e-4 samples. */
export function fitOne(signal: Float32Array, sound: Float32Array, rough: number): { tau: number; gain: number } {
  // The attack's samples at the latest lag searched: every τ is scored on the same stretch of the signal.
  const window = { first: Math.round(rough) - lagSearch - 2, last: Math.round(rough) + lagSearch + 2 + Math.min(attack, sound.length) };
  let best = rough;
  let bestScore = -1;
  for (let k = Math.round(rough) - lagSearch; k <= Math.round(rough) + lagSearch; k++) {
    const s = score(signal, sound, k, window).score;
    if (s > bestScore) [best, bestScore] = [k, s];
  }
  // Golden-section search for the peak between the neighbouring integer lags.
  const phi = (Math.sqrt(5) - 1) / 2;
  let lo = best - 1;
  let hi = best + 1;
  let a = hi - phi * (hi - lo);
  let b = lo + phi * (hi - lo);
  let fa = score(signal, sound, a, window).score;
  let fb = score(signal, sound, b, window).score;
  while (hi - lo > 1e-5) {
    if (fa > fb) {
      hi = b;
      b = a;
      fb = fa;
      a = hi - phi * (hi - lo);
      fa = score(signal, sound, a, window).score;
    } else {
      lo = a;
      a = b;
      fa = fb;
      b = lo + phi * (hi - lo);
      fb = score(signal, sound, b, window).score;
    }
  }
  const tau = (lo + hi) / 2;
  return { tau, gain: score(signal, sound, tau, window).gain };
}

/**
 * Fits every note's start in `signal` (a copy is worked on). Notes are taken
 * in time order; a note with no rough onset within `maxLate` samples of its
 * ideal frame counts as lost and is left out of the errors.
 */
export function fitOnsets(
  signal: Float32Array,
  notes: readonly FittedNote[],
  options: { maxLate?: number; threshold?: number } = {},
): FitAccuracy {
  const residual = Float32Array.from(signal);
  const maxLate = options.maxLate ?? 4800;
  const threshold = options.threshold ?? 0.005;
  const order = notes.map((_, i) => i).sort((i, j) => notes[i].ideal - notes[j].ideal);
  const fitted = new Array<number>(notes.length).fill(Number.NaN);
  const errors: number[] = [];
  for (const i of order) {
    const { ideal, sound } = notes[i];
    const near = firstRise(residual, Math.round(ideal) - earliest, Math.round(ideal) + maxLate, threshold);
    if (near === null) continue;
    const { tau, gain } = fitOne(residual, sound, near);
    fitted[i] = tau;
    errors.push(Math.abs(tau - ideal));
    for (let n = Math.max(0, Math.floor(tau)); n < Math.min(residual.length, Math.ceil(tau) + sound.length); n++)
      residual[n] -= gain * read(sound, n - tau);
  }
  return {
    maxError: errors.length ? Math.max(...errors) : Number.NaN,
    meanError: errors.length ? errors.reduce((s, e) => s + e, 0) / errors.length : Number.NaN,
    fitted,
    found: errors.length,
    expected: notes.length,
  };
}
