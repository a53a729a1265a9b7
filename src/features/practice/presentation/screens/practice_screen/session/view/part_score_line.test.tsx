/*
 * Checks the text beside a score line: empty for one repetition, "x" and the count from two up.
 * The blank filler is made of no-break spaces, which `trim` also strips.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { PartScoreLine } from "./part_score_line";

beforeEach(() => {
  // The component constructs a ResizeObserver on mount, so an environment without one needs this
  // stub; an existing one is kept.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

describe("PartScoreLine", () => {
  it.each([
    [1, ""],
    [2, "x2"],
    [3, "x3"],
  ])("a line played %i times is marked %j", (repetitions, mark) => {
    const { container } = render(
      <PartScoreLine imageUrl="assets/images/score.png" repetitions={repetitions} progress={0} current={false} />,
    );
    expect(container.querySelector(".part-score-line__repetitions")?.textContent?.trim()).toBe(mark);
  });
});
