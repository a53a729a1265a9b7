import { Node, type PatternSpec, type Stroke, strokesOf } from "./pattern";

/** One slot of a node in the rhythm platform's stored form. */
interface StoredElement {
  elementIndex: number;
  selectedImage: number;
  accent: boolean;
  sticking: number;
}

/** A rhythm tree as the sibling platform stores it under "rhytms". */
export interface StoredRhythm {
  name: string;
  bars: number;
  bpm: number;
  temposSize: number;
  temposInBar: number;
  instrData: Array<{ isMuted: boolean; nodes: Array<{ elemets: StoredElement[] }> }>;
  barParams: Array<{
    annotation: string;
    loopTimes: number;
    rangeEnd: number;
    rangeStart: number;
    temposInBar: number;
    tempoSize: number;
  }>;
  selectedInstruments: string[];
}

export function rhythmIdOf(pattern: PatternSpec): string {
  return `mv_${pattern.key}`;
}

const nodeCount = 5;

/** Index of a stroke's slot among all slots of the pattern. */
function slotIndex(stroke: Stroke, pattern: PatternSpec): number {
  return (stroke.bar * 4 + stroke.beat) * pattern.grid + stroke.slot;
}

/**
 * The pattern as a one-track rhythm of the five drum nodes, every slot of
 * every node written out (a rest has sound index 0), at the grid's slots per beat.
 */
export function buildRhythm(pattern: PatternSpec): StoredRhythm {
  const slots = pattern.bars.length * 4 * pattern.grid;
  const nodes = Array.from({ length: nodeCount }, () =>
    Array.from({ length: slots }, (_, i): StoredElement => ({ elementIndex: i, selectedImage: 0, accent: false, sticking: 0 })),
  );
  for (const stroke of strokesOf(pattern)) {
    const element = nodes[stroke.node][slotIndex(stroke, pattern)];
    element.selectedImage = stroke.sound;
    element.accent = stroke.accent;
    element.sticking = stroke.hand === "R" ? 1 : stroke.hand === "L" ? 2 : 0;
  }
  return {
    name: pattern.name,
    bars: pattern.bars.length,
    bpm: pattern.tempos[2],
    temposSize: pattern.grid,
    temposInBar: 4,
    instrData: [{ isMuted: false, nodes: nodes.map((elemets) => ({ elemets })) }],
    barParams: pattern.bars.map((_, i) => ({
      annotation: "",
      loopTimes: 1,
      rangeEnd: i,
      rangeStart: i,
      temposInBar: 4,
      tempoSize: pattern.grid,
    })),
    selectedInstruments: ["Drums"],
  };
}

/** The drill character of the hands at one slot ("X" when both strike). */
function handChar(strokes: readonly Stroke[]): string {
  const hands = strokes.filter((s) => s.hand);
  const right = hands.some((s) => s.hand === "R");
  const left = hands.some((s) => s.hand === "L");
  const char = right && left ? "X" : right ? "R" : left ? "L" : "-";
  return hands.some((s) => s.accent) && char !== "-" ? `*${char}` : char;
}

function footChar(strokes: readonly Stroke[]): string {
  const foot = strokes.find((s) => s.node === Node.feet);
  if (!foot) return "-";
  return foot.sound === 1 ? "b" : "h";
}

/** Shortens a layer where the drill reader repeats it back to the same four beats. */
function compactLayer(groups: readonly string[]): string {
  if (groups.every((g) => g === groups[0])) return groups[0];
  if (groups[0] === groups[2] && groups[1] === groups[3]) return `${groups[0]} ${groups[1]}`;
  return groups.join(" ");
}

/** One drill text per bar: the hands layer, then the feet layer when the feet play. */
export function buildBarDrills(pattern: PatternSpec): string[] {
  const strokes = strokesOf(pattern);
  return pattern.bars.map((_, bar) => {
    const hands: string[] = [];
    const feet: string[] = [];
    for (let beat = 0; beat < 4; beat++) {
      let h = "";
      let f = "";
      for (let slot = 0; slot < pattern.grid; slot++) {
        const here = strokes.filter((s) => s.bar === bar && s.beat === beat && s.slot === slot);
        h += handChar(here);
        f += footChar(here);
      }
      hands.push(h);
      feet.push(f);
    }
    const layers = [compactLayer(hands)];
    if (feet.some((g) => /[bh]/.test(g))) layers.push(compactLayer(feet));
    return layers.join(", ");
  });
}
