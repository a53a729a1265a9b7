/** Bytes before the samples in a version-1 file: version, flags, sample rate, samples per pixel, length. */
export const headerBytesV1 = 20;

export interface WaveformSamples {
  readonly sampleRate: number;
  readonly samplesPerPixel: number;
  /** Min and max of each pixel, in turn, as signed 16-bit values. */
  readonly data: Int16Array;
}

/** Writes a waveform in the audiowaveform binary format, version 1, 16-bit samples (flags 0). */
export function encodeAudiowaveformV1({ sampleRate, samplesPerPixel, data }: WaveformSamples): Uint8Array {
  if (data.length % 2 !== 0) throw new Error(`a waveform needs two values a pixel, got ${data.length}`);
  const bytes = new Uint8Array(headerBytesV1 + data.length * 2);
  const view = new DataView(bytes.buffer);
  view.setInt32(0, 1, true);
  view.setUint32(4, 0, true);
  view.setInt32(8, sampleRate, true);
  view.setInt32(12, samplesPerPixel, true);
  view.setUint32(16, data.length / 2, true);
  for (let i = 0; i < data.length; i++) view.setInt16(headerBytesV1 + i * 2, data[i], true);
  return bytes;
}

const toInt16 = (x: number) => Math.max(-32768, Math.min(32767, Math.round(x * 32768)));

/**
 * The min and max of each run of `samplesPerPixel` samples (−1..1), as 16-bit
 * values; a last, shorter run makes a pixel of its own. Averages the channels.
 */
export function minMaxPerPixel(channels: readonly Float32Array[], samplesPerPixel: number): Int16Array {
  if (!Number.isInteger(samplesPerPixel) || samplesPerPixel < 1) throw new Error(`bad samples per pixel: ${samplesPerPixel}`);
  const frames = channels.length === 0 ? 0 : Math.min(...channels.map((c) => c.length));
  const pixels = Math.ceil(frames / samplesPerPixel);
  const out = new Int16Array(pixels * 2);
  const count = channels.length;
  for (let p = 0; p < pixels; p++) {
    const end = Math.min(frames, (p + 1) * samplesPerPixel);
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (let i = p * samplesPerPixel; i < end; i++) {
      let v = channels[0][i];
      for (let c = 1; c < count; c++) v += channels[c][i];
      if (count > 1) v /= count;
      if (v < min) min = v;
      if (v > max) max = v;
    }
    out[p * 2] = toInt16(min);
    out[p * 2 + 1] = toInt16(max);
  }
  return out;
}
