import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * The scale (at most 1) at which one line of text fits its box's width, remeasured when the box
 * is resized or the text changes.
 */
export function useFitWidth(ref: RefObject<HTMLElement | null>, text: string, active: boolean): number {
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text changes the width to measure
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !active) return;
    const measure = () => {
      const box = element.parentElement?.clientWidth ?? element.clientWidth;
      const needed = element.scrollWidth;
      setScale(box > 0 && needed > box ? box / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !element.parentElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [ref, text, active]);
  return scale;
}
