import { logger } from "@/util/logger";
import { synthesizeSound } from "./drum_synth";
import type { SoundName } from "./sound_names";

/** Renders one sound of the kit at a sample rate, without holding up the caller's thread. */
export type Synthesize = (name: SoundName, sampleRate: number) => Promise<Float32Array>;

type Reply = { id: number; samples?: Float32Array; error?: string };

/**
 * The kit's synthesis, done where it cannot block the page: in a worker where
 * the platform has workers (rendering the whole kit takes a few hundred
 * milliseconds), otherwise one sound per macrotask, so other work runs between
 * sounds. Every sound is identical to `synthesizeSound`'s.
 */
export function kitSynthesizer(): Synthesize {
  if (typeof Worker === "undefined") return inTurns;
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (x: Float32Array) => void; reject: (e: Error) => void }>();
  const fail = (error: Error) => {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    worker?.terminate();
    worker = null;
  };
  let broken = false;
  return async (name, sampleRate) => {
    if (broken) return inTurns(name, sampleRate);
    worker ??= startWorker(waiting, fail);
    const id = nextId++;
    const result = new Promise<Float32Array>((resolve, reject) => waiting.set(id, { resolve, reject }));
    worker.postMessage({ id, name, sampleRate });
    try {
      return await result;
    } catch (error) {
      // A page that may not start workers still gets its kit, one sound at a time.
      logger().w(`kitSynthesizer, synthesizing on the main thread: ${error}`);
      broken = true;
      return inTurns(name, sampleRate);
    }
  };
}

function startWorker(waiting: Map<number, { resolve: (x: Float32Array) => void; reject: (e: Error) => void }>, fail: (e: Error) => void) {
  const worker = new Worker(new URL("./drum_synth_worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = ({ data }: MessageEvent<Reply>) => {
    const entry = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.samples) entry?.resolve(data.samples);
    else entry?.reject(new Error(data.error ?? "synthesis failed"));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(new Error(`the synthesis worker failed: ${event.message}`));
  };
  return worker;
}

const inTurns: Synthesize = (name, sampleRate) =>
  new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(synthesizeSound(name, sampleRate));
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
