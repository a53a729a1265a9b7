import { ValueObject } from "@/util/value_object";
import type { BeatMs } from "@/util/units";

/**
 * One hit of one limb for the limb animation. The movement spans from
 * `hit - highToHit - restToHigh` to `hit + hitToHit + hitToRest`, all in
 * beat-milliseconds of the part's timeline.
 */
export class VisualNote extends ValueObject {
  static readonly highToHitMs: BeatMs = 25;
  static readonly hitToHitMs: BeatMs = 50;

  constructor(
    readonly noteKey: string,
    readonly restToHigh: BeatMs,
    readonly highToHit: BeatMs,
    readonly hit: BeatMs,
    readonly hitToHit: BeatMs,
    readonly hitToRest: BeatMs,
    readonly sticking: string | null,
    readonly accent: boolean,
  ) {
    super();
  }

  toMap(): Record<string, string | number | boolean | null> {
    return {
      noteKey: this.noteKey,
      restToHigh: this.restToHigh,
      highToHit: this.highToHit,
      hit: this.hit,
      hitToHit: this.hitToHit,
      hitToRest: this.hitToRest,
      sticking: this.sticking,
      accent: this.accent,
    };
  }

  override toString(): string {
    return (
      `VisualNote{ noteKey: ${this.noteKey}, restToHigh: ${this.restToHigh}, highToHit: ${this.highToHit},` +
      ` hit: ${this.hit}, hitToHit: ${this.hitToHit}, hitToRest: ${this.hitToRest},` +
      ` sticking: ${this.sticking}, accent: ${this.accent},}`
    );
  }
}

const maxLift: BeatMs = 300;
const maxReturn: BeatMs = 400;
const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/**
 * The visual notes of one limb lane, one per note in lane order. Each lift
 * starts where the previous movement ended (a beat before the first hit, not
 * below 0) and each return lasts until shortly before the next hit.
 */
export function generateVisualNotes(
  lane: readonly { soundKey: string; delay: BeatMs; sticking: string | null; accent: boolean }[],
): VisualNote[] {
  const out: VisualNote[] = [];
  lane.forEach((note, k) => {
    const hit = note.delay;
    const next = k + 1 < lane.length ? lane[k + 1].delay : hit + 1000;
    const previous = out[k - 1];
    const windowStart = previous ? previous.hit + VisualNote.hitToHitMs + previous.hitToRest : Math.max(0, hit - 1000);
    const restToHigh = clamp(hit - windowStart - VisualNote.highToHitMs, maxLift);
    const hitToRest = clamp(next - hit - VisualNote.highToHitMs - VisualNote.hitToHitMs, maxReturn);
    out.push(
      new VisualNote(note.soundKey, restToHigh, VisualNote.highToHitMs, hit, VisualNote.hitToHitMs, hitToRest, note.sticking, note.accent),
    );
  });
  return out;
}
