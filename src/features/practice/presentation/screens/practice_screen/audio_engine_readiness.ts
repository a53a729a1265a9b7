import type { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { logger } from "@/util/logger";

const prepared = new WeakMap<AudioEngineWrapper, Promise<void>>();

/**
 * Prepares the audio engine once per wrapper (the sounds and the engine),
 * so a practice screen opened before the practice tab finds it ready. A
 * failure is logged and the screen goes on: the session then reports what
 * cannot be played.
 */
export function ensureAudioEngineReady(wrapper: AudioEngineWrapper): Promise<void> {
  let ready = prepared.get(wrapper);
  if (!ready) {
    ready = wrapper.initAudioEngine().catch((error: unknown) => logger().e(`ensureAudioEngineReady, error: ${error}`));
    prepared.set(wrapper, ready);
  }
  return ready;
}
