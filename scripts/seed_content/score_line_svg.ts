/*
 * Draws one bar of a pattern by joining SVG fragments into a string. scoreLineSvg splits the bar's
 * strokes by beat and sends those with a hand to drawHands and the others to drawFeet. Both group
 * them into chords with chordsOfBeat, draw the heads, and leave stems, flags and beams to
 * drawBeat. Heads and stems are drawn separately and meet only because both take x from xAt and y
 * from headOf. Positions are fixed numbers in a 480 by 160 space where y grows downward, and no
 * state is kept between calls.
 */
import { type Grid, Node, type PatternSpec, type Stroke, strokesOf } from "./pattern";

// One bar of drum notation as an SVG picture: a five-line staff, the hands
// with stems up and the feet with stems down, beams per beat, and the
// sticking under every hand stroke. Notes sit at their time within the bar,
// so the practice screen's cursor, which sweeps the picture from left to
// right, passes each note as it sounds. Dark ink on a transparent ground.

const width = 480;
const height = 160;
const pad = 22;
const ink = "#1f2430";
/**
 * The lines are 8 apart, so one staff position is 4. The heights in headOf are counted on this
 * spacing and have to move together with it.
 */
const lines = [50, 58, 66, 74, 82];
const handBeamY = 20;
const footBeamY = 112;

/** Staff height of each sound, and whether it is written with a cross. */
function headOf(stroke: Stroke): { y: number; cross: boolean } {
  // A smaller y is higher on the staff: the snare at 62 lies in the space between the lines at 58
  // and 66, and the hi-hat at 46 just above the top line. The default case serves the feet, where
  // sound 1 is the bass drum and the other sound the pedal.
  switch (stroke.node) {
    case Node.cymbal:
      return { y: stroke.sound === 3 ? 42 : 50, cross: stroke.sound !== 2 };
    case Node.hiHat:
      return { y: 46, cross: true };
    case Node.snare:
      return { y: 62, cross: stroke.sound === 2 };
    case Node.tom:
      return { y: [54, 58, 70][stroke.sound - 1], cross: false };
    default:
      return stroke.sound === 1 ? { y: 78, cross: false } : { y: 86, cross: true };
  }
}

function xAt(beat: number, slot: number, grid: Grid): number {
  // Maps the four beats onto the 436 units between the margins: beat 0 is at 22, beat 2 at 240,
  // and beat 1 slot 2 of a grid of 4 at 185.5. A slot is always below the grid, so no note reaches
  // the right margin itself.
  return pad + ((beat + slot / grid) / 4) * (width - 2 * pad);
}

/**
 * One decimal keeps the path texts short, at the cost of at most 0.05 units.
 */
const r = (n: number) => Math.round(n * 10) / 10;

/** A filled oval tilted up to the right, `scale` 1 for a full note. */
function noteHead(x: number, y: number, scale: number): string {
  // The outline is two half turns: it starts at the lower left, arcs to the point opposite the
  // centre and arcs back, with the ellipse rotated by -20 degrees. The offsets are rounded before
  // use, so the way back cancels the way out exactly.
  const [dx, dy, rx, ry] = [4.9 * scale, 1.8 * scale, 5.2 * scale, 3.8 * scale].map(r);
  const arc = `a${rx} ${ry} -20 1 0`;
  return `<path d="M${r(x - dx)} ${r(y + dy)}${arc} ${r(2 * dx)} ${r(-2 * dy)}${arc} ${r(-2 * dx)} ${r(2 * dy)}z"/>`;
}

function drawHead(stroke: Stroke, x: number): string {
  const { y, cross } = headOf(stroke);
  let svg = cross
    ? `<path d="M${r(x - 4)} ${y - 4}L${r(x + 4)} ${y + 4}M${r(x - 4)} ${y + 4}L${r(x + 4)} ${y - 4}" stroke-width="1.8"/>`
    : noteHead(x, y, 1);
  // The ride bell replaces the oval with a diamond instead of adding to it, so this has to run
  // before the additions below.
  if (stroke.node === Node.cymbal && stroke.sound === 2) {
    svg = `<path d="M${r(x)} ${y - 5}L${r(x + 5)} ${y}L${r(x)} ${y + 5}L${r(x - 5)} ${y}Z" fill="${ink}"/>`;
  }
  // With the heights of headOf this picks out just the crash at 42 and the hi-hat pedal at 86,
  // which get a short line through the head.
  if (y <= 42 || y >= 86) svg += `<path d="M${r(x - 8)} ${y}H${r(x + 8)}" stroke-width="1.2"/>`;
  if (stroke.node === Node.hiHat && stroke.sound === 2) svg += `<circle cx="${r(x)}" cy="34" r="3" fill="none" stroke-width="1.4"/>`;
  if (stroke.node === Node.snare && stroke.sound === 3) {
    svg += `<path d="M${r(x - 8)} ${y - 6}Q${r(x - 11)} ${y} ${r(x - 8)} ${y + 6}M${r(x + 8)} ${y - 6}Q${r(x + 11)} ${y} ${r(x + 8)} ${y + 6}" fill="none" stroke-width="1.2"/>`;
  }
  // A flam gets a smaller head 13 units to the left, with its own slashed stem. It takes no part
  // in chords or beams, so it does not affect the rhythm shown.
  if (stroke.node === Node.snare && stroke.sound === 4) {
    const gx = x - 13;
    svg += noteHead(gx, y - 1, 0.62);
    svg += `<path d="M${r(gx + 3)} ${y - 2}V${y - 18}M${r(gx - 2)} ${y - 6}L${r(gx + 7)} ${y - 14}" stroke-width="1.1"/>`;
  }
  return svg;
}

/** The strokes of one voice at one slot, sharing a stem. */
interface Chord {
  readonly slot: number;
  readonly strokes: readonly Stroke[];
  /** Slots until the next chord of the voice in this beat, or the beat's end. */
  readonly length: number;
}

function chordsOfBeat(strokes: readonly Stroke[], grid: Grid): Chord[] {
  // Strokes arrive voice by voice, so slots can repeat and come out of order; the set and the
  // numeric sort repair both. Rests lengthen the chord before them: slots 0 and 3 in a grid of 4
  // give lengths 3 and 1.
  const slots = [...new Set(strokes.map((s) => s.slot))].sort((a, b) => a - b);
  return slots.map((slot, i) => ({
    slot,
    strokes: strokes.filter((s) => s.slot === slot),
    length: (slots[i + 1] ?? grid) - slot,
  }));
}

function quarterRest(x: number): string {
  return `<path d="M${r(x - 2)} 52L${r(x + 4)} 59L${r(x - 1)} 65L${r(x + 4)} 72Q${r(x - 5)} 68 ${r(x - 1)} 78" fill="none" stroke-width="2.4"/>`;
}

function eighthRest(x: number): string {
  return `<circle cx="${r(x - 2)}" cy="60" r="2.2" fill="${ink}"/><path d="M${r(x - 2)} 61Q${r(x + 1)} 62 ${r(x + 4)} 58L${r(x)} 72" fill="none" stroke-width="1.6"/>`;
}

/** Beams per beat; lone notes get flags; sixteenths get a second beam or a stub. */
function drawBeat(chords: readonly Chord[], beat: number, grid: Grid, up: boolean): string {
  // Upward stems stand to the right of the head and downward ones to the left. Everything below
  // uses these shifted positions, so the dot has to subtract the shift again.
  const side = up ? 4.5 : -4.5;
  const beamY = up ? handBeamY : footBeamY;
  const secondY = up ? handBeamY + 8 : footBeamY - 10;
  const xs = chords.map((c) => xAt(beat, c.slot, grid) + side);
  let svg = "";
  chords.forEach((chord, i) => {
    const heads = chord.strokes.map((s) => headOf(s).y);
    // The stem starts at the head farthest from the beam, so that it runs past every other head of
    // the chord.
    const from = up ? Math.max(...heads) : Math.min(...heads);
    svg += `<path d="M${r(xs[i])} ${from}V${beamY}" stroke-width="1.4"/>`;
    // True for three quarters of a beat, which only a grid of 4 with length 3 can give: 3 × 4
    // equals 4 × 3.
    if (chord.length * 4 === grid * 3) svg += `<circle cx="${r(xs[i] - side + 9)}" cy="${from - 2}" r="1.6" fill="${ink}"/>`;
  });
  // A chord that fills the beat is a quarter note and needs a stem only.
  const whole = chords.length === 1 && chords[0].slot === 0 && chords[0].length === grid;
  if (whole || grid === 1) return svg;
  // The beam is 4 thick and lies inside the stem ends: from 20 down to 24 for the hands, from 108
  // to 112 for the feet.
  const thick = up ? `${beamY}h` : `${beamY - 4}h`;
  if (chords.length === 1) {
    // A lone chord on the last slot of a grid of 4 has length 1 and gets two flags; on slot 2 its
    // length is 2 and it gets one. A single triplet slot also gets one, since 4 is more than 3.
    const flags = chords[0].length * 4 <= grid ? 2 : 1;
    for (let f = 0; f < flags; f++) {
      const y = beamY + (up ? f * 7 : -f * 7);
      svg += `<path d="M${r(xs[0])} ${y}q8 ${up ? 6 : -6} 7 ${up ? 15 : -15}" fill="none" stroke-width="1.8"/>`;
    }
    return svg;
  }
  svg += `<path d="M${r(xs[0])} ${thick}${r(xs[xs.length - 1] - xs[0])}v4h${r(xs[0] - xs[xs.length - 1])}z" fill="${ink}"/>`;
  if (grid === 4) svg += secondBeams(chords, xs, secondY);
  return svg;
}

function secondBeams(chords: readonly Chord[], xs: readonly number[], y: number): string {
  const beam = (a: number, b: number) => `<path d="M${r(a)} ${y}H${r(b)}" stroke-width="4"/>`;
  let svg = "";
  chords.forEach((chord, i) => {
    // Only sixteenths take part. Neighbouring ones are joined, and the later one draws nothing
    // more as the earlier has drawn the link. An isolated one gets a stub of 7 units: for slots 0
    // and 3 it points left from slot 3, for slots 0 and 1 right from slot 0.
    if (chord.length !== 1) return;
    const next = chords[i + 1];
    const prev = chords[i - 1];
    if (next && next.length === 1) svg += beam(xs[i], xs[i + 1]);
    else if (!(prev && prev.length === 1)) svg += prev ? beam(xs[i] - 7, xs[i]) : beam(xs[i], xs[i] + 7);
  });
  return svg;
}

function drawHands(strokes: readonly Stroke[], beat: number, grid: Grid): string {
  const chords = chordsOfBeat(strokes, grid);
  if (chords.length === 0) return quarterRest(xAt(beat, 0, grid) + 6);
  // Any late entry is marked with this one rest, whichever slot the first chord falls on.
  let svg = chords[0].slot > 0 ? eighthRest(xAt(beat, 0, grid)) : "";
  for (const chord of chords) {
    const x = xAt(beat, chord.slot, grid);
    svg += chord.strokes.map((s) => drawHead(s, x)).join("");
    // The fixed order puts R above L when both hands strike, whatever order the strokes came in.
    const hands = (["R", "L"] as const).filter((h) => chord.strokes.some((s) => s.hand === h));
    const accent = chord.strokes.some((s) => s.accent);
    if (accent) svg += `<path d="M${r(x - 5)} 120L${r(x + 5)} 124L${r(x - 5)} 128" fill="none" stroke-width="1.6"/>`;
    hands.forEach((hand, i) => {
      svg += `<text x="${r(x)}" y="${142 + i * 13}" font-weight="${accent ? 700 : 500}">${hand}</text>`;
    });
  }
  svg += drawBeat(chords, beat, grid, true);
  // Centred on the middle of the beat: slot 1 for triplets, halfway between slots 2 and 3 for
  // sextuplets. The 4.5 matches the shift of the upward stems.
  if (grid === 3 || grid === 6)
    svg += `<text x="${r(xAt(beat, (grid - 1) / 2, grid) + 4.5)}" y="13" font-size="11" font-style="italic">3</text>`;
  return svg;
}

function drawFeet(strokes: readonly Stroke[], beat: number, grid: Grid): string {
  const chords = chordsOfBeat(strokes, grid);
  // Silent beats of the feet stay blank; rests are written for the hands only.
  if (chords.length === 0) return "";
  const heads = chords.flatMap((c) => c.strokes.map((s) => drawHead(s, xAt(beat, c.slot, grid)))).join("");
  return heads + drawBeat(chords, beat, grid, false);
}

/** The picture of one bar of the pattern. */
export function scoreLineSvg(pattern: PatternSpec, bar: number): string {
  // The whole pattern is read before filtering, so a bad token in another bar also makes this
  // picture throw. The bar counts from 0, while the title shows it from 1.
  const strokes = strokesOf(pattern).filter((s) => s.bar === bar);
  let body = lines.map((y) => `<path d="M4 ${y}H${width - 4}" stroke-width="1"/>`).join("");
  body += `<path d="M4 ${lines[0]}V${lines[4]}M${width - 4} ${lines[0]}V${lines[4]}" stroke-width="1.4"/>`;
  for (let beat = 0; beat < 4; beat++) {
    const inBeat = strokes.filter((s) => s.beat === beat);
    body += drawHands(
      inBeat.filter((s) => s.hand),
      beat,
      pattern.grid,
    );
    body += drawFeet(
      inBeat.filter((s) => !s.hand),
      beat,
      pattern.grid,
    );
  }
  if (pattern.caption) body += `<text x="${pad}" y="13" text-anchor="start" font-style="italic">${pattern.caption}</text>`;
  // Shapes inherit ink, stroke and fill from the group unless they set their own. The style rule
  // takes the stroke off texts, which would otherwise be outlined and look heavier.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<title>${pattern.name}, bar ${bar + 1}</title><style>text{stroke:none}</style>` +
    `<g stroke="${ink}" fill="${ink}" font-family="DejaVu Sans, Arial, sans-serif" font-size="13" text-anchor="middle">` +
    `${body}</g></svg>\n`
  );
}
