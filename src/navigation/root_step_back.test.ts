/*
 * Checks RootStepBack against an in-memory history that it shares with a NavigatorState, so step
 * entries and route entries meet in one stack. Each test opens a step, moves the history, waits,
 * and compares the position reached with the number of times the handler ran.
 */
import { describe, expect, it } from "vitest";
import { MemoryHistory } from "@/platform/browser_history/memory/memory_history";
import { NavigatorState } from "./navigator_state";
import { RootStepBack } from "./root_step_back";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function steps() {
  const history = new MemoryHistory();
  const navigator = new NavigatorState([], history);
  const step = new RootStepBack(history);
  step.attach();
  let backs = 0;
  return { history, navigator, step, open: () => step.open(() => backs++), backs: () => backs };
}

describe("RootStepBack", () => {
  it("the browser's back closes an open step once and stays in the app; the next back is the root's own", async () => {
    const { history, open, backs } = steps();
    open();
    expect([history.index, history.inStep]).toEqual([1, true]);
    history.back();
    await flush();
    expect(backs()).toBe(1);
    expect([history.index, history.inStep]).toEqual([0, false]);
  });

  it("a step closed by the screen takes its entry out, and a forward onto it is undone without calling back", async () => {
    const { history, open, backs } = steps();
    const close = open();
    close();
    await flush();
    expect(history.index).toBe(0);
    history.go(1);
    await flush();
    // The forward lands on the closed step's entry and moved answers with go(-1); the second wait
    // lets that move finish too.
    await flush();
    expect([history.index, backs()]).toEqual([0, 0]);
  });

  it("a route pushed over the open step pops on back; the next back closes the step", async () => {
    const { history, navigator, open, backs } = steps();
    open();
    void navigator.push({ settings: { name: "/practice" }, build: () => null });
    expect(history.depth).toBe(1);
    history.back();
    await flush();
    // The first back lands on the step's entry, where inStep is true, so moved returns before it
    // reaches the handler.
    expect([navigator.stack.length, backs(), history.inStep]).toEqual([0, 0, true]);
    history.back();
    await flush();
    expect([navigator.stack.length, backs(), history.index]).toEqual([0, 1, 0]);
  });
});
