import { type ReactNode, useEffect, useRef } from "react";

/** Scrolls `element` to `target` over 500 ms, easing in and out. */
function animateScroll(element: HTMLElement, target: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / 500);
    const e = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollTop = from + (target - from) * e;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The scroll offset of the score for the current line: 70 per line, 0 before the first line (-1). */
export function scoreScrollOffset(currentScoreLine: number): number {
  return Math.max(0, currentScoreLine * 70);
}

/** Where to scroll for a line offset, or null when the view is already at its end and the line lies beyond it. */
export function scrollTarget(offset: number, current: number, maxExtent: number): number | null {
  if (current === maxExtent && maxExtent < offset) return null;
  return Math.min(offset, maxExtent);
}

/** The lower half of the practice screen: the part's name, the scrolling score area and the transport panel. */
export function MidScreenScrollable({
  header,
  content,
  controls,
  scrollOffset,
}: {
  header: ReactNode;
  content: ReactNode;
  controls: ReactNode;
  scrollOffset: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const max = element.scrollHeight - element.clientHeight;
    const target = scrollTarget(scrollOffset, Math.round(element.scrollTop), Math.max(0, max));
    if (target !== null && target !== element.scrollTop) animateScroll(element, target);
  }, [scrollOffset]);
  return (
    <div className="mid-screen">
      <div className="mid-screen__header">{header}</div>
      <div ref={scroller} className="mid-screen__content" data-testid="score_scroller">
        {content}
      </div>
      <div className="mid-screen__controls">{controls}</div>
    </div>
  );
}
