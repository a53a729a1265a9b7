import type { BeatMs } from "@/util/units";
import { type AudibleAnchor, timeOfPosition } from "./audible_timeline";
import { timingMarks } from "./timing_marks";

/** Starts a Web Animation held at its start, or null where the platform has none (a test's DOM). */
export function heldAnimation(element: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions): Animation | null {
  if (typeof element.animate !== "function" || timingMarks()?.musicAnimationsOff) return null;
  const animation = element.animate(keyframes, { fill: "both", ...timing });
  animation.pause();
  animation.currentTime = 0;
  return animation;
}

interface Anchored {
  readonly animation: Animation;
  /** The beat position at the animation's time 0. */
  readonly origin: BeatMs;
  /** The animation's length in beat-milliseconds (all its iterations). */
  readonly iterationBeatMs: BeatMs;
}

/**
 * Compositor animations laid on the audible timeline. Each one runs over
 * beat positions from its origin; anchoring sets its start time so that each
 * position is drawn when it is heard, or holds it at the held position. The
 * main thread touches them only when the anchor changes.
 */
export class TimelineAnimations {
  private readonly items: Anchored[] = [];
  private bpm = 0;

  /** Adds an animation whose one iteration spans `iterationBeatMs` from `origin`. */
  add(animation: Animation | null, origin: BeatMs, iterationBeatMs: BeatMs): void {
    if (animation) this.items.push({ animation, origin, iterationBeatMs });
  }

  get animations(): readonly Animation[] {
    return this.items.map((item) => item.animation);
  }

  /** Lays every animation on `anchor`; without one they stay at their start. */
  anchor(anchor: AudibleAnchor | null): void {
    if (!anchor) return;
    const k = 60 / anchor.bpm;
    for (const { animation, origin, iterationBeatMs } of this.items) {
      if (this.bpm !== anchor.bpm) animation.effect?.updateTiming({ duration: iterationBeatMs * k });
      if (anchor.playing) {
        // A start time set on a paused animation plays it from there.
        animation.startTime = timeOfPosition(anchor, origin);
        if (animation.playState !== "running") animation.play();
        animation.startTime = timeOfPosition(anchor, origin);
      } else {
        animation.pause();
        animation.currentTime = Math.max(0, (anchor.position - origin) * k);
      }
    }
    this.bpm = anchor.bpm;
  }

  cancel(): void {
    for (const { animation } of this.items) animation.cancel();
    this.items.length = 0;
  }
}
