import { useBloc } from "@/common/bloc_provider";
import { useCallback, useRef, useSyncExternalStore } from "react";
import { SessionBloc } from "../bloc/session_bloc";
import type { SessionState } from "../bloc/session_state";

/** The session holder provided above the view. */
export function useSessionBloc(): SessionBloc {
  return useBloc(SessionBloc);
}

/**
 * A value selected from the session's state; the view redraws only when the
 * value changes (compared with `equals`), not at every state of the session.
 */
export function useSessionSelector<V>(select: (state: SessionState) => V, equals: (a: V, b: V) => boolean = Object.is): V {
  const bloc = useSessionBloc();
  const cache = useRef<{ state: SessionState; value: V } | null>(null);
  const latest = useRef({ select, equals });
  latest.current = { select, equals };
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const read = () => {
    const state = bloc.state;
    const cached = cache.current;
    if (cached && cached.state === state) return cached.value;
    const value = latest.current.select(state);
    if (cached && latest.current.equals(cached.value, value)) {
      cache.current = { state, value: cached.value };
      return cached.value;
    }
    cache.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read);
}

/** Compares two records field by field, one level deep. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}
