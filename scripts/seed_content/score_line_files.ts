import type { PatternSpec } from "./pattern";

/** Where the score-line pictures are served from, and written to under `public/`. */
export const scoreLineFolder = "/assets/score_lines";

export interface ScoreLineFile {
  /** File name inside the folder. */
  readonly file: string;
  /** The bar of the pattern the picture shows. */
  readonly bar: number;
  /** How many bars in a row the line stays current. */
  readonly repetitions: number;
}

/** One picture per run of equal bars: a pattern of four equal bars has one line played four times. */
export function scoreLineFilesOf(pattern: PatternSpec): ScoreLineFile[] {
  const files: ScoreLineFile[] = [];
  const single = pattern.bars.every((bar) => JSON.stringify(bar) === JSON.stringify(pattern.bars[0]));
  pattern.bars.forEach((bar, i) => {
    const last = files[files.length - 1];
    if (last && JSON.stringify(pattern.bars[last.bar]) === JSON.stringify(bar)) {
      files[files.length - 1] = { ...last, repetitions: last.repetitions + 1 };
      return;
    }
    files.push({ file: single ? `${pattern.key}.svg` : `${pattern.key}_${i + 1}.svg`, bar: i, repetitions: 1 });
  });
  return files;
}

/** The part's score lines in their stored form. */
export function scoreLinesOf(pattern: PatternSpec): Array<{ imageUrl: string; repetitions: number }> {
  return scoreLineFilesOf(pattern).map((line) => ({
    imageUrl: `${scoreLineFolder}/${line.file}`,
    repetitions: line.repetitions,
  }));
}
