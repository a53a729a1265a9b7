// Waveform extraction: the summary draws each take's waveform, extracted in the browser from the
// recorded file (Web Audio decoding, min/max per pixel in a worker). How long does a 3-minute take
// (Opus in MP4, as Chromium records it) take against its duration, and does the page's thread
// ever stall while it runs?
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/support/chromium_path";
import type { ExtractionRun } from "./pages/waveform";
import type { BenchFigure } from "./run";

/**
 * Of these five runs the first is dropped from the timing, so the median is taken over four.
 */
const root = resolve(import.meta.dirname, "..");
const runs = 5;

/**
 * Sorts a copy, so the caller's order stays. With an even count it returns the upper of the two
 * middle values: 10, 20, 30, 40 gives 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<BenchFigure[]> {
  // Port 0 lets the system pick a free one, which is read back after listen().
  const server = await createServer({
    root,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0 },
    optimizeDeps: { entries: ["bench/pages/waveform.html"] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(`${base}/bench/pages/waveform.html`);
    await page.waitForFunction(() => window.waveformBench !== undefined);
    // The callback runs in the page and cannot see this module's variables, so the run count goes
    // in as an argument.
    const result = await page.evaluate((n) => window.waveformBench.run("/bench/fixtures/take_3min.mp4", n), runs);
    const timed: ExtractionRun[] = result.runs.slice(1);
    const ms = median(timed.map((r) => r.ms));
    // Takes off 20 bytes and counts 4 per pixel: a 180 s take should give 18,000 pixels, or 72,020
    // bytes. More than two pixels off throws, so a cut-short extraction never yields a figure.
    const pixels = (result.runs[0].waveBytes - 20) / 4;
    const expectedPixels = Math.ceil(result.durationS * 100);
    if (Math.abs(pixels - expectedPixels) > 2)
      throw new Error(`the waveform has ${pixels} pixels, ${expectedPixels} expected at 100 a second`);
    // The stall figures include the warm-up run, unlike the median.
    const longestTask = Math.max(...result.runs.map((r) => r.longestTaskMs));
    const longestGap = Math.max(...result.runs.map((r) => r.longestFrameGapMs));
    // 1,800 ms for a 180 s take gives 0.01, just on target.
    return [
      {
        name: "extraction time / take duration",
        ratio: ms / 1000 / result.durationS,
        detail: `median ${ms.toFixed(0)} ms over ${timed.length} runs (after one warm-up) for a ${result.durationS.toFixed(1)} s take as the media element reports it, ${pixels} pixels`,
        target: "≤ 0.01",
      },
      {
        name: "longest main-thread block / 50 ms",
        ratio: Math.max(longestTask, longestGap) / 50,
        detail: `longest task ${longestTask.toFixed(0)} ms as the browser reports long tasks (0 when none over 50 ms), longest gap between animation frames ${longestGap.toFixed(0)} ms`,
        target: "≤ 1 (no block over 50 ms)",
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
