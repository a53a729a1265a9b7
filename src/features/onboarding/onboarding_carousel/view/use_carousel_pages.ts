import { type RefObject, useCallback, useEffect, useRef } from "react";

const animationMs = 200;
const easeIn = (t: number) => t * t * t;

/**
 * Keeps a horizontal carousel and its state in step: `pageIndex` changes
 * animate the carousel there (200 ms, ease-in); a page that comes to the
 * middle (more than half in view) is reported with `onPageChanged`.
 */
export function useCarouselPages(track: RefObject<HTMLDivElement | null>, pageIndex: number, onPageChanged: (index: number) => void) {
  const reported = useRef(pageIndex);
  const animation = useRef<number | null>(null);

  useEffect(() => {
    const element = track.current;
    if (!element) return;
    const target = pageIndex * element.clientWidth;
    const from = element.scrollLeft;
    if (Math.abs(target - from) < 1) return;
    const started = performance.now();
    element.classList.add("carousel--animating");
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / animationMs);
      element.scrollLeft = from + (target - from) * easeIn(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else {
        animation.current = null;
        element.classList.remove("carousel--animating");
      }
    };
    animation.current = requestAnimationFrame(step);
    return () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      element.classList.remove("carousel--animating");
    };
  }, [track, pageIndex]);

  return useCallback(() => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index === reported.current) return;
    reported.current = index;
    onPageChanged(index);
  }, [track, onPageChanged]);
}
