import { Listeners, type Unsubscribe } from "@/platform/subscription";
import type { BrowserHistoryPort } from "../port";

/** Session history in memory; moves are reported on a later microtask, as a browser reports them. */
export class MemoryHistory implements BrowserHistoryPort {
  entries: number[] = [0];
  index = 0;
  /** Indexes of the entries that are steps. */
  private readonly steps = new Set<number>();
  private readonly listeners = new Listeners<number>();

  get depth(): number {
    return this.entries[this.index];
  }

  get inStep(): boolean {
    return this.steps.has(this.index);
  }

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index = this.entries.length - 1;
    for (const step of this.steps) if (step >= this.index) this.steps.delete(step);
  }

  pushStep(): void {
    this.push(this.depth);
    this.steps.add(this.index);
  }

  resetToRoot(): void {
    this.entries[this.index] = 0;
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    queueMicrotask(() => this.listeners.emit(this.depth));
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }

  onDepthChange(listener: (depth: number) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}
