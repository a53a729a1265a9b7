import type { Unsubscribe } from "@/audio_engine/broadcast_stream";

type FrameCallback = (timestamp: number) => void;

const callbacks = new Set<FrameCallback>();
let handle: number | null = null;

function loop(timestamp: number): void {
  handle = null;
  for (const callback of [...callbacks]) callback(timestamp);
  if (callbacks.size > 0) handle = requestAnimationFrame(loop);
}

/**
 * Calls `callback` at every display frame until unsubscribed. All the views
 * that follow the music share one `requestAnimationFrame` loop, which stops
 * when nobody listens.
 */
export function onAnimationFrame(callback: FrameCallback): Unsubscribe {
  callbacks.add(callback);
  if (handle === null) handle = requestAnimationFrame(loop);
  return () => {
    callbacks.delete(callback);
    if (callbacks.size === 0 && handle !== null) {
      cancelAnimationFrame(handle);
      handle = null;
    }
  };
}
