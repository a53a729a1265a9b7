import { useEffect, useRef } from "react";
import type { BlocBase } from "./bloc_base";

/**
 * Runs a side effect when a selected value of the state changes to a new
 * value, such as a one-shot flag turning true. It never runs during render
 * and never for the state the view first saw.
 */
export function useBlocListener<S, V>(holder: BlocBase<S>, select: (state: S) => V, onChange: (value: V, state: S) => void): void {
  const latest = useRef({ select, onChange });
  latest.current = { select, onChange };
  useEffect(() => {
    let previous = latest.current.select(holder.state);
    return holder.subscribe((state) => {
      const value = latest.current.select(state);
      if (Object.is(value, previous)) return;
      previous = value;
      latest.current.onChange(value, state);
    });
  }, [holder]);
}
