// Renders every score-line drawing (public/assets/score_lines/*.svg) as the PNG
// that a part imported from the content spreadsheet points at on this machine:
// public/assets/storage/content/v2/scores/<key>.png, the local stand-in of the
// storage bucket's public folder (the app's default public storage address).
//
//   node --import tsx scripts/render_score_pngs.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";
import { recompress, renderPng } from "./render_images";

const root = resolve(import.meta.dirname, "..");
const drawings = join(root, "public", "assets", "score_lines");
const out = join(root, "public", "assets", "storage", "content", "v2", "scores");

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--force-color-profile=srgb"] });
  try {
    const page = await browser.newPage();
    for (const name of readdirSync(drawings)
      .filter((f) => f.endsWith(".svg"))
      .sort()) {
      const svg = readFileSync(join(drawings, name), "utf8");
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? ["", "480", "160"];
      const file = join(out, name.replace(/\.svg$/, ".png"));
      writeFileSync(file, await renderPng(page, svg, Number(w), Number(h), 2));
      await recompress(file);
    }
  } finally {
    await browser.close();
  }
  console.log(`wrote ${readdirSync(out).length} score pictures to ${out}`);
}

await main();
