// Renders the onboarding's PNG pictures from our own SVG drawings (in
// scripts/images/, the confetti drawn by scripts/confetti_svg.ts) with Debian's
// Chromium, and writes public/assets/images/manifest.json listing every
// onboarding image: the hand-written SVG icons in public/assets/images/ and the PNGs.
//
//   node --import tsx scripts/render_images.ts [--preview <folder>]
//
// --preview also renders the SVG icons to PNGs in that folder, to look at them.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";
import { ConfettiSvg } from "./confetti_svg";

const root = resolve(import.meta.dirname, "..");
const images = join(root, "public", "assets", "images");

interface PngPicture {
  /** App asset path of the PNG. */
  path: string;
  /** SVG document to render. */
  svg: () => string;
  /** Size in CSS pixels (the size the app lays it out at). */
  width: number;
  height: number;
  /** Device pixels per CSS pixel of the PNG. */
  scale: number;
}

const source = (name: string) => () => readFileSync(join(root, "scripts", "images", name), "utf8");

export const pngPictures: PngPicture[] = [
  { path: "assets/images/onboarding_background.png", svg: source("onboarding_background.svg"), width: 360, height: 780, scale: 2 },
  { path: "assets/images/confeti_background.png", svg: () => new ConfettiSvg().render(), width: 360, height: 780, scale: 3 },
  { path: "assets/images/onboarding_carousel_practice.png", svg: source("onboarding_carousel_practice.svg"), width: 330, height: 230, scale: 3 },
  { path: "assets/images/brastik1.png", svg: source("brastik1.svg"), width: 330, height: 230, scale: 3 },
  { path: "assets/images/onboarding_carousel_progress.png", svg: source("onboarding_carousel_progress.svg"), width: 290, height: 235, scale: 3 },
];

export const svgIcons = [
  "assets/images/drumsticks.svg",
  "assets/images/email_envelope.svg",
  "assets/images/google_logo.svg",
  "assets/images/arrow_level_slider.svg",
];

/** Renders `svg` at width x height CSS pixels into a PNG with a transparent background. */
async function renderPng(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  const sized = svg.replace(/<svg\b([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, `<svg$1 width="${width}" height="${height}"`);
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

async function main(): Promise<void> {
  const previewAt = process.argv.indexOf("--preview");
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const scale of [...new Set(pngPictures.map((p) => p.scale))]) {
      const page = await browser.newPage({ deviceScaleFactor: scale });
      for (const picture of pngPictures.filter((p) => p.scale === scale)) {
        writeFileSync(join(root, "public", picture.path), await renderPng(page, picture.svg(), picture.width, picture.height));
        console.log(`${picture.path}: ${picture.width * scale} x ${picture.height * scale}`);
      }
      await page.close();
    }
    if (previewAt > 0) {
      const page = await browser.newPage({ deviceScaleFactor: 4 });
      for (const icon of svgIcons) {
        const svg = readFileSync(join(root, "public", icon), "utf8");
        const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? ["", "100", "100"];
        const out = join(process.argv[previewAt + 1], icon.split("/").pop()!.replace(".svg", ".png"));
        writeFileSync(out, await renderPng(page, svg, Number(w), Number(h)));
      }
    }
  } finally {
    await browser.close();
  }
  const manifest = {
    svg: svgIcons,
    png: Object.fromEntries(pngPictures.map((p) => [p.path, { width: p.width * p.scale, height: p.height * p.scale }])),
  };
  writeFileSync(join(images, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
