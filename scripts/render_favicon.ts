// Renders public/favicon.ico from the app's icon, public/favicon.svg, with Debian's Chromium:
// one PNG each at 16, 32 and 48 pixels, stored in the ICO container as they are.
//
//   node --import tsx scripts/render_favicon.ts
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium_path";

const root = resolve(import.meta.dirname, "..");
const sizes = [16, 32, 48];

/** An ICO file holding PNG images: the header, one directory entry per image, then the images. */
export function icoOf(pngs: ReadonlyArray<{ size: number; data: Buffer }>): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

async function main(): Promise<void> {
  const svg = readFileSync(join(root, "public", "favicon.svg"), "utf8");
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const pngs = [];
    for (const size of sizes) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body>`,
      );
      pngs.push({ size, data: await page.screenshot({ omitBackground: true }) });
      await page.close();
    }
    writeFileSync(join(root, "public", "favicon.ico"), icoOf(pngs));
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
