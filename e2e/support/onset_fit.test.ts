/*
 * Checks the onset fitter against signals whose true start times are known. Sounds are mixed into
 * a silent buffer at chosen fractional frames, and those frames, or deliberately different ones,
 * are passed on as the ideals. When both agree, the reported error is the fitter's own; when they
 * differ, it must equal the difference.
 */
import { describe, expect, it } from "vitest";
import { synthesizeSound } from "../../src/platform/native_audio_engine/drum_synth";
import type { SoundName } from "../../src/platform/native_audio_engine/sound_names";
import { fitOnsets } from "./onset_fit";

const sr = 48000;

/** Adds `sound` × gain started at fractional frame τ, read with linear interpolation as a source started between samples is. */
function place(out: Float32Array, sound: Float32Array, tau: number, gain: number) {
  // A start at 1000.37 first sounds on frame 1001, where x is 0.63: 37 % of the sound's first
  // sample plus 63 % of its second. Adding to the buffer lets tails overlap.
  for (let n = Math.ceil(tau); n < out.length; n++) {
    const x = n - tau;
    const i = Math.floor(x);
    if (i + 1 >= sound.length) break;
    out[n] += gain * (sound[i] + (sound[i + 1] - sound[i]) * (x - i));
  }
}

describe("fitOnsets", () => {
  it.each<[SoundName, SoundName]>([
    ["drum_rim_clc", "metro_all_beats"],
    ["drum_kick", "drum_snare"],
    ["drum_hihat_closed", "drum_ride"],
  ])("finds %s and %s started between samples to within 0.001 samples, tails overlapping", (a, b) => {
    const sounds = [synthesizeSound(a, sr), synthesizeSound(b, sr)];
    const signal = new Float32Array(sr * 2);
    const notes = [1000.37, 4100.5, 7200.01, 9000.99, 14000.25].map((ideal, i) => ({ ideal, sound: sounds[i % 2] }));
    for (const [i, n] of notes.entries()) place(signal, n.sound, n.ideal, i % 2 ? 0.6 : 0.25);
    const result = fitOnsets(signal, notes);
    expect(result.found).toBe(notes.length);
    expect(result.maxError).toBeLessThan(0.001);
  });

  it("finds a recorded attack that rises over a few samples out of a low start, without leaning late", () => {
    // A drum recording's first frames: a small step, then a rise over several samples to a slow body.
    const sound = Float32Array.from(
      { length: 9600 },
      (_, n) => (0.3 + (1 - Math.exp(-n / 3))) * Math.exp(-n / 4000) * (1 + 0.1 * Math.sin(n / 40)),
    );
    const signal = new Float32Array(sr);
    const notes = [2000.25, 20000.5].map((ideal) => ({ ideal, sound }));
    for (const n of notes) place(signal, sound, n.ideal, 0.01);
    // At gain 0.01 the note at 20000.5 opens at about 0.0044, under the default threshold of
    // 0.005. The next frame, about 0.0069, is not four times that, so the default would lose the
    // note.
    const result = fitOnsets(signal, notes, { threshold: 0.0005 });
    expect(result.found).toBe(2);
    expect(result.maxError).toBeLessThan(0.01);
  });

  it("reports a note that is missing as lost, and a late one by how late it is", () => {
    const sound = synthesizeSound("drum_rim_clc", sr);
    const signal = new Float32Array(sr);
    place(signal, sound, 2000, 0.5);
    place(signal, sound, 20000 + 37.5, 0.5);
    const result = fitOnsets(signal, [
      { ideal: 2000, sound },
      { ideal: 20000, sound },
      { ideal: 40000, sound },
    ]);
    // Nothing was placed at 40000. The mean covers only the two fitted notes: (0 + 37.5) / 2 =
    // 18.75.
    expect(result.found).toBe(2);
    expect(result.maxError).toBeCloseTo(37.5, 3);
    expect(result.meanError).toBeCloseTo(37.5 / 2, 3);
  });
});
