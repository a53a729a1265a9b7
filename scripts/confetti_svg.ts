// Draws the confetti backdrop as SVG text: pieces scattered by a seeded random
// source, so the same seed always gives the same picture.

import { seededRandom } from "../src/util/seeded_random";

export interface ConfettiOptions {
  width: number;
  height: number;
  pieces: number;
  seed: number;
  background: string;
}

const palette = ["#FF4400", "#FF4400", "#FF4400", "#FF8A57", "#F5F1F0", "#F5F1F0", "#C1B4B0", "#B9390B", "#B9390B", "#892C0A"];

export class ConfettiSvg {
  static readonly defaults: ConfettiOptions = { width: 360, height: 780, pieces: 140, seed: 20240611, background: "#1F0902" };

  readonly options: ConfettiOptions;

  constructor(options: Partial<ConfettiOptions> = {}) {
    this.options = { ...ConfettiSvg.defaults, ...options };
  }

  /** The whole picture as an SVG document. */
  render(): string {
    const { width, height, background } = this.options;
    const random = seededRandom(this.options.seed);
    const pieces = Array.from({ length: this.options.pieces }, () => this.piece(random));
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
      `<rect width="${width}" height="${height}" fill="${background}"/>`,
      ...pieces,
      "</svg>",
    ].join("\n");
  }

  /** One piece; most fall in the top third, few in the middle where the buttons sit. */
  private piece(random: () => number): string {
    const { width, height } = this.options;
    const band = random();
    const y = band < 0.62 ? random() * height * 0.34 : band < 0.8 ? height * (0.34 + random() * 0.36) : height * (0.7 + random() * 0.3);
    const x = random() * width;
    const depth = 0.6 + random() * 0.7;
    const colour = palette[Math.floor(random() * palette.length)];
    const turn = Math.round(random() * 360);
    const at = `transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn}) scale(${depth.toFixed(2)})"`;
    const alpha = Math.min(1, 0.2 + depth * 0.6).toFixed(2);
    // Per-paint alpha rather than element opacity: no offscreen layer per piece.
    const fade = `fill-opacity="${alpha}" stroke-opacity="${alpha}"`;
    const kind = random();
    if (kind < 0.45) {
      const w = 4 + random() * 4;
      const h = 9 + random() * 8;
      return `<rect ${at} ${fade} x="${(-w / 2).toFixed(1)}" y="${(-h / 2).toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="1.2" fill="${colour}"/>`;
    }
    if (kind < 0.7) return `<circle ${at} ${fade} r="${(2.5 + random() * 2.5).toFixed(1)}" fill="${colour}"/>`;
    if (kind < 0.85) return `<path ${at} ${fade} d="M0 -6 L5.5 4 L-5.5 4 Z" fill="${colour}"/>`;
    return `<path ${at} ${fade} d="M-10 0 Q-5 -6 0 0 T10 0" fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round"/>`;
  }
}
