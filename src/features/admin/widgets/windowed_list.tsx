/*
 * Keeps the scroller's offset and height in state and works out from them which slice of the items
 * to draw. Scroll and resize events update that state, and each update renders a new slice. The
 * rows are placed absolutely inside a spacer sized for the whole list, so the scroll bar behaves
 * as if all rows were there.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/**
 * A scrolling list of rows of one fixed height that draws only the rows in
 * view (and a few around them), so a list of thousands redraws within a frame.
 */
export function WindowedList<T>({
  items,
  rowHeight,
  renderRow,
  rowKey,
  testId,
  overscan = 4,
}: {
  items: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * Must be unique among the drawn rows, since React matches rows by it as the slice moves.
   */
  rowKey: (item: T, index: number) => string;
  testId?: string;
  overscan?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The height of 800 serves the first render, before the element exists to be measured.
  const [view, setView] = useState({ top: 0, height: 800 });
  // A layout effect measures before the browser paints, so the guessed height is corrected without
  // a visible jump.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // A clientHeight of 0, as in a DOM without layout, falls back to 800 so that rows are still
    // drawn.
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight || 800 });
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    element.addEventListener("scroll", measure, { passive: true });
    return () => {
      observer?.disconnect();
      element.removeEventListener("scroll", measure);
    };
  }, []);
  // With rows of 50, an offset of 1000, a height of 800 and an overscan of 4, first is 20 - 4 = 16
  // and last is 36 + 4 = 40. The end is exclusive, so rows 16 to 39 are drawn.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + overscan);
  return (
    <div ref={scroller} className="admin-windowed-list" data-testid={testId}>
      <div style={{ height: items.length * rowHeight + 16, position: "relative" }}>
        {items.slice(first, last).map((item, i) => (
          <div
            key={rowKey(item, first + i)}
            className="admin-windowed-list__row"
            style={{ position: "absolute", top: (first + i) * rowHeight, height: rowHeight, left: 0, right: 0 }}
          >
            {renderRow(item, first + i)}
          </div>
        ))}
      </div>
    </div>
  );
}
