// The ffmpeg filter graphs of the demo part videos: one pass of the pattern
// at the part's recorded tempo, the sticking of every voice in a grid whose
// cells light up as they sound, a beat counter, and a click on every beat
// (higher on beat 1). Run by scripts/generate_videos.sh with a work folder:
// it writes <work>/<key>.filter and prints "<key> <seconds>" per video.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { allPatterns } from "./curriculum";
import { Node, type PatternSpec, type Stroke, strokesOf } from "./pattern";

const size = 360;
const font = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const colours = { ground: "0xf4f1ea", ink: "0x1f2430", dim: "0xb8b4ab", lit: "0xff6a00", glow: "0xffd9b8" };

interface Row {
  readonly label: string;
  readonly nodes: readonly number[];
}

const rows: readonly Row[] = [
  { label: "Cymbals", nodes: [Node.cymbal, Node.hiHat] },
  { label: "Drums", nodes: [Node.snare, Node.tom] },
  { label: "Feet", nodes: [Node.feet] },
];

/** What a cell shows: the hand, a flam as grace and main hand ("lR"), a foot as B or H. */
function cellText(stroke: Stroke): string {
  if (!stroke.hand) return stroke.sound === 1 ? "B" : "H";
  if (stroke.node === Node.snare && stroke.sound === 4) return (stroke.hand === "R" ? "l" : "r") + stroke.hand;
  return stroke.hand;
}

function text(value: string, x: number, y: number, fontsize: number, colour: string, enable?: string): string {
  const on = enable ? `:enable='${enable}'` : "";
  return `drawtext=fontfile=${font}:expansion=none:text='${value}':x=${Math.round(x)}-text_w/2:y=${Math.round(y)}:fontsize=${fontsize}:fontcolor=${colour}${on}`;
}

function cells(pattern: PatternSpec, slotSeconds: number): string[] {
  const strokes = strokesOf(pattern);
  const used = rows.filter((row) => strokes.some((s) => row.nodes.includes(s.node)));
  const columns = pattern.grid * 4 * pattern.bars.length;
  const cellWidth = (size - 40) / columns;
  const top = size / 2 - (used.length * 64) / 2;
  const filters: string[] = [];
  used.forEach((row, r) => {
    const y = top + r * 64;
    for (const stroke of strokes.filter((s) => row.nodes.includes(s.node))) {
      const column = (stroke.bar * 4 + stroke.beat) * pattern.grid + stroke.slot;
      const x = 20 + cellWidth * (column + 0.5);
      const from = column * slotSeconds;
      const on = `between(t,${from.toFixed(3)},${(from + slotSeconds * 0.9).toFixed(3)})`;
      const label = cellText(stroke);
      filters.push(
        `drawbox=x=${Math.round(x - cellWidth / 2 + 2)}:y=${Math.round(y - 8)}:w=${Math.round(cellWidth - 4)}:h=56:color=${colours.glow}:t=fill:enable='${on}'`,
      );
      filters.push(text(label, x, y, label.length > 1 ? 26 : 34, colours.dim));
      filters.push(text(label, x, y, label.length > 1 ? 26 : 34, colours.lit, on));
    }
  });
  return filters;
}

function beatCounter(pattern: PatternSpec, beatSeconds: number): string[] {
  const beats = pattern.bars.length * 4;
  const filters: string[] = [];
  for (let b = 0; b < beats; b++) {
    const x = 20 + ((size - 40) / beats) * (b + 0.5);
    const on = `between(t,${(b * beatSeconds).toFixed(3)},${((b + 1) * beatSeconds).toFixed(3)})`;
    filters.push(text(String((b % 4) + 1), x, size - 56, 22, colours.dim));
    filters.push(text(String((b % 4) + 1), x, size - 56, 22, colours.ink, on));
  }
  return filters;
}

/** The filter graph of one video, and its length in seconds. */
export function videoFilter(pattern: PatternSpec): { seconds: number; filter: string } {
  const bpm = pattern.videoBpm;
  if (!bpm) throw new Error(`${pattern.key} has no video`);
  const beatSeconds = 60 / bpm;
  const seconds = pattern.bars.length * 4 * beatSeconds;
  const title = pattern.name;
  const video = [
    `color=c=${colours.ground}:s=${size}x${size}:r=30:d=${seconds.toFixed(3)}`,
    text(title, size / 2, 24, 18, colours.ink),
    ...cells(pattern, beatSeconds / pattern.grid),
    ...beatCounter(pattern, beatSeconds),
  ].join(",\n");
  const p = beatSeconds.toFixed(6);
  const click = `0.45*sin(2*PI*if(lt(mod(t\\,4*${p})\\,${p})\\,1760\\,1175)*t)*exp(-45*mod(t\\,${p}))`;
  const audio = `aevalsrc='${click}':s=22050:d=${seconds.toFixed(3)}`;
  return { seconds, filter: `${video}[v];\n${audio}[a]\n` };
}

function main(): void {
  const work = process.argv[2];
  if (!work) throw new Error("usage: video_plan.ts <work folder>");
  for (const pattern of allPatterns.filter((p) => p.videoBpm)) {
    const { seconds, filter } = videoFilter(pattern);
    writeFileSync(join(work, `${pattern.key}.filter`), filter);
    console.log(`${pattern.key} ${seconds.toFixed(3)}`);
  }
}

if (process.argv[1]?.endsWith("video_plan.ts")) main();
