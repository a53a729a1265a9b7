import { logger } from "@/util/logger";
import type { VoiceOver, VoiceOverItem } from "./voice_over";
import { getVoiceOverFromGroup, type RandomSource } from "./voice_over_clips";
import type { BeatMs } from "@/util/units";

/** One scheduled cue: when on the part's timeline, and which clip. */
export interface VoBitItem {
  readonly delay: BeatMs;
  readonly voiceOverKey: string;
  /** The resolved asset path, e.g. "assets/audio/vo/3_2_1.mp3". */
  readonly voiceOverUrl: string;
}

const barOffset: BeatMs = -20;
const lastExpression = /^\blast(?:\s*(\W)\s*(\d+))?(?:\s*(\W)\s*(\d+))?\b/;

/**
 * The bar a "last…" expression names, counting from the last played bar:
 * "last", "last-1", "last / 2 + 1". No match, or a failed step such as a
 * division by zero, gives -1; an unknown operator skips its step.
 */
export function extractBarNumber(bar: string, lastBar: number): number {
  const match = lastExpression.exec(bar);
  if (!match) return -1;
  let value = lastBar;
  for (const [op, operand] of [
    [match[1], match[2]],
    [match[3], match[4]],
  ]) {
    if (op === undefined) continue;
    const n = Number(operand);
    if (op === "/") {
      if (n === 0) {
        logger().e(`setupVoiceOver, error parsing bar value. bar: ${bar}, error: division by zero`);
        return -1;
      }
      value = Math.floor(value / n);
    } else if (op === "-") value -= n;
    else if (op === "+") value += n;
    else if (op === "*") value *= n;
    else logger().e(`setupVoiceOver, error parsing bar value. bar: ${bar}`);
  }
  return value;
}

function barDelay(item: VoiceOverItem, barCount: number): BeatMs {
  if (item.position !== null) return item.position;
  if (item.bar === null) return 0;
  let bar = -1;
  if (typeof item.bar === "string") bar = extractBarNumber(item.bar, barCount - 1);
  else if (Number.isInteger(item.bar)) bar = item.bar;
  if (bar < 0) {
    logger().e(`VoiceoverPlayer.setupVoiceOver, error parsing bar value. bar: ${item.bar}`);
    return 0;
  }
  return Math.max(0, bar * 4000 + (item.subBeat ?? 0) * 250 + barOffset);
}

function templateDelay(item: VoiceOverItem, barCount: number): BeatMs | null {
  switch (item.templateField) {
    case "countdown":
      return 1500;
    case "firstHalf":
      return barCount > 4 ? Math.floor((barCount - 1) / 4) * 4000 + 4000 : null;
    case "secondHalf":
      return Math.floor((barCount - 1) / 2) * 4000 + 8000;
    default:
      logger().e(`VoiceoverPlayer.setupVoiceOver, error parsing templateField value. templateField: ${item.templateField}`);
      return 0;
  }
}

/**
 * The cues of a part's script on its timeline, for a part of `barCount` bars
 * including the count-in bar. Bar-based cues come 20 beat-milliseconds early
 * and keep script order; the "basic" template adds its two fixed cues and is
 * sorted by delay; other templates give no cues.
 */
export function buildVoiceOverCues(script: VoiceOver, barCount: number, random: RandomSource = Math.random): VoBitItem[] {
  const template = script.templateId !== null;
  if (template && script.templateId !== "basic") return [];
  const cues: VoBitItem[] = template
    ? [
        { delay: Math.floor((barCount - 1) / 2) * 4000 + 4000, voiceOverKey: "3_2_1", voiceOverUrl: "assets/audio/vo/3_2_1.mp3" },
        { delay: (barCount - 2) * 4000 + 1500, voiceOverKey: "3_2_5", voiceOverUrl: "assets/audio/vo/3_2_5.mp3" },
      ]
    : [];
  for (const item of script.items) {
    const url = getVoiceOverFromGroup(item.voiceOverKey, random);
    if (url === null) {
      logger().e(`VoiceoverPlayer.setupVoiceOver, error parsing voiceOverKey. voiceOverKey: ${item.voiceOverKey}`);
      continue;
    }
    const delay = template ? templateDelay(item, barCount) : barDelay(item, barCount);
    if (delay === null) continue;
    cues.push({ delay: Math.floor(delay), voiceOverKey: item.voiceOverKey, voiceOverUrl: url });
  }
  return template ? cues.sort((a, b) => a.delay - b.delay) : cues;
}

/**
 * Decides, frame by frame, which cue is due. A cue plays on the first frame
 * within 20 beat-milliseconds of it, or up to 100 after it; at most one cue
 * plays per frame, and a missed cue holds up the ones after it.
 */
export class VoiceOverCueFollower {
  static readonly toleranceMs: BeatMs = 20;
  static readonly lateWindowMs: BeatMs = 100;
  private next = 0;

  constructor(private cues: readonly VoBitItem[] = []) {}

  /** Replaces the cues and starts again from the first. */
  reset(cues: readonly VoBitItem[] = this.cues): void {
    this.cues = cues;
    this.next = 0;
  }

  /** The delay of the cue waited for; null when none is left. */
  get nextDelay(): BeatMs | null {
    return this.cues[this.next]?.delay ?? null;
  }

  /** The cue to play at this frame index, if any. */
  onFrame(frame: BeatMs): VoBitItem | null {
    if (frame === 0 || this.next >= this.cues.length) return null;
    const cue = this.cues[this.next];
    const due =
      Math.abs(frame - cue.delay) < VoiceOverCueFollower.toleranceMs ||
      (cue.delay < frame && frame - cue.delay < VoiceOverCueFollower.lateWindowMs);
    if (!due) return null;
    this.next++;
    return cue;
  }
}
