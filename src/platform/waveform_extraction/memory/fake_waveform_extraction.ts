import type { LocalFilesPort } from "../../local_files/port";
import { encodeAudiowaveformV1 } from "../audiowaveform_v1";
import { WaveformExtractionError, type WaveformExtractionPort, type WaveformExtractionRequest } from "../port";

/**
 * Waveform extraction for tests: writes a small fixed waveform for any file
 * that exists, fails for a missing one or for a path the test marked, and
 * records every request.
 */
export class FakeWaveformExtraction implements WaveformExtractionPort {
  readonly requests: WaveformExtractionRequest[] = [];
  /** Audio paths whose extraction fails. */
  readonly failing = new Set<string>();
  /** Audio paths whose extraction never ends. */
  readonly hanging = new Set<string>();

  constructor(
    private readonly files: LocalFilesPort,
    private readonly samples: Int16Array = Int16Array.from([-16384, 16384, -32768, 32767]),
  ) {}

  async extract(request: WaveformExtractionRequest, onProgress?: (fraction: number) => void): Promise<void> {
    this.requests.push(request);
    if (this.hanging.has(request.audioPath)) return new Promise(() => {});
    if (this.failing.has(request.audioPath) || !(await this.files.exists(request.audioPath))) {
      throw new WaveformExtractionError(request.audioPath, "cannot be decoded");
    }
    const samplesPerPixel = Math.round(16000 / request.pixelsPerSecond);
    await this.files.write(request.outputPath, encodeAudiowaveformV1({ sampleRate: 16000, samplesPerPixel, data: this.samples }));
    onProgress?.(1);
  }
}
