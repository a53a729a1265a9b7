// Draws the signed-in home's pictures: the tab icons and the Zembra mark as
// SVG files, and the two practice backgrounds and the profile
// picture placeholder as PNGs rendered from our own SVG drawings. The large
// backgrounds of the home's first load (the two practice backgrounds and the
// backdrop shown while the home loads) are also written as WebP at the size
// they are drawn; the PNGs stay as the fallback of browsers without WebP.
//
//   node --import tsx scripts/generate_home_images.ts [--webp-only]
//
// --webp-only writes only the WebP copies (the PNGs are recompressed with ImageMagick).
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";
import { recompress, renderPng, renderWebp } from "./render_images";

const root = resolve(import.meta.dirname, "..");
const images = join(root, "public", "assets", "images");

const icon = (body: string, size = 24) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

export const homeIcons: Record<string, string> = {
  // A flag on a pole: the Progress tab.
  "flag.svg": icon('<path d="M5 21V4"/><path d="M5 4h11l-2 4 2 4H5" fill="#000"/>'),
  // A snare drum with two sticks: the Practice tab.
  "ic_snare.svg": icon(
    '<ellipse cx="12" cy="10" rx="8" ry="3"/><path d="M4 10v6c0 1.7 3.6 3 8 3s8-1.3 8-3v-6"/><path d="M8 12.6v5.6M12 13v6M16 12.6v5.6"/><path d="M9 7 4 2M15 7l5-5"/>',
  ),
  // A stick figure: the Profile tab.
  "stick_man.svg": icon('<circle cx="12" cy="5" r="3"/><path d="M12 8v7M6 11h12M12 15l-4 6M12 15l4 6"/>'),
  // The sibling platform's mark: a "Z" drawn as a drumstick stroke inside a ring.
  "zembra_logo.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#1d1b20" stroke="#ffb59b" stroke-width="4"/><path d="M20 21h24L20 43h24" fill="none" stroke="#ffb59b" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`,
};

/** A dark backdrop with soft orange glows and faint concentric drumhead rings, offset to one side. */
function background(side: "left" | "right"): string {
  const cx = side === "left" ? 80 : 280;
  const rings = [60, 110, 160, 210, 260]
    .map(
      (r, i) => `<circle cx="${cx}" cy="250" r="${r}" fill="none" stroke="#ffb59b" stroke-opacity="${0.1 - i * 0.015}" stroke-width="2"/>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="780" viewBox="0 0 360 780">
<defs><radialGradient id="g" cx="${cx / 360}" cy="0.32" r="0.7"><stop offset="0" stop-color="#5a2a16"/><stop offset="0.55" stop-color="#231714"/><stop offset="1" stop-color="#141218"/></radialGradient>
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#141218" stop-opacity="0"/><stop offset="1" stop-color="#141218"/></linearGradient></defs>
<rect width="360" height="780" fill="url(#g)"/>${rings}<rect width="360" height="780" fill="url(#fade)"/></svg>`;
}

const person = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><circle cx="30" cy="30" r="30" fill="#4a4458"/><circle cx="30" cy="24" r="10" fill="#cac4d0"/><path d="M12 50c3-9 10-13 18-13s15 4 18 13" fill="#cac4d0"/></svg>`;

const pictures = [
  { path: "home_bg_left.png", svg: background("left"), width: 360, height: 780, scale: 1 },
  { path: "home_bg_right.png", svg: background("right"), width: 360, height: 780, scale: 1 },
  { path: "person_placeholder.png", svg: person, width: 60, height: 60, scale: 3 },
];

/** WebP copies, at one device pixel per CSS pixel: backgrounds of soft gradients lose nothing a phone shows. */
const webpPictures = [
  { path: "home_bg_left.webp", svg: background("left"), width: 360, height: 780 },
  { path: "home_bg_right.webp", svg: background("right"), width: 360, height: 780 },
  {
    path: "onboarding_background.webp",
    svg: readFileSync(join(root, "scripts", "images", "onboarding_background.svg"), "utf8"),
    width: 360,
    height: 780,
  },
];
const webpQuality = 0.8;

async function main(): Promise<void> {
  for (const [name, svg] of Object.entries(homeIcons)) writeFileSync(join(images, name), svg);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--force-color-profile=srgb"] });
  try {
    const page = await browser.newPage();
    for (const p of process.argv.includes("--webp-only") ? [] : pictures) {
      const file = join(images, p.path);
      writeFileSync(file, await renderPng(page, p.svg, p.width, p.height, p.scale));
      await recompress(file);
      console.log(`${p.path}: ${p.width * p.scale} x ${p.height * p.scale}`);
    }
    for (const p of webpPictures) {
      writeFileSync(join(images, p.path), await renderWebp(page, p.svg, p.width, p.height, 1, webpQuality));
      console.log(`${p.path}: ${p.width} x ${p.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
