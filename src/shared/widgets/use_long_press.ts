import { type PointerEvent, useEffect, useRef } from "react";

/** How long a press must be held to count as a long press, in milliseconds. */
export const longPressMs = 500;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onContextMenu: (event: { preventDefault(): void }) => void;
  readonly onClick: () => void;
}

/**
 * Tap and long-press on one element: a press held for `longPressMs` runs `onLongPress` and the
 * click that follows it is swallowed; a shorter press runs `onTap`. Nothing runs when disabled.
 */
export function useLongPress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined, enabled: boolean): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (event) => {
      fired.current = false;
      cancel();
      if (!enabled || !onLongPress || event.button > 0) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The browser's own long-press menu would cover the card.
    onContextMenu: (event) => {
      if (onLongPress) event.preventDefault();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      if (enabled) onTap?.();
    },
  };
}
