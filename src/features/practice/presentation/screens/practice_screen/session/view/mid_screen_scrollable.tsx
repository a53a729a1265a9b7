import { type ReactNode, useEffect, useRef } from "react";

/** Quadratic ease-in then ease-out, each half as an exact cubic Bézier. */
const easeInQuad = "cubic-bezier(0.333333, 0, 0.666667, 0.333333)";
const easeOutQuad = "cubic-bezier(0.333333, 0.666667, 0.666667, 1)";

/**
 * Scrolls `element` to `target` over 500 ms, easing in and out: the scroll
 * jumps at once and its content slides from where it stood on the
 * compositor, so no frame of the main thread draws the scroll.
 */
function animateScroll(element: HTMLElement, content: HTMLElement | null, target: number): void {
  const from = element.scrollTop;
  element.scrollTop = target;
  const moved = element.scrollTop - from;
  if (!content || moved === 0 || typeof content.animate !== "function") return;
  content.animate(
    [
      { offset: 0, transform: `translateY(${moved}px)`, easing: easeInQuad },
      { offset: 0.5, transform: `translateY(${moved / 2}px)`, easing: easeOutQuad },
      { offset: 1, transform: "translateY(0)" },
    ],
    { duration: 500 },
  );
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
  const inner = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const max = element.scrollHeight - element.clientHeight;
    const target = scrollTarget(scrollOffset, Math.round(element.scrollTop), Math.max(0, max));
    if (target !== null && target !== element.scrollTop) animateScroll(element, inner.current, target);
  }, [scrollOffset]);
  return (
    <div className="mid-screen">
      <div className="mid-screen__header">{header}</div>
      <div ref={scroller} className="mid-screen__content" data-testid="score_scroller">
        <div ref={inner} className="mid-screen__scrolled">
          {content}
        </div>
      </div>
      <div className="mid-screen__controls">{controls}</div>
    </div>
  );
}
