/*
 * Checks pass or fail of a ratio against the comparison that opens a target text.
 */
import { describe, expect, it } from "vitest";
import { meetsTarget } from "./bench_target";

describe("meetsTarget", () => {
  // A ratio equal to its limit tells ≤ from <; targets with no leading comparison, or undefined,
  // count as met even at 99.
  it.each([
    [1, "≤ 1", true],
    [1.001, "≤ 1 (no worse)", false],
    [1, "< 1 (better)", false],
    [0.004, "≤ 0.01 (100 times better)", true],
    [0.79, "≥ 0.8", false],
    [2.4, "< 2.5", true],
    [3, "<= 2", false],
    [1.2, "> 1", true],
    [99, "none: it measures the references, not the engine", true],
    [99, undefined, true],
  ])("ratio %s against %s: %s", (ratio, target, met) => {
    expect(meetsTarget(ratio, target)).toBe(met);
  });
});
