// Writes public/assets/animations/fireworks_display.json: our own Lottie
// animation of the course-completed fireworks. Five bursts of sparks in the
// theme's colours, 400 × 400, 2 s at 30 frames a second. The sparks are laid
// out from a seeded random sequence, so each run writes the same file.
//
//   node --import tsx scripts/generate_fireworks.ts
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { seededRandom } from "../src/util/seeded_random";

/**
 * Builds a Lottie document in memory and, when run as a script, writes it as compact JSON.
 * fireworksAnimation passes one random generator through layer for each burst, and layer draws
 * from it for each spark, so the output depends on the order of the draws as well as on the seed.
 * A layer places and fades its burst as a whole, while each spark moves and grows relative to the
 * burst's centre. Times are frame numbers of the whole animation, not of the layer.
 */
const root = resolve(import.meta.dirname, "..");
const fps = 30;
const frames = 60;
const size = 400;
/** The theme's primary, on-primary, surface tint, tertiary and inverse-primary colours. */
const palette = ["#FF4400", "#F5F1F0", "#B9390B", "#FF7A3D", "#C1B4B0"];

/**
 * Lottie takes colour channels from 0 to 1: #FF7A3D becomes [1, 0.478, 0.239, 1], the last being
 * alpha.
 */
const rgba = (hex: string): number[] =>
  [1, 3, 5].map((i) => Math.round((Number.parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
const round = (n: number) => Math.round(n * 10) / 10;
/**
 * In Lottie, a: 0 marks a constant value and a: 1 a list of keyframes.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * The o handle leaves a keyframe and i arrives at the next, so easing sits on the earlier keyframe
 * and the last one has none.
 */
const easeOut = { i: { x: [0.2], y: [1] }, o: { x: [0.3], y: [0] } };
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

/**
 * Positions and radius are in canvas units, start is in frames.
 */
interface Burst {
  x: number;
  y: number;
  start: number;
  sparks: number;
  radius: number;
  colour: string;
}

/**
 * Lottie's y axis points down, so the 12 added to dy lets each spark sink a little as it flies
 * out.
 */
function spark(burst: Burst, angle: number, reach: number, colour: string, dot: number) {
  const end = burst.start + 26;
  const dx = round(Math.cos(angle) * reach);
  const dy = round(Math.sin(angle) * reach);
  return {
    ty: "gr",
    nm: "spark",
    it: [
      { ty: "el", nm: "dot", d: 1, p: still([0, 0]), s: still([dot, dot]) },
      { ty: "fl", nm: "fill", c: still(rgba(colour)), o: still(100), r: 1 },
      {
        ty: "tr",
        nm: "move",
        p: {
          a: 1,
          k: [
            { t: burst.start, s: [0, 0], ...easeOut },
            { t: end, s: [dx, dy + 12] },
          ],
        },
        a: still([0, 0]),
        s: {
          a: 1,
          k: [
            { t: burst.start, s: [60, 60], ...easeOut },
            { t: end, s: [100, 100] },
          ],
        },
        r: still(0),
        o: still(100),
      },
    ],
  };
}

function layer(burst: Burst, index: number, random: () => number) {
  const shapes = Array.from({ length: burst.sparks }, (_, i) => {
    // With 16 sparks the spacing is about 0.39 radians, more than the 0.3 of jitter, so neighbours
    // do not swap places.
    const angle = (i / burst.sparks) * Math.PI * 2 + random() * 0.3;
    const reach = burst.radius * (0.75 + random() * 0.25);
    const colour = i % 3 === 0 ? palette[1] : burst.colour;
    return spark(burst, angle, reach, colour, 9 + Math.round(random() * 5));
  });
  // The fade runs from frame 16 to 28 of the burst, after the sparks stop at 26. The out point is
  // exclusive, hence one frame more. The last burst starts at 30 and leaves at 59, inside the 60
  // frames.
  const end = burst.start + 28;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `burst ${index + 1}`,
    sr: 1,
    ks: {
      o: {
        a: 1,
        k: [
          { t: burst.start, s: [100], ...linear },
          { t: burst.start + 16, s: [100], ...linear },
          { t: end, s: [0] },
        ],
      },
      r: still(0),
      p: still([burst.x, burst.y, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: burst.start,
    op: end + 1,
    st: 0,
    bm: 0,
  };
}

export function fireworksAnimation(): object {
  // Shared by all bursts at three draws a spark: one more spark in the first burst changes every
  // later one.
  const random = seededRandom(20261226);
  const bursts: Burst[] = [
    { x: 200, y: 170, start: 0, sparks: 16, radius: 120, colour: palette[0] },
    { x: 110, y: 120, start: 8, sparks: 12, radius: 80, colour: palette[3] },
    { x: 290, y: 130, start: 14, sparks: 12, radius: 85, colour: palette[2] },
    { x: 150, y: 250, start: 22, sparks: 12, radius: 75, colour: palette[4] },
    { x: 260, y: 240, start: 30, sparks: 14, radius: 95, colour: palette[0] },
  ];
  return {
    v: "5.7.4",
    fr: fps,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: "fireworks_display",
    ddd: 0,
    assets: [],
    layers: bursts.map((b, i) => layer(b, i, random)),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = join(root, "public", "assets", "animations", "fireworks_display.json");
  writeFileSync(file, JSON.stringify(fireworksAnimation()));
  console.log(file);
}
