import type { BeatMs } from "@/util/units";
import type { VisualNote } from "../utils/visual_note";
import { type PadId, type PadPose, type PhaseLengths, noteWindow, padOf, phaseLengths, poseAt, restingPose } from "./limb_pads";

/**
 * One key of a pad's track: from `position` on, the pose moves towards the
 * next key's along `easing` (a CSS easing; every piece of the pose model is
 * a cubic of time, so a cubic Bézier whose x runs evenly draws it exactly).
 */
export interface PoseKey {
  readonly position: BeatMs;
  readonly pose: PadPose;
  readonly accent: boolean;
  /** The easing of the picture's transform to the next key; the circle's opacity always runs linearly. */
  readonly easing: string;
}

/** The stretch of positions in which one note is the pad's current one (from `from`, until `to`). */
interface Stretch {
  readonly from: BeatMs;
  readonly to: BeatMs;
  readonly note: VisualNote;
}

/**
 * The stretches of a pad's track: at each whole frame the current note is
 * the earliest-hit note whose window holds the frame, as the pose model
 * decides it; a window [start, end] of whole frames covers the positions
 * from start − ½ to end + ½.
 */
function stretchesOf(notes: readonly VisualNote[], pad: PadId): Stretch[] {
  const mine = [...notes].filter((n) => padOf(n) === pad).sort((a, b) => a.hit - b.hit);
  const windows = mine.map((n) => {
    const w = noteWindow(n);
    return { from: w.start - 0.5, to: w.end + 0.5, note: n };
  });
  const edges = [...new Set(windows.flatMap((w) => [w.from, w.to]))].sort((a, b) => a - b);
  const out: Stretch[] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const mid = (edges[i] + edges[i + 1]) / 2;
    const current = windows.find((w) => w.from <= mid && mid < w.to);
    if (!current) continue;
    const last = out[out.length - 1];
    if (last && last.note === current.note && last.to === edges[i]) out[out.length - 1] = { ...last, to: edges[i + 1] };
    else out.push({ from: edges[i], to: edges[i + 1], note: current.note });
  }
  return out;
}

/** A piece of one note's animation in its own time (ms from its window's start): the pose is lerp(from, to, ease(t)), a cubic. */
interface Piece {
  readonly start: number;
  readonly end: number;
  /** The phase's ease and its slope; constant pieces have none. */
  readonly ease?: (t: number) => number;
  readonly slope?: (t: number) => number;
}

function piecesOf(p: PhaseLengths): Piece[] {
  const pieces: Piece[] = [{ start: Number.NEGATIVE_INFINITY, end: 0 }];
  let t = 0;
  if (p.rise >= 1) {
    const r = p.rise;
    // Ease in-out: 4u³ up to the middle, then 1 − (2 − 2u)³ / 2.
    pieces.push({ start: 0, end: r / 2, ease: (x) => 4 * (x / r) ** 3, slope: (x) => (12 * x * x) / r ** 3 });
    pieces.push({ start: r / 2, end: r, ease: (x) => 1 - (2 - (2 * x) / r) ** 3 / 2, slope: (x) => (3 * (2 - (2 * x) / r) ** 2) / r });
    t = r;
  }
  const s0 = t;
  if (p.stroke >= 1) pieces.push({ start: s0, end: s0 + p.stroke, ease: (x) => (x - s0) / p.stroke, slope: () => 1 / p.stroke });
  t += p.stroke;
  if (p.hold >= 1) pieces.push({ start: t, end: t + p.hold });
  t += p.hold;
  if (p.ret >= 1) {
    const f = p.ret;
    const t0 = t;
    pieces.push({ start: t0, end: t0 + f, ease: (x) => ((x - t0) / f) ** 3, slope: (x) => (3 * (x - t0) ** 2) / f ** 3 });
    t += f;
  }
  pieces.push({ start: t, end: Number.POSITIVE_INFINITY });
  return pieces;
}

const linear = "linear";
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * The easing that draws a piece between its times a and b: the normalised
 * curve q(s) is a cubic with q(0) = 0 and q(1) = 1 and x running evenly, so
 * cubic-bezier(⅓, q'(0)/3, ⅔, 1 − q'(1)/3) draws it exactly.
 */
function easingOf(piece: Piece, a: number, b: number): string {
  if (!piece.ease || !piece.slope || b <= a) return linear;
  const rise = piece.ease(b) - piece.ease(a);
  if (rise <= 1e-12) return linear;
  const q0 = (piece.slope(a) * (b - a)) / rise;
  const q1 = (piece.slope(b) * (b - a)) / rise;
  return `cubic-bezier(${round6(1 / 3)}, ${round6(q0 / 3)}, ${round6(2 / 3)}, ${round6(1 - q1 / 3)})`;
}

/**
 * A pad's track over a part: the pose model's pose at every position, as
 * keys for a Web Animation. Positions outside every stretch rest.
 */
export function padTrack(notes: readonly VisualNote[], beatLength: number, pad: PadId): PoseKey[] {
  const k = beatLength / 1000;
  const keys: PoseKey[] = [{ position: 0, pose: restingPose, accent: false, easing: linear }];
  const stretches = stretchesOf(notes, pad);
  stretches.forEach((stretch, index) => {
    const p = phaseLengths(stretch.note.restToHigh, stretch.note.hitToRest, beatLength);
    const origin = noteWindow(stretch.note).start;
    const accent = stretch.note.accent;
    // The pad rests up to a stretch that does not follow another at once.
    if (keys[keys.length - 1].position < stretch.from)
      keys.push({ position: stretch.from, pose: restingPose, accent: false, easing: linear });
    // The stretch in the note's own time.
    const ta = (stretch.from - origin) * k;
    const tb = (stretch.to - origin) * k;
    for (const piece of piecesOf(p)) {
      const a = Math.max(ta, piece.start);
      const b = Math.min(tb, piece.end);
      if (b <= a) continue;
      keys.push({ position: origin + a / k, pose: poseAt(p, a), accent, easing: easingOf(piece, a, b) });
      keys.push({ position: origin + b / k, pose: poseAt(p, b - 1e-9), accent, easing: linear });
    }
    const next = stretches[index + 1];
    if (!next || next.from !== stretch.to) keys.push({ position: stretch.to, pose: restingPose, accent: false, easing: linear });
  });
  return keys;
}

/** The length of a track's animation in beat-milliseconds: a little past its last key. */
export function trackSpan(keys: readonly PoseKey[]): BeatMs {
  return Math.max(1, ...keys.map((key) => key.position)) + 1;
}

export const pictureTransform = (pose: PadPose) => `translate(${round6(pose.dx)}px, ${round6(pose.dy)}px) scale(${round6(pose.scale)})`;

/** The picture's keyframes (transform) over `span` beat-milliseconds from position 0. */
export function pictureKeyframes(keys: readonly PoseKey[], span: BeatMs): Keyframe[] {
  return [
    ...keys.map((key) => ({ offset: key.position / span, transform: pictureTransform(key.pose), easing: key.easing })),
    { offset: 1, transform: pictureTransform(restingPose) },
  ];
}

/** One circle's keyframes (opacity): the accented circle shows accented notes only, the faint one the others. */
export function circleKeyframes(keys: readonly PoseKey[], span: BeatMs, accented: boolean): Keyframe[] {
  return [
    ...keys.map((key) => ({ offset: key.position / span, opacity: key.accent === accented ? round6(key.pose.circle) : 0 })),
    { offset: 1, opacity: 0 },
  ];
}
