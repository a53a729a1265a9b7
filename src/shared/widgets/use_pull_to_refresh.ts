import { useEffect, useRef, useState } from "react";

/** How far a finger must pull the list down from its top before it refreshes. */
export const pullDistancePx = 70;
/** The shortest time the refreshing spinner shows, so that a fast reload is still seen to happen. */
const minimumRefreshMs = 600;

/** A pull in progress and a refresh running, for the indicator to show. */
export interface PullToRefresh {
  /** Touch handlers for the scrolling list. */
  readonly handlers: {
    onTouchStart: (event: React.TouchEvent<HTMLElement>) => void;
    onTouchMove: (event: React.TouchEvent<HTMLElement>) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  /** How far the list is pulled down now, in px (0 when no pull is under way). */
  readonly pullPx: number;
  /** A released pull's refresh is running. */
  readonly refreshing: boolean;
}

/**
 * Pull to refresh for a scrolling list: pulling it down from its top by
 * `pullDistancePx` or more and letting go calls `onRefresh` once. The pull
 * and the refresh are shown (see `PullToRefreshIndicator`) until the promise
 * `onRefresh` returns settles; the list itself is never held back.
 */
export function usePullToRefresh(onRefresh: () => unknown): PullToRefresh {
  const startY = useRef<number | null>(null);
  const pulledPx = useRef(0);
  const [pullPx, setPullPx] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const release = () => {
    const pulled = startY.current !== null && pulledPx.current >= pullDistancePx;
    startY.current = null;
    pulledPx.current = 0;
    setPullPx(0);
    if (!pulled || refreshing) return;
    setRefreshing(true);
    const shown = new Promise((resolve) => setTimeout(resolve, minimumRefreshMs));
    void Promise.all([Promise.resolve(onRefresh()).catch(() => undefined), shown]).then(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  return {
    handlers: {
      onTouchStart: (event) => {
        startY.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
      },
      onTouchMove: (event) => {
        if (startY.current === null) return;
        pulledPx.current = Math.max(0, event.touches[0].clientY - startY.current);
        setPullPx(pulledPx.current);
      },
      onTouchEnd: release,
      onTouchCancel: () => {
        startY.current = null;
        pulledPx.current = 0;
        setPullPx(0);
      },
    },
    pullPx,
    refreshing,
  };
}
