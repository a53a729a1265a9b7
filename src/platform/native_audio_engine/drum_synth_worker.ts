// Renders sounds of the kit off the main thread for `KitSynthesizer`: one
// request names a sound and a sample rate, the reply carries its samples.
import { synthesizeSound } from "./drum_synth";
import { isSoundName } from "./sound_names";

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; name: string; sampleRate: number }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data }) => {
  if (!isSoundName(data.name)) {
    scope.postMessage({ id: data.id, error: `no sound named ${data.name}` }, []);
    return;
  }
  const samples = synthesizeSound(data.name, data.sampleRate);
  scope.postMessage({ id: data.id, samples }, [samples.buffer]);
};
