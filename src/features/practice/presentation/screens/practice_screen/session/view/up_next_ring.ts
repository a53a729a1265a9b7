/**
 * The up-next ring drawn by the compositor alone: two half-rings, each
 * clipped to one half of the circle, turn in through it, the right one over
 * the first half of the time and the left one over the second, so the ring
 * fills clockwise from the top with only `transform` animated.
 */
export const ringHalves = {
  right: [
    { offset: 0, transform: "rotate(0deg)" },
    { offset: 0.5, transform: "rotate(180deg)" },
    { offset: 1, transform: "rotate(180deg)" },
  ],
  left: [
    { offset: 0, transform: "rotate(0deg)" },
    { offset: 0.5, transform: "rotate(0deg)" },
    { offset: 1, transform: "rotate(180deg)" },
  ],
} satisfies Record<string, Keyframe[]>;

/** Runs the two halves over `durationMs` from document time `startedAt`; a `heldAt` (ms from the start) holds them there. */
export function drawRing(right: Element, left: Element, durationMs: number, startedAt: number, heldAt: number | null): Animation[] {
  if (typeof right.animate !== "function") return [];
  return [
    right.animate(ringHalves.right, { duration: durationMs, fill: "forwards" }),
    left.animate(ringHalves.left, { duration: durationMs, fill: "forwards" }),
  ].map((animation) => {
    if (heldAt !== null) {
      animation.pause();
      animation.currentTime = Math.min(durationMs, heldAt);
    } else animation.startTime = startedAt;
    return animation;
  });
}
