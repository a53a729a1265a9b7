// Bundle size of the built app, as a ratio to the React runtime alone, and the
// backend's cold start as a ratio to a bare Node start measured in the same run.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");

function gzippedJs(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) total += gzippedJs(path);
    else if (name.endsWith(".js")) total += gzipSync(readFileSync(path)).length;
  }
  return total;
}

function timed(args: string[]): number {
  const start = performance.now();
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: "ignore" });
  if (result.status !== 0) throw new Error(`${args.join(" ")} failed`);
  return performance.now() - start;
}

export async function run(): Promise<BenchFigure[]> {
  const build = spawnSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"], { cwd: root });
  if (build.status !== 0) throw new Error("vite build failed");
  const app = gzippedJs(join(root, "dist", "assets"));
  const reactRuntime =
    gzipSync(readFileSync(join(root, "node_modules/react/cjs/react.production.js"))).length +
    gzipSync(readFileSync(join(root, "node_modules/react-dom/cjs/react-dom-client.production.js"))).length;

  const bare = timed(["-e", "0"]);
  const withTsx = timed(["--import", "tsx", "-e", "await import('./server/app_server.ts')"]);
  return [
    { name: "app bundle (gzip)", ratio: app / reactRuntime, detail: `${(app / 1024).toFixed(1)} KiB against React's ${(reactRuntime / 1024).toFixed(1)} KiB` },
    { name: "backend module load", ratio: withTsx / bare, detail: `${withTsx.toFixed(0)} ms against a bare node start of ${bare.toFixed(0)} ms` },
  ];
}
