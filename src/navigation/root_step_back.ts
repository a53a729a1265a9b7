import { createContext, useContext, useEffect, useRef } from "react";
import type { BrowserHistoryPort } from "@/platform/browser_history/port";
import type { Unsubscribe } from "@/platform/subscription";

/**
 * A step within the root page flow (a second page of a tab, not a route)
 * that the browser's back (button or Android's back gesture) closes instead
 * of leaving the app. Opening the step adds a history entry over the current
 * one; back to the entry beneath it closes the step; closing it from the
 * screen takes that entry back out, and a forward onto a step that is no
 * longer open is undone. Routes pushed over an open step stack above its
 * entry and pop as usual; the navigator sees the step's entry as the root's
 * depth and leaves it alone.
 */
export class RootStepBack {
  private onBack: (() => void) | null = null;

  constructor(private readonly history: BrowserHistoryPort) {}

  /** Starts following the browser's moves; returns the stop. */
  attach(): Unsubscribe {
    return this.history.onDepthChange(() => this.moved());
  }

  /** Opens the step; `onBack` runs when the browser's back closes it. Returns the close, for when the screen closes it itself. */
  open(onBack: () => void): () => void {
    if (this.onBack === null) this.history.pushStep();
    this.onBack = onBack;
    return () => {
      if (this.onBack !== onBack) return;
      this.onBack = null;
      if (this.history.inStep) this.history.go(-1);
    };
  }

  private moved(): void {
    if (this.history.inStep) {
      if (this.onBack === null) this.history.go(-1);
      return;
    }
    const onBack = this.onBack;
    // Back from a route above the step lands on the step's entry; only the move below it closes the step.
    if (onBack === null || this.history.depth !== 0) return;
    this.onBack = null;
    onBack();
  }
}

/** Given by the root navigator to the root page flow; null without browser history (tests, server). */
export const RootStepBackContext = createContext<RootStepBack | null>(null);

/**
 * While `onBack` is not null, the browser's back calls it instead of leaving
 * the root page flow; the handler does what the page's own Back does. When
 * `onBack` turns null (the page closed the step itself) the step's history
 * entry is taken back out.
 */
export function useRootStepBack(onBack: (() => void) | null): void {
  const steps = useContext(RootStepBackContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null;
  useEffect(() => {
    if (!steps || !active) return;
    return steps.open(() => latest.current?.());
  }, [steps, active]);
}
