// The compact form in which the demo curriculum's drum patterns are written,
// and its reading into timed strokes. Rhythms, drills, score lines and videos
// are all made from the same strokes, so they cannot disagree.

/** Slots per beat of a pattern: quarters, eighths, triplets, sixteenths, sextuplets. */
export type Grid = 1 | 2 | 3 | 4 | 6;

/** A tempo for each level "0" to "4", in beats per minute. */
export type LevelTempos = readonly [number, number, number, number, number];

/**
 * One bar, one text per voice with one token per slot (`grid` × 4 tokens,
 * blanks between tokens, "|" between beats for the eye). A "-" is a rest.
 *
 * - `sn` snare: R or L, "f" before it for a flam, "g" for a ghost note, "c" for a rim click;
 * - `hh` hi-hat with the hands: R or L, "o" before it for an open hi-hat;
 * - `cy` ride: R or L, "b" before it for the bell, "c" for a crash;
 * - `tom` toms: "1", "2" or "3" (high, mid, floor) then R or L;
 * - `ft` feet: "b" bass drum, "h" hi-hat pedal.
 *
 * A ">" after a hand token accents it.
 */
export interface BarSpec {
  readonly sn?: string;
  readonly hh?: string;
  readonly cy?: string;
  readonly tom?: string;
  readonly ft?: string;
}

export interface PatternSpec {
  /** Base name: the part is "part_" + key, the rhythm "mv_" + key. */
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly grid: Grid;
  readonly bars: readonly BarSpec[];
  readonly tempos: LevelTempos;
  /** Roughly how long one play of the part lasts at each level, in seconds. */
  readonly seconds?: number;
  /** Tempo of the part's demo video; the part has a video only when set. */
  readonly videoBpm?: number;
  /** Instruction clip key (a voice-over key). */
  readonly instructions?: string;
  readonly focuses: readonly string[];
  readonly sessionTypes: readonly string[];
  readonly complexity: number;
  readonly funFactor: number;
  /** A free-playing part: no metronome and no animation. */
  readonly freestyle?: boolean;
  /** A short text printed on the score line. */
  readonly caption?: string;
}

/** Engine instrument nodes of the "Drums" instrument. */
export const Node = { cymbal: 0, hiHat: 1, snare: 2, tom: 3, feet: 4 } as const;

export type Hand = "R" | "L";

/** One sound at one slot of a pattern. */
export interface Stroke {
  readonly bar: number;
  readonly beat: number;
  /** Slot within the beat, 0 to grid − 1. */
  readonly slot: number;
  readonly node: number;
  /** Sound index in the node's sound list (1 and up). */
  readonly sound: number;
  readonly hand: Hand | null;
  readonly accent: boolean;
}

const voiceNodes: Record<keyof BarSpec, number> = {
  cy: Node.cymbal,
  hh: Node.hiHat,
  sn: Node.snare,
  tom: Node.tom,
  ft: Node.feet,
};

const handSounds: Record<number, Record<string, number>> = {
  [Node.cymbal]: { "": 1, b: 2, c: 3 },
  [Node.hiHat]: { "": 1, o: 2 },
  [Node.snare]: { "": 1, c: 2, g: 3, f: 4 },
  [Node.tom]: { "1": 1, "2": 2, "3": 3 },
};

const footSounds: Record<string, number> = { b: 1, h: 2 };

/** Reads one token of a voice; null for a rest. */
function readToken(token: string, node: number, where: string): Omit<Stroke, "bar" | "beat" | "slot"> | null {
  if (token === "-") return null;
  if (node === Node.feet) {
    const sound = footSounds[token];
    if (!sound) throw new Error(`${where}: unknown foot token "${token}"`);
    return { node, sound, hand: null, accent: false };
  }
  const match = /^([a-z0-9]?)([RL])(>?)$/.exec(token);
  const sound = match ? handSounds[node][match[1]] : undefined;
  if (!match || !sound) throw new Error(`${where}: unknown token "${token}"`);
  return { node, sound, hand: match[2] as Hand, accent: match[3] === ">" };
}

/** Every stroke of the pattern, bar by bar, voice by voice, in slot order. */
export function strokesOf(pattern: PatternSpec): Stroke[] {
  const strokes: Stroke[] = [];
  const slotsPerBar = pattern.grid * 4;
  pattern.bars.forEach((bar, barIndex) => {
    for (const [voice, text] of Object.entries(bar) as Array<[keyof BarSpec, string]>) {
      const where = `${pattern.key} bar ${barIndex + 1} ${voice}`;
      const tokens = text.replaceAll("|", " ").trim().split(/\s+/);
      if (tokens.length !== slotsPerBar) throw new Error(`${where}: ${tokens.length} tokens, expected ${slotsPerBar}`);
      tokens.forEach((token, i) => {
        const read = readToken(token, voiceNodes[voice], where);
        if (read) strokes.push({ bar: barIndex, beat: Math.floor(i / pattern.grid), slot: i % pattern.grid, ...read });
      });
    }
  });
  checkHands(pattern, strokes);
  return strokes;
}

/** A hand can strike one thing at a time. */
function checkHands(pattern: PatternSpec, strokes: readonly Stroke[]): void {
  const seen = new Set<string>();
  for (const s of strokes) {
    if (!s.hand) continue;
    const at = `${s.bar}/${s.beat}/${s.slot}/${s.hand}`;
    if (seen.has(at)) throw new Error(`${pattern.key}: hand ${s.hand} plays twice at bar ${s.bar + 1}, beat ${s.beat + 1}`);
    seen.add(at);
  }
}

/** Position of a stroke in beats from the start of its bar. */
export function beatPosition(stroke: Stroke, grid: Grid): number {
  return stroke.beat + stroke.slot / grid;
}
