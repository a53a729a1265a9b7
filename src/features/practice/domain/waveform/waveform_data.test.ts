/*
 * Checks the waveform reader against binary files assembled by hand, so that parsing, scaling,
 * windowing and outlining are tested without the app's own encoder. The second suite then encodes
 * real min/max data and reads it back, which ties the writer to the same layout.
 */
import { describe, expect, it } from "vitest";
import { encodeAudiowaveformV1, minMaxPerPixel } from "@/platform/waveform_extraction/audiowaveform_v1";
import { WaveformData } from "./waveform_data";

/** A version-1 file written byte by byte: header fields, then `samples` as 16-bit (or 8-bit) values. */
function handBuilt(
  samples: number[],
  { flags = 0, sampleRate = 16000, samplesPerPixel = 160, length = samples.length / 2 } = {},
): Uint8Array {
  const eight = (flags & 1) === 1;
  // The header is five 32-bit fields, hence 20 bytes; bit 0 of the flags selects one byte per
  // sample instead of two.
  const bytes = new Uint8Array(20 + samples.length * (eight ? 1 : 2));
  const view = new DataView(bytes.buffer);
  // All fields are little-endian. The length counts pixels, each a min/max pair, so it defaults to
  // half the number of samples.
  for (const [i, v] of [1, flags, sampleRate, samplesPerPixel, length].entries()) view.setInt32(i * 4, v, true);
  for (const [i, v] of samples.entries()) {
    if (eight) view.setInt8(20 + i, v);
    else view.setInt16(20 + i * 2, v, true);
  }
  return bytes;
}

describe("WaveformData", () => {
  it("reads the header and the samples of a hand-built file", () => {
    const w = WaveformData.fromBytes(handBuilt([-100, 200, -32768, 32767, 0, 5]));
    expect([w.version, w.channels, w.sampleRate, w.samplesPerPixel, w.bits, w.length]).toEqual([1, 1, 16000, 160, 16, 3]);
    expect(w.data).toEqual([-100, 200, -32768, 32767, 0, 5]);
    expect(w.toString()).toBe("WaveformData{sampleRate: 16000, sampleSize: 160, bits: 16, length: 3, dataSize: 6");
    expect(w.toMap()).toMatchObject({ version: 1, channels: 1, sample_rate: 16000, samples_per_pixel: 160, bits: 16, length: 3 });
  });

  it.each([
    [-32768, -1],
    [32767, 32767 / 32768],
    [16384, 0.5],
    [0, 0],
  ])("scales the 16-bit sample %s to %s", (sample, scaled) => {
    // The divisor is 32768, so -32768 reaches exactly -1 while 32767 stays just below 1. The
    // sample is doubled because one pixel needs two values.
    expect(WaveformData.fromBytes(handBuilt([sample, sample])).scaledData[0]).toBe(scaled);
  });

  it("scales an 8-bit file by its own range, so nothing falls outside −1..1", () => {
    const w = WaveformData.fromBytes(handBuilt([-128, 127, -64, 64], { flags: 1 }));
    expect(w.bits).toBe(8);
    expect(w.scaledData).toEqual([-1, 127 / 128, -0.5, 0.5]);
  });

  it.each([
    ["a file shorter than its header", new Uint8Array(12), /too short/],
    [
      "an unknown version",
      (() => {
        const b = handBuilt([0, 0]);
        // Overwrites the version, the first header field, which the helper sets to 1.
        new DataView(b.buffer).setInt32(0, 7, true);
        return b;
      })(),
      /unknown waveform version 7/,
    ],
    ["a length beyond the samples", handBuilt([1, 2], { length: 50 }), /50 pixels need/],
  ])("refuses %s with a clear error", (_, bytes, message) => {
    expect(() => WaveformData.fromBytes(bytes, "p1.wave")).toThrow(message);
  });

  // 200 pixels: samples 0..399 where pixel i holds (−i, i).
  const ramp = WaveformData.fromBytes(handBuilt(Array.from({ length: 400 }, (_, k) => (k % 2 === 0 ? -1 : 1) * Math.floor(k / 2) * 100)));

  // Frame 2 starts at sample 4 and ends at floor(4 + 392.04) = 396, giving 392 samples. Frame 500
  // is past the 200 pixels, so the window starts at frame 196 and holds 399 - 392 = 7.
  it.each([
    // first frame, window start, window length
    [0, 0, 400],
    [ramp.frameIdxFromPercent(1), 4, Math.floor(4 + 396 * 0.99) - 4],
    [500, 2 * 196, Math.floor(392 + 8 * 0.99) - 392],
  ])("from frame %s the window starts at sample %s and holds %s samples", (from, start, count) => {
    const window = ramp.window(from);
    expect(window.length).toBe(count);
    expect(window[0]).toBe(ramp.scaledData[start]);
  });

  it("outlines the window from the left middle along one line of samples and back along the other", () => {
    const w = WaveformData.fromBytes(handBuilt([-16384, 16384, -32768, 32767]));
    // Four samples across a width of 40 stand 10 apart: minima at x 0 and 20, maxima at 30 and 10
    // on the way back. Height is 50 - 50 * value, so -0.5 lands at 75.
    const outline = w.path(40, 100, 0);
    expect(outline).toEqual([
      { x: 0, y: 50 },
      { x: 0, y: 75 },
      { x: 20, y: 100 },
      { x: 40, y: 50 },
      { x: 30, y: 50 - 50 * (32767 / 32768) },
      { x: 10, y: 25 },
    ]);
  });
});

describe("the waveform file the app writes", () => {
  it("holds the min and max of each pixel as 16-bit values, and reads back as written", () => {
    const samples = Float32Array.from([0.5, -0.25, 1, -1, 0.1, 0.2, 0.3]);
    const data = minMaxPerPixel([samples], 3);
    // Seven samples at three per pixel leave 0.3 alone in the last pixel, so its min and max are
    // equal. Full scale 1 is capped at 32767.
    expect([...data]).toEqual([-8192, 32767, -32768, 6554, 9830, 9830]);
    const bytes = encodeAudiowaveformV1({ sampleRate: 16000, samplesPerPixel: 3, data });
    expect(new DataView(bytes.buffer).getUint32(4, true)).toBe(0);
    const read = WaveformData.fromBytes(bytes);
    expect([read.bits, read.length, read.samplesPerPixel, ...read.data]).toEqual([16, 3, 3, ...data]);
  });

  it("averages the channels of a stereo take", () => {
    // The first frame averages to 0.5, hence 16384; taking one channel alone would give 32767 or
    // 0.
    expect([...minMaxPerPixel([Float32Array.from([1, 0]), Float32Array.from([0, 0])], 2)]).toEqual([0, 16384]);
  });
});
