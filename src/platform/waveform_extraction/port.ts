/** A failure of waveform extraction, naming the input and what went wrong. */
export class WaveformExtractionError extends Error {
  constructor(
    readonly audioPath: string,
    message: string,
  ) {
    super(`${audioPath}: ${message}`);
    this.name = "WaveformExtractionError";
  }
}

export interface WaveformExtractionRequest {
  /** Local file of the recording ("/temporary/recordings/s1_p1.mp4"). */
  readonly audioPath: string;
  /** Local file the waveform is written to ("/temporary/p1.wave"), replacing an earlier one. */
  readonly outputPath: string;
  /** Horizontal resolution; the samples per pixel follow from the decoded sample rate. */
  readonly pixelsPerSecond: number;
}

/**
 * Extracts the waveform of an audio file into the audiowaveform binary data
 * format, version 1, 16-bit samples, one channel (the min and max of each
 * pixel). Resolves once the file is written; fails with a
 * `WaveformExtractionError` when the audio cannot be read or decoded.
 * `onProgress` receives fractions from 0 to 1.
 */
export interface WaveformExtractionPort {
  extract(request: WaveformExtractionRequest, onProgress?: (fraction: number) => void): Promise<void>;
}
