import WaveformDataReader from "waveform-data";

/** A point of a drawn outline, in the drawing area's pixels. */
export interface OutlinePoint {
  readonly x: number;
  readonly y: number;
}

export interface WaveformDataFields {
  version: number;
  sampleRate: number;
  samplesPerPixel: number;
  /** 16 for the files the app extracts; 8-bit files are read and scaled as 8-bit. */
  bits: number;
  length: number;
  /** Min and max of each pixel, in turn. */
  data: readonly number[];
}

/**
 * An extracted waveform: one channel, two samples a pixel. `path` gives the
 * outline of the drawn window; the samples are scaled to −1..1 once, on first
 * use.
 */
export class WaveformData {
  readonly channels = 1;
  readonly version: number;
  readonly sampleRate: number;
  readonly samplesPerPixel: number;
  readonly bits: number;
  readonly length: number;
  readonly data: readonly number[];
  private scaled: number[] = [];

  constructor(fields: WaveformDataFields) {
    this.version = fields.version;
    this.sampleRate = fields.sampleRate;
    this.samplesPerPixel = fields.samplesPerPixel;
    this.bits = fields.bits;
    this.length = fields.length;
    this.data = fields.data;
  }

  /** Reads an audiowaveform binary file (version 1 or 2, first channel); a malformed one fails naming `source`. */
  static fromBytes(bytes: Uint8Array, source = "waveform"): WaveformData {
    if (bytes.byteLength < 20) throw new Error(`${source}: ${bytes.byteLength} bytes is too short for a waveform header`);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const version = view.getInt32(0, true);
    if (version !== 1 && version !== 2) throw new Error(`${source}: unknown waveform version ${version}`);
    const bits = (view.getUint32(4, true) & 1) === 1 ? 8 : 16;
    const header = version === 2 ? 24 : 20;
    const length = view.getUint32(16, true);
    const channels = version === 2 ? view.getInt32(20, true) : 1;
    const needed = header + length * 2 * channels * (bits / 8);
    if (bytes.byteLength < needed) throw new Error(`${source}: ${length} pixels need ${needed} bytes, the file has ${bytes.byteLength}`);
    const buffer = bytes.slice().buffer as ArrayBuffer;
    const reader = WaveformDataReader.create(buffer);
    const channel = reader.channel(0);
    const min = channel.min_array();
    const max = channel.max_array();
    const data: number[] = new Array(reader.length * 2);
    for (let i = 0; i < reader.length; i++) {
      data[i * 2] = min[i];
      data[i * 2 + 1] = max[i];
    }
    return new WaveformData({ version, sampleRate: reader.sample_rate, samplesPerPixel: reader.scale, bits, length: reader.length, data });
  }

  /** The samples scaled to −1..1 (divided by 2^(bits−1), clamped); computed once. */
  get scaledData(): readonly number[] {
    if (this.scaled.length !== this.data.length) {
      const full = 2 ** (this.bits - 1);
      this.scaled = this.data.map((v) => Math.min(1, Math.max(-1, v / full)));
    }
    return this.scaled;
  }

  /** The first frame the view draws for a percentage: about the first 1 % of frames is skipped. */
  frameIdxFromPercent(percent: number): number {
    const n = this.data.length;
    return Math.min(Math.floor((n / 2) * 0.01 * percent), Math.floor((n / 2) * 0.98));
  }

  /** The scaled samples of the drawn window starting at frame `fromFrame`; the last 1 % of the rest is cut. */
  window(fromFrame: number): readonly number[] {
    const samples = this.scaledData;
    const n = samples.length;
    if (fromFrame === 0) return samples;
    let frame = fromFrame;
    if (2 * frame > Math.floor(n * 0.98)) frame = Math.floor((n / 2) * 0.98);
    const start = 2 * frame;
    const end = Math.floor(start + (n - start) * 0.99);
    return samples.slice(start, end);
  }

  /**
   * The closed outline of the window for an area of `width` × `height`: from
   * the left middle along the maxima, to the right middle, back along the minima.
   */
  path(width: number, height: number, fromFrame: number): OutlinePoint[] {
    const samples = this.window(fromFrame);
    const middle = height / 2;
    const step = samples.length === 0 ? 0 : width / samples.length;
    const upper: OutlinePoint[] = [];
    const lower: OutlinePoint[] = [];
    samples.forEach((sample, i) => {
      const point = { x: step * i, y: middle - middle * sample };
      (i % 2 === 0 ? upper : lower).push(point);
    });
    return [{ x: 0, y: middle }, ...upper, { x: width, y: middle }, ...lower.reverse()];
  }

  toMap(): Record<string, unknown> {
    return {
      version: this.version,
      channels: this.channels,
      sample_rate: this.sampleRate,
      samples_per_pixel: this.samplesPerPixel,
      bits: this.bits,
      length: this.length,
      data: [...this.data],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `WaveformData{sampleRate: ${this.sampleRate}, sampleSize: ${this.samplesPerPixel}, bits: ${this.bits}, length: ${this.length}, dataSize: ${this.data.length}`;
  }
}
