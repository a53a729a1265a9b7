// Draws the score-line pictures of the demo curriculum into
// public/assets/score_lines/, one SVG per distinct bar of every pattern.
// The output is committed; run again after changing the patterns:
//   node --import tsx scripts/generate_score_lines.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { allPatterns } from "./seed_content/curriculum";
import { scoreLineFilesOf, scoreLineFolder } from "./seed_content/score_line_files";
import { scoreLineSvg } from "./seed_content/score_line_svg";

const folder = resolve(import.meta.dirname, "..", "public", scoreLineFolder.replace(/^\//, ""));
mkdirSync(folder, { recursive: true });
for (const old of readdirSync(folder).filter((name) => name.endsWith(".svg"))) rmSync(join(folder, old));

let count = 0;
for (const pattern of allPatterns) {
  for (const line of scoreLineFilesOf(pattern)) {
    writeFileSync(join(folder, line.file), scoreLineSvg(pattern, line.bar));
    count++;
  }
}
console.log(`wrote ${count} score lines to ${folder}`);
