import { useRef } from "react";

/** How far a finger must pull the list down from its top before it refreshes. */
const pullDistancePx = 70;

/**
 * Touch handlers for a scrolling list: pulling it down from its top calls
 * `onRefresh` once per pull. The refresh does not hold the list back.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const startY = useRef<number | null>(null);
  return {
    onTouchStart: (event: React.TouchEvent<HTMLElement>) => {
      startY.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
    },
    onTouchMove: (event: React.TouchEvent<HTMLElement>) => {
      if (startY.current === null || event.touches[0].clientY - startY.current < pullDistancePx) return;
      startY.current = null;
      onRefresh();
    },
    onTouchEnd: () => {
      startY.current = null;
    },
  };
}
