import type { ReactNode } from "react";
import type { BrowserHistoryPort } from "@/platform/browser_history/port";
import { logger } from "@/util/logger";
import type { NavigatorObserver, ObservedRoute } from "./navigator_observer";
import type { PageRoute } from "./page_route";

/** A route on the stack with the screen built for it and the completer of its push. */
export interface StackEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly element: ReactNode;
  readonly complete: (result: unknown) => void;
}

type HistoryOp =
  { readonly kind: "push"; readonly depth: number; readonly title: string } | { readonly kind: "go"; readonly delta: number };

const rootRoute: ObservedRoute = { name: "/" };
/** How long a history move may take to be reported before the queue goes on without it. */
const moveTimeoutMs = 1000;

/**
 * The root navigator's stack of named routes above the root page flow ("/").
 * Pushes are mirrored into browser history, so the browser's back button
 * pops; history moves are applied one at a time, in order, so programmatic
 * pops and pushes never cross in flight.
 */
export class NavigatorState {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly queue: HistoryOp[] = [];
  private awaitingMove = false;
  private moveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopHistory: () => void;
  /** Entries (by key) whose screen takes the browser's back itself, with the handler it takes it with. */
  private readonly backInterceptors = new Map<number, () => void>();

  constructor(
    private readonly observers: readonly NavigatorObserver[],
    private readonly history: BrowserHistoryPort | null,
  ) {
    history?.resetToRoot();
    this.stopHistory = history?.onDepthChange((depth) => this.onHistoryMoved(depth)) ?? (() => {});
  }

  /** The pushed routes, bottom first; the root page flow is beneath them all. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Pushes a route; resolves with the value it is popped with. */
  push(route: PageRoute): Promise<unknown> {
    return new Promise((complete) => {
      const previous = this.top();
      this.entries = [...this.entries, { key: this.nextKey++, route, element: route.build(), complete }];
      this.enqueue({ kind: "push", depth: this.entries.length, title: route.settings.name });
      this.changed();
      for (const observer of this.observers) observer.didPush(this.observed(route), previous);
    });
  }

  /** Pops the top route with a result; false when only the root flow is left. */
  pop(result?: unknown): boolean {
    if (this.entries.length === 0) return false;
    this.removeTop(result);
    this.enqueue({ kind: "go", delta: -1 });
    this.changed();
    return true;
  }

  /**
   * Makes the browser's back (button or gesture) do nothing while the route
   * now on top is on top; pops made by the app still pop it. Returns the undo.
   */
  refuseBackOnTop(): () => void {
    const top = this.entries.at(-1);
    return top ? this.interceptBack(top.key, () => {}) : () => {};
  }

  /**
   * Hands the browser's back (button or gesture) to `onBack` while the route
   * of `routeKey` is on top: history is moved back to that route's entry, the
   * route stays, and `onBack` decides (a pop it makes pops as usual, so a later
   * back and forward stay in step). Pops made by the app still pop the route.
   * The latest handler of a route wins. Returns the undo.
   */
  interceptBack(routeKey: number, onBack: () => void): () => void {
    if (!this.entries.some((entry) => entry.key === routeKey)) return () => {};
    this.backInterceptors.set(routeKey, onBack);
    return () => {
      if (this.backInterceptors.get(routeKey) === onBack) this.backInterceptors.delete(routeKey);
    };
  }

  /** Pops until the root page flow ("/") is on top. */
  popUntilRoot(): void {
    while (this.pop()) {}
  }

  dispose(): void {
    this.stopHistory();
    if (this.moveTimer) clearTimeout(this.moveTimer);
  }

  private top(): ObservedRoute {
    const last = this.entries.at(-1);
    return last ? this.observed(last.route) : rootRoute;
  }

  private observed(route: PageRoute): ObservedRoute {
    return { name: route.settings.name };
  }

  private removeTop(result: unknown): void {
    const popped = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.backInterceptors.delete(popped.key);
    popped.complete(result);
    for (const observer of this.observers) observer.didPop(this.observed(popped.route), this.top());
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private enqueue(op: HistoryOp): void {
    if (!this.history) return;
    const last = this.queue.at(-1);
    // A pop of a push that never reached history cancels it.
    if (op.kind === "go" && last?.kind === "push") this.queue.pop();
    else this.queue.push(op);
    this.drain();
  }

  private drain(): void {
    while (!this.awaitingMove && this.queue.length > 0 && this.history) {
      const op = this.queue.shift()!;
      if (op.kind === "push") this.history.push(op.depth, op.title);
      else this.startMove(op.delta);
    }
  }

  private startMove(delta: number): void {
    this.awaitingMove = true;
    this.moveTimer = setTimeout(() => this.finishMove(), moveTimeoutMs);
    this.history!.go(delta);
  }

  private finishMove(): void {
    if (this.moveTimer) clearTimeout(this.moveTimer);
    this.moveTimer = null;
    this.awaitingMove = false;
    this.drain();
  }

  private onHistoryMoved(depth: number): void {
    if (this.awaitingMove) {
      this.finishMove();
      return;
    }
    // The user moved through history: back pops (unless the top takes it), forward to a stale entry is undone.
    const top = this.entries.at(-1);
    const onBack = top && this.backInterceptors.get(top.key);
    if (depth < this.entries.length && top && onBack) {
      logger().d(`NavigatorState: back taken by ${top.route.settings.name}`);
      this.queue.push({ kind: "go", delta: this.entries.length - depth });
      this.drain();
      try {
        onBack();
      } catch (error) {
        logger().e(`NavigatorState: back handler of ${top.route.settings.name} failed: `, error);
      }
    } else if (depth < this.entries.length) {
      logger().d(`NavigatorState: history back to depth ${depth}`);
      while (this.entries.length > depth) this.removeTop(undefined);
      this.changed();
    } else if (depth > this.entries.length) {
      this.queue.push({ kind: "go", delta: this.entries.length - depth });
      this.drain();
    }
  }
}

/** The global key the root navigator binds its state to. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}
