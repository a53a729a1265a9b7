/*
 * Checks the limiter both as a function and as the sampled curve given to the wave shaper:
 * unchanged up to the knee, bounded above it, and free of jumps.
 */
import { describe, expect, it } from "vitest";
import { limit, limiterCeiling, limiterCurve, limiterKnee, limiterRange } from "./master_bus";

describe("the master limiter's curve", () => {
  it.each([0, 0.1, -0.3, 0.5, limiterKnee, -limiterKnee])("passes %f unchanged", (x) => {
    expect(limit(x)).toBe(x);
  });

  it.each([0.8, 1, 1.7, 4, 50, -2])("bends %f to within the ceiling", (x) => {
    expect(Math.abs(limit(x))).toBeGreaterThan(limiterKnee);
    // Equality is allowed because tanh rounds to exactly 1 for an input such as 50.
    expect(Math.abs(limit(x))).toBeLessThanOrEqual(limiterCeiling);
    expect(Math.sign(limit(x))).toBe(Math.sign(x));
  });

  it("rises steadily, with no step at the knee, and maps silence to silence", () => {
    const curve = limiterCurve();
    expect(curve.length % 2).toBe(1);
    expect(curve[(curve.length - 1) / 2]).toBe(0);
    // Neighbouring points lie 8 / 8192 apart in input level, the largest rise a slope of 1
    // permits; the 0.1% slack below absorbs 32-bit rounding.
    const linearStep = (2 * limiterRange) / (curve.length - 1);
    for (let i = 1; i < curve.length; i++) {
      expect(curve[i]).toBeGreaterThanOrEqual(curve[i - 1]);
      // never steeper than the linear part: no jump anywhere
      expect(curve[i] - curve[i - 1]).toBeLessThanOrEqual(linearStep * 1.001);
    }
    expect(Math.max(...curve.map(Math.abs))).toBeLessThanOrEqual(Math.fround(limiterCeiling));
  });
});
