/*
 * Renders a RootNavigator over an in-memory history, pushes one screen that uses useSystemBack,
 * and goes back once. The two rows differ in whether the screen passes a handler: with one the
 * screen has to stay, with null the route has to pop.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryHistory } from "@/platform/browser_history/memory/memory_history";
import { NavigatorKey } from "./navigator_state";
import { RootNavigator } from "./root_navigator";
import { useSystemBack } from "./use_system_back";

function Guarded({ onBack }: { onBack: (() => void) | null }) {
  useSystemBack(onBack);
  return <p>guarded screen</p>;
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("useSystemBack", () => {
  it.each([
    ["a handler takes the back and the screen stays", true, 1, "guarded screen"],
    ["no handler lets the back pop the screen", false, 0, null],
  ])("%s", async (_, withHandler, calls, shown) => {
    const history = new MemoryHistory();
    const key = new NavigatorKey();
    let backs = 0;
    render(<RootNavigator navigatorKey={key} home={<p>home</p>} observers={[]} history={history} />);
    act(() => {
      void key.currentState!.push({
        settings: { name: "/guarded" },
        build: () => <Guarded onBack={withHandler ? () => backs++ : null} />,
      });
    });
    act(() => history.back());
    await flush();
    await flush();
    expect(backs).toBe(calls);
    expect(screen.queryByText("guarded screen")?.textContent ?? null).toBe(shown);
    // calls doubles as the expected depth: after an intercepted back the route still counts,
    // giving 1, and after a pop the depth is 0.
    expect(history.depth).toBe(calls);
  });
});
