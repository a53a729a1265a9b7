// Renders the onboarding's PNG pictures from our own SVG drawings (in
// scripts/images/, the confetti drawn by scripts/confetti_svg.ts) with Debian's
// Chromium, recompresses them with ImageMagick, and writes
// public/assets/images/manifest.json listing every onboarding image: the
// hand-written SVG icons in public/assets/images/ and the PNGs.
//
//   node --import tsx scripts/render_images.ts [--preview <folder>]
//
// --preview also renders the SVG icons to PNGs in that folder, to look at them.
import { execFile } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";
import { ConfettiSvg } from "./confetti_svg";

const run = promisify(execFile);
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
  {
    path: "assets/images/onboarding_carousel_practice.png",
    svg: source("onboarding_carousel_practice.svg"),
    width: 330,
    height: 230,
    scale: 3,
  },
  { path: "assets/images/brastik1.png", svg: source("brastik1.svg"), width: 330, height: 230, scale: 3 },
  {
    path: "assets/images/onboarding_carousel_progress.png",
    svg: source("onboarding_carousel_progress.svg"),
    width: 290,
    height: 235,
    scale: 3,
  },
  { path: "assets/images/summary_drum.png", svg: source("summary_drum.svg"), width: 360, height: 160, scale: 3 },
];

export const svgIcons = [
  "assets/images/drumsticks.svg",
  "assets/images/email_envelope.svg",
  "assets/images/google_logo.svg",
  "assets/images/arrow_level_slider.svg",
  "assets/images/zembra_logo_only.svg",
];

/**
 * Renders `svg` at width x height CSS pixels, `scale` device pixels each, into
 * a PNG with a transparent background. The drawing is decoded as an image and
 * drawn on a canvas on the page's own thread, which gives the same pixels on
 * every run (a page screenshot of many shapes does not).
 */
export async function renderPng(page: Page, svg: string, width: number, height: number, scale: number): Promise<Buffer> {
  return render(page, svg, width, height, scale, "image/png");
}

/** Renders `svg` as `renderPng` does, encoded by Chromium as a lossy WebP of `quality` (0 to 1). */
export async function renderWebp(page: Page, svg: string, width: number, height: number, scale: number, quality: number): Promise<Buffer> {
  return render(page, svg, width, height, scale, "image/webp", quality);
}

async function render(
  page: Page,
  svg: string,
  width: number,
  height: number,
  scale: number,
  type: string,
  quality?: number,
): Promise<Buffer> {
  const sized = svg.replace(/<svg\b([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, `<svg$1 width="${width * scale}" height="${height * scale}"`);
  const dataUrl = await page.evaluate(
    async ({ text, w, h, type, quality }) => {
      const image = new Image(w, h);
      image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(text)))}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      canvas.getContext("2d")!.drawImage(image, 0, 0, w, h);
      const encoded = canvas.toDataURL(type, quality);
      if (!encoded.startsWith(`data:${type}`)) throw new Error(`this browser cannot encode ${type}`);
      return encoded;
    },
    { text: sized, w: width * scale, h: height * scale, type, quality },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** Rewrites a PNG with the strongest lossless compression and no metadata chunks (ImageMagick). */
export async function recompress(file: string): Promise<void> {
  const options = ["-define", "png:compression-level=9", "-define", "png:compression-filter=5"];
  await run("convert", [file, "-strip", ...options, "-define", "png:exclude-chunks=date,time", file]);
}

async function main(): Promise<void> {
  const previewAt = process.argv.indexOf("--preview");
  const args = ["--disable-gpu", "--force-color-profile=srgb"];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const page = await browser.newPage();
    for (const p of pngPictures) {
      const file = join(root, "public", p.path);
      writeFileSync(file, await renderPng(page, p.svg(), p.width, p.height, p.scale));
      await recompress(file);
      console.log(`${p.path}: ${p.width * p.scale} x ${p.height * p.scale}`);
    }
    if (previewAt > 0) {
      for (const icon of svgIcons) {
        const svg = readFileSync(join(root, "public", icon), "utf8");
        const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? ["", "100", "100"];
        const out = join(process.argv[previewAt + 1], icon.split("/").pop()!.replace(".svg", ".png"));
        writeFileSync(out, await renderPng(page, svg, Number(w), Number(h), 4));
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
