import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { PlatformPath } from "@protocol/platform_path";
import type { BackendContext, BackendModule } from "../app_server";
import { HttpError } from "../http/http_error";
import { checkedPath } from "../http/request_path";

/**
 * The sibling platform's rhythm database, read-only, from the JSON tree in
 * `<seedDir>/rhythms.json` (a missing file is an empty tree):
 * `GET /api/rhythms/<path>` answers `{value}`, the value at that path or null.
 * The file is read again when it changes; a malformed file is a 500 naming it.
 */
export class RhythmsModule implements BackendModule {
  private cache: { mtimeMs: number; tree: unknown } | null = null;

  register(context: BackendContext): void {
    const file = join(context.settings.seedDir, "rhythms.json");
    context.router
      .get("/api/rhythms", () => ({ value: this.tree(file) }))
      .get("/api/rhythms/*", (ctx) => ({
        value: valueAt(
          this.tree(file),
          checkedPath(() => PlatformPath.segments(ctx.params["*"])),
        ),
      }));
  }

  private tree(file: string): unknown {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return null;
    }
    if (this.cache?.mtimeMs === mtimeMs) return this.cache.tree;
    let tree: unknown;
    try {
      tree = JSON.parse(readFileSync(file, "utf8"));
    } catch (error) {
      throw new HttpError(500, "data-loss", `The rhythm file rhythms.json is not valid JSON: ${(error as Error).message}`);
    }
    this.cache = { mtimeMs, tree };
    return tree;
  }
}

function valueAt(tree: unknown, segments: string[]): unknown {
  let current = tree;
  for (const key of segments) {
    if (typeof current !== "object" || current === null || Array.isArray(current) || !Object.hasOwn(current, key)) return null;
    current = (current as Record<string, unknown>)[key];
  }
  return current ?? null;
}
