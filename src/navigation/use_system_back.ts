import { createContext, useContext, useEffect, useRef } from "react";
import type { NavigatorState } from "./navigator_state";

/** The pushed route a screen is drawn in: its navigator and its key on the stack. */
export interface RouteScope {
  readonly navigator: NavigatorState;
  readonly routeKey: number;
}

/** Given by the root navigator to each pushed route's screen; null outside one (the root page flow, tests). */
export const RouteScopeContext = createContext<RouteScope | null>(null);

/**
 * Makes the browser's back (button or Android's back gesture) call `onBack`
 * instead of popping, while the screen's route is on top and `onBack` is not
 * null. The handler does what the screen's own Back does; a pop it makes pops
 * the route as usual. Outside a pushed route it does nothing.
 */
export function useSystemBack(onBack: (() => void) | null): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null;
  useEffect(() => {
    if (!scope || !active) return;
    return scope.navigator.interceptBack(scope.routeKey, () => latest.current?.());
  }, [scope, active]);
}
