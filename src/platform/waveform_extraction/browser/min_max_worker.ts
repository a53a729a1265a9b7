// Computes a waveform's min and max per pixel and encodes the file, away from the page's thread.
import { encodeAudiowaveformV1, minMaxPerPixel } from "../audiowaveform_v1";

export interface MinMaxRequest {
  readonly channels: Float32Array[];
  readonly sampleRate: number;
  readonly samplesPerPixel: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MinMaxRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { channels, sampleRate, samplesPerPixel } = event.data;
  try {
    const bytes = encodeAudiowaveformV1({ sampleRate, samplesPerPixel, data: minMaxPerPixel(channels, samplesPerPixel) });
    scope.postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ error: String(error) }, []);
  }
};
