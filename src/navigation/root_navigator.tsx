import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { BrowserHistoryPort } from "@/platform/browser_history/port";
import type { NavigatorObserver } from "./navigator_observer";
import { type NavigatorKey, NavigatorState, type StackEntry } from "./navigator_state";
import { RootStepBack, RootStepBackContext } from "./root_step_back";
import { RouteScopeContext } from "./use_system_back";

/** The session a route was opened for ("/practice", "/pre-session-video"), marked on its page for tests and tools. */
function sessionIdOf(argument: unknown): string | undefined {
  if (typeof argument !== "object" || argument === null) return undefined;
  const { sessionId, nextSessionId } = argument as { sessionId?: unknown; nextSessionId?: unknown };
  const id = sessionId ?? nextSessionId;
  return typeof id === "string" ? id : undefined;
}

interface RootNavigatorProps {
  navigatorKey: NavigatorKey;
  /** The home route "/": the root page flow. */
  home: ReactNode;
  observers: readonly NavigatorObserver[];
  history: BrowserHistoryPort | null;
}

/**
 * The application's root navigator: the root page flow with the pushed named
 * routes over it. Routes beneath the top stay mounted (hidden), so they keep
 * their state while covered.
 */
export function RootNavigator({ navigatorKey, home, observers, history }: RootNavigatorProps) {
  const [state] = useState(() => new NavigatorState(observers, history));
  useEffect(() => {
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
      state.dispose();
    };
  }, [navigatorKey, state]);
  const [steps] = useState(() => (history ? new RootStepBack(history) : null));
  useEffect(() => steps?.attach(), [steps]);
  const stack = useSyncExternalStore(state.subscribe, () => state.stack);
  return (
    <>
      <div className="route route-root" hidden={stack.length > 0}>
        <RootStepBackContext.Provider value={steps}>{home}</RootStepBackContext.Provider>
      </div>
      {stack.map((entry, i) => (
        <div
          key={entry.key}
          className="route"
          data-route={entry.route.settings.name}
          data-session-id={sessionIdOf(entry.route.settings.arguments)}
          hidden={i < stack.length - 1}
        >
          <RouteElement navigator={state} entry={entry} />
        </div>
      ))}
    </>
  );
}

function RouteElement({ navigator, entry }: { navigator: NavigatorState; entry: StackEntry }) {
  const scope = useMemo(() => ({ navigator, routeKey: entry.key }), [navigator, entry.key]);
  return <RouteScopeContext.Provider value={scope}>{entry.element}</RouteScopeContext.Provider>;
}
