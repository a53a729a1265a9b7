// Checks the import boundaries that keep the code a map:
// - a feature reaches another feature only through its public module
//   (`src/features/<name>/index.ts`);
// - the backend reaches the app's code only through the protocol both sides speak
//   (`src/protocol/`, imported as `@protocol/...`); its tests reach the app's local
//   adapters, contracts and backend-starting helpers through one door,
//   `server/test_support/app_adapters.ts`, the only backend file that may import
//   other app code.
// Prints every import that crosses a boundary and exits non-zero when there is one.
// `--features-only` leaves the backend out.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

/** Every `.ts`/`.tsx` file under `dir`, as paths relative to the root with forward slashes. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name)) out.push(relative(root, path).split("\\").join("/"));
    }
  };
  walk(join(root, dir));
  return out;
}

/** The module specifiers of a source text: static imports and re-exports, dynamic imports. */
export function specifiers(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/(?:^|[\s;])(?:import|export)\s[^"';]*?from\s*["']([^"']+)["']/g)) found.push(m[1]);
  for (const m of text.matchAll(/(?:^|[\s;])import\s*["']([^"']+)["']/g)) found.push(m[1]);
  for (const m of text.matchAll(/import\(\s*["']([^"']+)["']\s*\)/g)) found.push(m[1]);
  return found;
}

/** The path (relative to the root, no extension) that `spec` names from `file`, or null for a package. */
export function target(file: string, spec: string): string | null {
  if (spec.startsWith("@/")) return `src/${spec.slice(2)}`;
  if (spec.startsWith("@protocol/") || spec === "@protocol") return `src/protocol${spec.slice("@protocol".length)}`;
  if (spec.startsWith(".")) return join(dirname(file), spec).split("\\").join("/");
  return null;
}

/** The backend's one file that may import app code outside the protocol: the tests' door to the app's adapters. */
export const backendTestDoor = "server/test_support/app_adapters.ts";

const featureOf = (path: string) => /^src\/features\/([^/]+)(\/|$)/.exec(path)?.[1] ?? null;

/** Why an import from `file` of `spec` crosses a boundary, or null when it does not. */
export function violation(file: string, spec: string): string | null {
  const to = target(file, spec);
  if (to === null) return null;
  if (file.startsWith("server/")) {
    if (file === backendTestDoor && to.startsWith("src/") && spec.startsWith("@/")) return null;
    if (to.startsWith("src/") && !to.startsWith("src/protocol")) return "the backend imports the app's code outside the protocol module";
    if (to.startsWith("src/protocol") && !spec.startsWith("@protocol"))
      return "the backend reaches the protocol module by a relative path, not @protocol";
    return null;
  }
  const from = featureOf(file);
  const into = featureOf(to);
  if (from === null || into === null || from === into) return null;
  const publicModule = `src/features/${into}`;
  if (to === publicModule || to === `${publicModule}/index` || to === `${publicModule}/index.ts`) return null;
  return `feature "${from}" imports "${into}"'s internals instead of its public module`;
}

/** `--features-only` checks the features' doors alone, leaving the backend out. */
function main(args: readonly string[]): number {
  const problems: string[] = [];
  const files = args.includes("--features-only") ? sourceFiles("src") : [...sourceFiles("src"), ...sourceFiles("server")];
  for (const file of files) {
    for (const spec of specifiers(readFileSync(join(root, file), "utf8"))) {
      const why = violation(file, spec);
      if (why) problems.push(`${file}: "${spec}": ${why}`);
    }
  }
  for (const line of problems) console.error(line);
  if (problems.length > 0) console.error(`${problems.length} imports cross a boundary.`);
  return problems.length > 0 ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) process.exit(main(process.argv.slice(2)));
