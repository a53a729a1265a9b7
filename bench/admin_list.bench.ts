// The sessions admin list with 2,000 sessions in the catalogue: from a change of a filter
// drop-down to the frame that shows the filtered list, against one display frame measured
// from the browser's own frame callbacks in the same page. Target: at most 1.
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";
import { chromiumPath } from "../e2e/support/chromium_path";
import type { BenchFigure } from "./run";

/**
 * Builds the benchmark page into a temporary folder, serves that build on a loopback port and
 * drives it in Chromium through the page's own `window.adminBench` object. The length of a display
 * frame is taken first, then the same list of filter changes is replayed in rounds on the one open
 * page. The median change time divided by the frame length is the single figure returned. Nothing
 * may be measured before the page reports itself ready.
 */
const root = resolve(import.meta.dirname, "..");
/**
 * Order matters, as each change starts from the filters the earlier ones left: "Time: 10" is
 * applied with the level still at 1. The list ends with all three drop-downs at "All", so every
 * later round starts from the same state.
 */
const changes: [string, string][] = [
  ["Level:", "1"],
  ["Time:", "10"],
  ["Type:", "groove"],
  ["Level:", "All"],
  ["Time:", "All"],
  ["Type:", "All"],
  ["Level:", "3"],
  ["Level:", "4"],
  ["Time:", "20"],
  ["Level:", "All"],
  ["Time:", "All"],
];
/**
 * Three rounds of 11 changes give 33 timings, and the median is then the 17th smallest (index 16).
 */
const rounds = 3;

function median(values: number[]): number {
  // Sorts a copy, because `sort` works in place and `run` still needs the list for its maximum and
  // count.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<BenchFigure[]> {
  // A production build of the page, as users get the app.
  const outDir = mkdtempSync(join(tmpdir(), "metrova-admin-bench-"));
  await build({
    root,
    logLevel: "error",
    mode: "production",
    build: { outDir, sourcemap: false, rolldownOptions: { input: { adminList: join(root, "bench/pages/admin_list.html") } } },
  });
  const server = await preview({ root, logLevel: "error", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  // With port 0 the real port is known only once the server listens, so it is read back from the
  // socket.
  const address = server.httpServer?.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(`${base}/bench/pages/admin_list.html`);
    await page.waitForFunction(() => window.adminBench?.ready === true);
    const frame = await page.evaluate(() => window.adminBench.frameMs(120));
    const times: number[] = [];
    let rows = 0;
    for (let r = 0; r < rounds; r++) {
      for (const [label, value] of changes) {
        // The callback runs inside the browser and can't see this scope, so label and value travel
        // as an argument.
        const result = await page.evaluate(([l, v]) => window.adminBench.changeFilter(l, v), [label, value] as const);
        times.push(result.ms);
        rows = Math.max(rows, result.rows);
      }
    }
    const ms = median(times);
    const worst = Math.max(...times);
    return [
      {
        name: "admin list, filter change to list drawn / one display frame",
        ratio: ms / frame,
        detail: `median ${ms.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${times.length} filter changes of 2,000 sessions (at most ${rows} rows drawn); reference: one display frame, ${frame.toFixed(1)} ms, median of the page's frame callbacks; production build`,
        target: "≤ 1",
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
