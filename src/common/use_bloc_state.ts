import { useCallback, useSyncExternalStore } from "react";
import type { BlocBase } from "./bloc_base";

/** The holder's current state; the view redraws on every emitted state. */
export function useBlocState<S>(holder: BlocBase<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}
