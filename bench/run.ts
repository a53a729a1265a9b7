// Runs the benchmarks: every `bench/*.bench.ts` module exports `run()`, which
// measures what it measures against a reference taken in the same run and
// returns its figures. Pass names to run only some: `npm run bench -- engine`.
import { readdirSync } from "node:fs";
import { register } from "node:module";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { meetsTarget } from "./support/bench_target";

export interface BenchFigure {
  /** What is measured, e.g. "largest onset error". */
  name: string;
  /** The measured value over the reference value (lower is better unless said). */
  ratio: number;
  /** Free text: units, sample counts, the reference it is a ratio of. */
  detail: string;
  /**
   * What the figure should be, printed beside it. A target that starts with a
   * comparison ("≤ 1", "< 2.5", "≥ 0.8") is checked against the ratio, and a
   * figure that misses it fails its benchmark.
   */
  target?: string;
}

export interface BenchModule {
  run(): Promise<BenchFigure[]>;
}

// Before any benchmark module loads: app code imports stylesheets, which Node cannot load.
register("./support/stylesheet_hooks.mjs", import.meta.url);

const dir = resolve(import.meta.dirname);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

if (files.length === 0) {
  console.log("No benchmarks to run.");
}
const failed: string[] = [];
for (const file of files) {
  const name = file.replace(".bench.ts", "");
  const module = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
  console.log(`\n== ${name}`);
  try {
    let missed = 0;
    for (const figure of await module.run()) {
      const met = Number.isFinite(figure.ratio) && meetsTarget(figure.ratio, figure.target);
      if (!met) missed++;
      const target = figure.target ? `  [target ${figure.target}${met ? "" : ": MISSED"}]` : "";
      const tiny = figure.ratio !== 0 && Math.abs(figure.ratio) < 0.001;
      console.log(`  ${figure.name}: ${tiny ? figure.ratio.toExponential(1) : figure.ratio.toFixed(3)}×${target}  (${figure.detail})`);
    }
    if (missed > 0) failed.push(`${name} (${missed} figure${missed === 1 ? "" : "s"} off target)`);
  } catch (error) {
    failed.push(`${name} (did not finish)`);
    console.error(`  failed: ${error instanceof Error ? error.message : error}`);
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
console.log(`\nAll ${files.length} benchmarks met their targets.`);
