import { useEffect, useRef } from "react";

/** What an owned holder must offer: the owner closes it. */
export interface Closable {
  close(): Promise<void>;
}

/**
 * A holder created at a component's first build and closed when the component goes away.
 *
 * React may take a mounted component's effects down and set them up again at once (StrictMode
 * does so on every mount in development). The close therefore waits for the end of the current
 * task and is called off when the effect is set up again, so the view keeps one live holder
 * instead of a closed one; the holder is also created once, not once per render attempt.
 */
export function useOwnedHolder<T extends Closable>(create: (() => T) | null): T | null {
  const owned = useRef<{ holder: T; closing: boolean } | null>(null);
  if (create && owned.current === null) owned.current = { holder: create(), closing: false };
  const current = owned.current;
  useEffect(() => {
    if (!current) return;
    current.closing = false;
    return () => {
      current.closing = true;
      queueMicrotask(() => {
        if (current.closing) void current.holder.close();
      });
    };
  }, [current]);
  return current?.holder ?? null;
}
