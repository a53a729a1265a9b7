import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Kinds of built files worth compressing; media and fonts are compressed already. */
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".txt", ".map", ".wasm", ".xml"]);
const smallest = 1024;

/** The encodings served from precompressed files, best first, with their file suffix. */
export const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/**
 * Writes a brotli and a gzip copy beside every compressible file of the built
 * app that lacks a current one (`x.js` → `x.js.br`, `x.js.gz`), at the
 * strongest settings, once per build. Returns how many files it compressed.
 */
export function precompress(distDir: string): number {
  if (!existsSync(distDir)) return 0;
  let count = 0;
  for (const entry of readdirSync(distDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressible.has(extname(entry.name).toLowerCase())) continue;
    const file = join(entry.parentPath, entry.name);
    const info = statSync(file);
    if (info.size < smallest) continue;
    const current = encodings.every(({ suffix }) => existsSync(file + suffix) && statSync(file + suffix).mtimeMs >= info.mtimeMs);
    if (current) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    count++;
  }
  return count;
}
