import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";

/**
 * A scrolling list that draws only the rows in view (and a few around them),
 * so a list of thousands redraws within a frame. Rows have one fixed height,
 * or a height each from `rowHeight(item)`.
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
  rowHeight: number | ((item: T) => number);
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string;
  testId?: string;
  overscan?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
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
  // tops[i] is where row i starts; tops[items.length] is the list's height.
  const tops = useMemo(() => {
    const heightOf = typeof rowHeight === "number" ? () => rowHeight : rowHeight;
    const starts = new Array<number>(items.length + 1);
    starts[0] = 0;
    for (let i = 0; i < items.length; i++) starts[i + 1] = starts[i] + heightOf(items[i]);
    return starts;
  }, [items, rowHeight]);
  const first = Math.max(0, rowAt(tops, view.top) - overscan);
  const last = Math.min(items.length, rowAt(tops, view.top + view.height) + 1 + overscan);
  return (
    <div ref={scroller} className="admin-windowed-list" data-testid={testId}>
      <div style={{ height: tops[items.length] + 16, position: "relative" }}>
        {items.slice(first, last).map((item, i) => (
          <div
            key={rowKey(item, first + i)}
            className="admin-windowed-list__row"
            style={{ position: "absolute", top: tops[first + i], height: tops[first + i + 1] - tops[first + i], left: 0, right: 0 }}
          >
            {renderRow(item, first + i)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The index of the row that covers `y`, by binary search over the row starts. */
function rowAt(tops: readonly number[], y: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}
