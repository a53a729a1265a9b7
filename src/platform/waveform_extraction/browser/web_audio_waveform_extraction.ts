/*
 * Turns a recorded audio file into a waveform file: it reads the whole file, decodes it to
 * samples, reduces those to a min and max per pixel, and writes the encoded bytes to the output
 * path. The reducing and encoding run in a worker made for that one request, or on the calling
 * thread when no worker factory is set. Progress is reported between the stages as fixed
 * fractions, not as measured work.
 */
import type { LocalFilesPort } from "../../local_files/port";
import { encodeAudiowaveformV1, minMaxPerPixel } from "../audiowaveform_v1";
import { WaveformExtractionError, type WaveformExtractionPort, type WaveformExtractionRequest } from "../port";
import type { MinMaxRequest } from "./min_max_worker";

export interface WebAudioWaveformExtractionOptions {
  /** The rate the take is decoded at; the recorder records at 16,000 samples a second. */
  decodeSampleRate: number;
  /** Starts the worker that computes the pixels; null computes them on this thread. */
  createWorker: (() => Worker) | null;
}

const defaultWorker = (): Worker => new Worker(new URL("./min_max_worker.ts", import.meta.url), { type: "module" });

/**
 * Waveform extraction on Web Audio: the file is decoded by an
 * `OfflineAudioContext` (the browser decodes off the page's thread), and the
 * min/max per pixel is computed and encoded in a worker, so a long take never
 * holds up drawing.
 */
export class WebAudioWaveformExtraction implements WaveformExtractionPort {
  static readonly defaults: WebAudioWaveformExtractionOptions = {
    decodeSampleRate: 16000,
    createWorker: typeof Worker === "undefined" ? null : defaultWorker,
  };
  private readonly options: WebAudioWaveformExtractionOptions;

  constructor(
    private readonly files: LocalFilesPort,
    options: Partial<WebAudioWaveformExtractionOptions> = {},
  ) {
    // Options left out keep their defaults; an explicit null for `createWorker` survives the merge
    // and selects this thread.
    this.options = { ...WebAudioWaveformExtraction.defaults, ...options };
  }

  async extract(request: WaveformExtractionRequest, onProgress?: (fraction: number) => void): Promise<void> {
    const { audioPath, outputPath, pixelsPerSecond } = request;
    const fail = (message: string) => new WaveformExtractionError(audioPath, message);
    let encoded: ArrayBuffer;
    try {
      encoded = (await (await this.files.readBlob(audioPath)).arrayBuffer()) as ArrayBuffer;
    } catch (error) {
      throw fail(`cannot be read: ${(error as Error).message}`);
    }
    onProgress?.(0.1);
    const rate = this.options.decodeSampleRate;
    let audio: AudioBuffer;
    try {
      // The context only decodes and renders nothing, so one channel and one frame are enough.
      // Decoding resamples the audio to the context's rate.
      audio = await new OfflineAudioContext(1, 1, rate).decodeAudioData(encoded);
    } catch (error) {
      throw fail(`cannot be decoded: ${(error as Error).message ?? error}`);
    }
    onProgress?.(0.6);
    // At 16,000 samples a second and 100 pixels a second this gives 160. The lower bound of 1
    // matters when more than two pixels fall on a sample: the quotient would round to 0, which
    // `minMaxPerPixel` refuses.
    const samplesPerPixel = Math.max(1, Math.round(audio.sampleRate / pixelsPerSecond));
    // Each channel is copied into a buffer of its own, because `encode` may transfer the buffers
    // away from this thread.
    const channels = Array.from({ length: audio.numberOfChannels }, (_, c) => audio.getChannelData(c).slice());
    const bytes = await this.encode({ channels, sampleRate: audio.sampleRate, samplesPerPixel }).catch((error: unknown) => {
      throw fail(`cannot be measured: ${(error as Error).message ?? error}`);
    });
    onProgress?.(0.9);
    await this.files.write(outputPath, bytes);
    onProgress?.(1);
  }

  private encode(request: MinMaxRequest): Promise<Uint8Array> {
    const create = this.options.createWorker;
    if (create === null) {
      const { channels, sampleRate, samplesPerPixel } = request;
      return Promise.resolve(encodeAudiowaveformV1({ sampleRate, samplesPerPixel, data: minMaxPerPixel(channels, samplesPerPixel) }));
    }
    return new Promise((resolve, reject) => {
      const worker = create();
      worker.onmessage = (event: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
        // One answer ends the job, so the worker is stopped whether it sent bytes or an error.
        worker.terminate();
        if (event.data.bytes) resolve(event.data.bytes);
        else reject(new Error(event.data.error ?? "no waveform"));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message || "the waveform worker failed"));
      };
      // The buffers are transferred rather than copied, so the request's channels are empty here
      // afterwards.
      worker.postMessage(
        request,
        request.channels.map((c) => c.buffer as ArrayBuffer),
      );
    });
  }
}
