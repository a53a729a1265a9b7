/** Calls a listener once, at the user's next tap or key press; the returned function cancels it. */
export interface FirstTap {
  once(listener: () => void): () => void;
}

/**
 * The next tap anywhere on the page. The listener runs inside the tap's own
 * handler, so a sound it starts counts as started by the user.
 */
export const documentFirstTap: FirstTap = {
  once(listener) {
    if (typeof document === "undefined") return () => {};
    const kinds = ["pointerdown", "keydown", "touchend"] as const;
    const fire = () => {
      cancel();
      listener();
    };
    const cancel = () => {
      for (const kind of kinds) document.removeEventListener(kind, fire, true);
    };
    for (const kind of kinds) document.addEventListener(kind, fire, true);
    return cancel;
  },
};
