import type { BeatMs, Bpm } from "@/util/units";
import type { VisualNote } from "../utils/visual_note";

export type PadId = "leftHand" | "rightHand" | "leftFoot" | "rightFoot";

export interface PadInfo {
  readonly id: PadId;
  readonly picture: string;
  readonly suffix: string;
  readonly label: string;
}

/** The four pads in grid order: hands on top, feet below. */
export const padInfos: readonly PadInfo[] = [
  { id: "leftHand", picture: "assets/images/left_hand.svg", suffix: " - LH", label: "Left hand" },
  { id: "rightHand", picture: "assets/images/right_hand.svg", suffix: " - RH", label: "Right hand" },
  { id: "leftFoot", picture: "assets/images/left_foot.svg", suffix: " - LF", label: "Left foot" },
  { id: "rightFoot", picture: "assets/images/right_foot.svg", suffix: " - RF", label: "Right foot" },
];

/** The pad that plays a note, or null for notes no pad shows. */
export function padOf(note: Pick<VisualNote, "noteKey" | "sticking">): PadId | null {
  if (note.noteKey === "drum_snare") return note.sticking === "L" ? "leftHand" : note.sticking === "R" ? "rightHand" : null;
  if (note.noteKey === "drum_hh_kick") return "leftFoot";
  if (note.noteKey === "drum_kick") return "rightFoot";
  return null;
}

/** The stroke and hold that every visual note carries, in beat-milliseconds. */
export const strokeBeatMs = 25;
export const holdBeatMs = 50;

/** The window of a note: its rise, stroke, hold and return around its hit. */
export function noteWindow(note: Pick<VisualNote, "hit" | "restToHigh" | "hitToRest">): { start: BeatMs; end: BeatMs } {
  return { start: note.hit - note.restToHigh - strokeBeatMs, end: note.hit + note.hitToRest + holdBeatMs };
}

export interface PhaseLengths {
  readonly rise: number;
  readonly stroke: number;
  readonly hold: number;
  readonly ret: number;
  readonly total: number;
}

const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The phases of one note's animation in real milliseconds, for a beat of `beatLengthMs`. */
export function phaseLengths(riseBeatMs: number, returnBeatMs: number, beatLengthMs: number): PhaseLengths {
  const k = beatLengthMs / 1000;
  const rise = round(riseBeatMs * k);
  const stroke = round(strokeBeatMs * k);
  const hold = round(holdBeatMs * k);
  const ret = round(returnBeatMs * k);
  return { rise, stroke, hold, ret, total: rise + stroke + hold + ret };
}

/** The real length of one beat at a tempo, in whole milliseconds. */
export function beatLengthMs(bpm: Bpm): number {
  return Math.round((60 / bpm) * 1000);
}

export interface PadPose {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  readonly circle: number;
}

export const restingPose: PadPose = { scale: 1, dx: 0, dy: 0, circle: 0 };

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
const easeIn = (t: number) => t * t * t;
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The pose `elapsed` ms into a note's animation; before it starts the pose of its first phase, after it the end pose. */
export function poseAt(p: PhaseLengths, elapsed: number): PadPose {
  let t = Math.max(0, elapsed);
  if (p.rise >= 1) {
    if (t < p.rise) {
      const e = easeInOut(t / p.rise);
      return { scale: lerp(1, 1.2, e), dx: lerp(0, 1, e), dy: lerp(0, -1, e), circle: 0 };
    }
    t -= p.rise;
  }
  if (t < p.stroke) {
    const e = t / p.stroke;
    return { scale: lerp(1.2, 0.9, e), dx: lerp(1, -0.5, e), dy: lerp(-1, 0.5, e), circle: e };
  }
  t -= p.stroke;
  if (t < p.hold) return { scale: 0.9, dx: -0.5, dy: 0.5, circle: 1 };
  t -= p.hold;
  if (p.ret >= 1 && t < p.ret) {
    const e = easeIn(t / p.ret);
    return { scale: lerp(0.9, 1, e), dx: lerp(-0.5, 0, e), dy: lerp(0.5, 0, e), circle: 1 - t / p.ret };
  }
  return restingPose;
}

/** One pad's current animation: the note it animates, keyed by the note's hit and the pad. */
export interface PadAnimation {
  readonly key: string;
  readonly note: VisualNote;
  readonly phases: PhaseLengths;
}

/**
 * Decides, for each audible frame, which note each limb is playing. Each
 * note animates once however many frames it stays active; the earliest
 * active note of a pad wins. The pose is read from the audible position, so
 * the stroke ends when the note is heard.
 */
export class LimbPadsModel {
  private readonly sorted: VisualNote[];
  private readonly windows: { start: BeatMs; end: BeatMs }[];
  /** The longest lead of a window before its hit: notes are sorted by hit, windows not quite. */
  private readonly maxLead: number;
  private readonly maxTail: number;
  private readonly current = new Map<PadId, PadAnimation>();
  private first = 0;
  private lastFrame = 0;

  constructor(
    notes: readonly VisualNote[],
    private readonly beatLength: number,
  ) {
    this.sorted = [...notes].sort((a, b) => a.hit - b.hit);
    this.windows = this.sorted.map(noteWindow);
    this.maxLead = this.sorted.reduce((m, n) => Math.max(m, n.restToHigh + strokeBeatMs), 0);
    this.maxTail = this.sorted.reduce((m, n) => Math.max(m, n.hitToRest + holdBeatMs), 0);
  }

  /** The notes whose window holds `f`, earliest hit first; one pass from the first note that may still be active. */
  private activeAt(f: BeatMs): VisualNote[] {
    if (f < this.lastFrame) this.first = 0;
    this.lastFrame = f;
    while (this.first < this.sorted.length && this.sorted[this.first].hit + this.maxTail < f) this.first++;
    const active: VisualNote[] = [];
    for (let i = this.first; i < this.sorted.length && this.sorted[i].hit - this.maxLead <= f; i++) {
      const w = this.windows[i];
      if (w.start <= f && f <= w.end) active.push(this.sorted[i]);
    }
    return active;
  }

  animationOf(pad: PadId): PadAnimation | null {
    return this.current.get(pad) ?? null;
  }

  /** Moves to frame `f`; returns the pads whose animation changed. Frame 0 (nothing heard yet) changes nothing. */
  update(f: BeatMs): PadId[] {
    if (f === 0) return [];
    const active = this.activeAt(f);
    const changed: PadId[] = [];
    for (const info of padInfos) {
      const note = active.find((n) => padOf(n) === info.id);
      const previous = this.current.get(info.id);
      if (!note) {
        if (previous) {
          this.current.delete(info.id);
          changed.push(info.id);
        }
        continue;
      }
      const key = `${note.hit}${info.suffix}`;
      if (previous?.key === key) continue;
      this.current.set(info.id, { key, note, phases: phaseLengths(note.restToHigh, note.hitToRest, this.beatLength) });
      changed.push(info.id);
    }
    return changed;
  }

  /** The pose of a pad at audible frame `f`: its animation's time is the frame's distance from the window's start. */
  poseAt(pad: PadId, f: BeatMs): PadPose {
    const animation = this.current.get(pad);
    if (!animation) return restingPose;
    const k = this.beatLength / 1000;
    return poseAt(animation.phases, (f - noteWindow(animation.note).start) * k);
  }
}

/** The pads are blurred before the first beat of the part's first bar. */
export function padsBlurred(f: BeatMs, beatCount: number): boolean {
  return f <= 4000 || beatCount === 0;
}
