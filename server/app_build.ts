import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { precompress } from "./http/precompress";

const sources = ["src", "public", "index.html", "dev", "vite.config.ts", "package.json", "package-lock.json"];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Whether the built app is missing or older than any of its sources. */
function buildIsStale(root: string, distDir: string): boolean {
  const built = join(distDir, "index.html");
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(join(root, source)) > builtAt);
}

/**
 * Builds the app with Vite when it is stale, then writes compressed copies
 * of its assets (see `precompress`); throws when the build fails.
 */
export function ensureBuilt(root: string, distDir: string): boolean {
  if (!buildIsStale(root, distDir)) {
    precompress(distDir);
    return false;
  }
  console.log("Building the app…");
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--outDir", distDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("The app build failed");
  precompress(distDir);
  return true;
}
