import { type RefObject, useCallback, useEffect, useRef } from "react";

const animationMs = 200;
const easeIn = (t: number) => t * t * t;

/**
 * Keeps a horizontal carousel and its state in step: `pageIndex` changes
 * made elsewhere ("Next") animate the carousel there (200 ms, ease-in); a
 * page that comes to the middle (more than half in view) is reported with
 * `onPageChanged`. One gesture moves at most one page from where the carousel
 * rested when it began, however fast the flick: the scroll is held at the
 * neighbouring page.
 */
export function useCarouselPages(track: RefObject<HTMLDivElement | null>, pageIndex: number, onPageChanged: (index: number) => void) {
  const reported = useRef(pageIndex);
  const resting = useRef(pageIndex);
  const animation = useRef<number | null>(null);

  useEffect(() => {
    const element = track.current;
    if (!element) return;
    const settle = () => {
      if (element.clientWidth > 0) resting.current = Math.round(element.scrollLeft / element.clientWidth);
    };
    element.addEventListener("scrollend", settle);
    return () => element.removeEventListener("scrollend", settle);
  }, [track]);

  useEffect(() => {
    const element = track.current;
    // A page the user scrolled to is left to the browser's snapping.
    if (!element || reported.current === pageIndex) return;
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
        resting.current = pageIndex;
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
    const width = element.clientWidth;
    if (animation.current === null) {
      // Held at the neighbouring page of the one the gesture started from.
      const low = (resting.current - 1) * width;
      const high = (resting.current + 1) * width;
      if (element.scrollLeft > high) element.scrollLeft = high;
      else if (element.scrollLeft < low) element.scrollLeft = low;
    }
    const index = Math.round(element.scrollLeft / width);
    if (index === reported.current) return;
    reported.current = index;
    onPageChanged(index);
  }, [track, onPageChanged]);
}
