/*
 * Checks that the keyframes built ahead for a whole part draw the same poses as the frame-by-frame
 * LimbPadsModel. No browser is involved: the helpers work out the easing, interpolate between two
 * keyframes and turn the CSS strings back into numbers. The main test moves the model to a frame,
 * reads its pose and compares it with the sampled keyframes, pad by pad. The other tests cover the
 * order of the offsets and a pad without notes.
 */
import { describe, expect, it } from "vitest";
import { generateVisualNotes, VisualNote } from "../utils/visual_note";
import { circleKeyframes, padTrack, pictureKeyframes, trackSpan } from "./limb_pad_keyframes";
import { beatLengthMs, LimbPadsModel, type PadId, padInfos } from "./limb_pads";

/** A cubic-bezier easing evaluated as a browser does: solve x(s) = u, return y(s). */
function bezier(easing: string | undefined): (u: number) => number {
  const m = /cubic-bezier\(([^,]+),([^,]+),([^,]+),([^)]+)\)/.exec(easing ?? "");
  // "linear" and a missing easing do not match, so progress passes through unchanged.
  if (!m) return (u) => u;
  const [x1, y1, x2, y2] = m.slice(1).map(Number);
  // One coordinate of the curve, whose end points are fixed at 0 and 1, so just the two middle
  // control points are passed in.
  const at = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
  return (u) => {
    let lo = 0;
    let hi = 1;
    // Bisection works because x never falls as s grows while x1 and x2 lie within 0 to 1.
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < u) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}

/** The value a Web Animation draws at `offset`: the last keyframe at or before it starts the interval. */
function sample(frames: Keyframe[], offset: number, read: (k: Keyframe) => number[]): number[] {
  let i = 0;
  // With `<=`, the last of several keyframes at the same offset wins, which is how a track jumps
  // from one pose to another.
  while (i + 1 < frames.length && (frames[i + 1].offset as number) <= offset) i++;
  const a = frames[i];
  const b = frames[Math.min(i + 1, frames.length - 1)];
  const oa = a.offset as number;
  const ob = b.offset as number;
  // At the last keyframe a and b are the same, so u stays 0 instead of dividing by zero.
  const u = ob > oa ? (offset - oa) / (ob - oa) : 0;
  const e = bezier(a.easing)(u);
  const va = read(a);
  const vb = read(b);
  return va.map((v, j) => v + (vb[j] - v) * e);
}

const readTransform = (k: Keyframe) => {
  const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)/.exec(String(k.transform));
  if (!m) throw new Error(`unexpected transform ${k.transform}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
};
const readOpacity = (k: Keyframe) => [Number(k.opacity)];

/**
 * A bar is 4000 beat-milliseconds and the first starts at 4000, so a step of 500 is an eighth.
 */
const bar = (n: number) => 4000 + n * 4000;
/** Four bars: alternating sticking in eighths with accents, a kick on 1 and 3, the hi-hat foot on 2 and 4. */
const groove = [
  ...generateVisualNotes(
    Array.from({ length: 32 }, (_, i) => ({
      soundKey: "drum_snare",
      delay: bar(0) + i * 500,
      sticking: i % 2 === 0 ? "R" : "L",
      accent: i % 4 === 0,
    })),
  ),
  ...generateVisualNotes(
    Array.from({ length: 8 }, (_, i) => ({ soundKey: "drum_kick", delay: bar(0) + i * 2000, sticking: null, accent: false })),
  ),
  ...generateVisualNotes(
    Array.from({ length: 8 }, (_, i) => ({ soundKey: "drum_hh_kick", delay: bar(0) + 1000 + i * 2000, sticking: null, accent: i === 3 })),
  ),
];
/**
 * In the list below, the note hit at 5000 has the window 4775 to 5050 and the one at 5100 has 4775
 * to 5550. The earlier hit wins, so the second is picked up partway through its animation. The
 * note at 5200 (5165 to 5270) lies inside that window and never becomes current.
 */
const note = (hit: number, rise: number, ret: number, accent = false) => new VisualNote("drum_kick", rise, 25, hit, 50, ret, null, accent);
/** The right foot's awkward cases: no rise, no return, two notes whose windows overlap, a note between two stretches. */
const edges = [note(4300, 0, 300), note(5000, 200, 0, true), note(5100, 300, 400), note(5200, 10, 20, true), note(7000, 1, 1)];

describe("the limb pads' keyframes", () => {
  it.each([
    ["a four-bar groove at 90 BPM", groove, 90],
    ["a four-bar groove at 60 BPM", groove, 60],
    ["a four-bar groove at 137 BPM", groove, 137],
    ["the awkward notes at 90 BPM", edges, 90],
    ["the awkward notes at 45 BPM", edges, 45],
  ])("reproduce the pose model's poseAt at every frame of %s", (_, notes, bpm) => {
    // Rounded to whole milliseconds, 667 at 90 BPM; model and tracks must share this value or
    // their phases would differ.
    const beatLength = beatLengthMs(bpm);
    const model = new LimbPadsModel(notes, beatLength);
    const tracks = new Map(
      padInfos.map((info) => {
        const keys = padTrack(notes, beatLength, info.id);
        const span = trackSpan(keys);
        return [
          info.id,
          {
            span,
            picture: pictureKeyframes(keys, span),
            accent: circleKeyframes(keys, span, true),
            faint: circleKeyframes(keys, span, false),
          },
        ];
      }),
    );
    // Runs 1000 past the last hit, so the return to rest is compared as well.
    const end = Math.max(...notes.map((n) => n.hit)) + 1000;
    let compared = 0;
    // Starts at 1 because the model's update ignores frame 0.
    for (let f = 1; f <= end; f++) {
      // Must come before poseAt and animationOf, which read the current note that update stores.
      model.update(f);
      for (const info of padInfos) {
        const pad: PadId = info.id;
        const track = tracks.get(pad)!;
        const expected = model.poseAt(pad, f);
        const accent = model.animationOf(pad)?.note.accent ?? false;
        const offset = f / track.span;
        // Frames beyond the track's span are held at offset 1, the resting keyframe.
        const [dx, dy, scale] = sample(track.picture, Math.min(1, offset), readTransform);
        const [strong] = sample(track.accent, Math.min(1, offset), readOpacity);
        const [faint] = sample(track.faint, Math.min(1, offset), readOpacity);
        const got = { dx, dy, scale, strong, faint };
        // The model has one circle value, while the tracks split it by accent, so the other circle
        // is expected to be 0.
        const want = {
          dx: expected.dx,
          dy: expected.dy,
          scale: expected.scale,
          strong: accent ? expected.circle : 0,
          faint: accent ? 0 : expected.circle,
        };
        for (const key of Object.keys(want) as (keyof typeof want)[]) {
          // The tolerance leaves room for transforms, opacities and easings rounded to six
          // decimals.
          if (Math.abs(got[key] - want[key]) > 1e-4) throw new Error(`${pad} at frame ${f}: ${key} ${got[key]} instead of ${want[key]}`);
        }
        compared++;
      }
    }
    // Four pads per frame; this fails if the loops skipped any comparison.
    expect(compared).toBe(end * 4);
  });

  it("keep their offsets in order from 0 to 1", () => {
    const keys = padTrack(groove, beatLengthMs(90), "rightHand");
    const span = trackSpan(keys);
    const offsets = pictureKeyframes(keys, span).map((k) => k.offset as number);
    expect(offsets[0]).toBe(0);
    expect(offsets[offsets.length - 1]).toBe(1);
    // Equal neighbours are allowed, since one piece ends at the position where the next begins.
    expect(offsets.every((o, i) => i === 0 || o >= offsets[i - 1])).toBe(true);
  });

  it("leave a pad that plays nothing at rest", () => {
    const keys = padTrack(
      groove.filter((n) => n.noteKey !== "drum_kick"),
      beatLengthMs(90),
      "rightFoot",
    );
    // Without notes padTrack returns its one resting key at position 0, and pictureKeyframes adds
    // the closing one at offset 1.
    expect(pictureKeyframes(keys, trackSpan(keys)).map((k) => k.transform)).toEqual([
      "translate(0px, 0px) scale(1)",
      "translate(0px, 0px) scale(1)",
    ]);
  });
});
