import type { RealtimeDatabasePort } from "../port";
import { realtimePath } from "../realtime_paths";

/** The realtime database over a JSON tree in memory, for tests. Reads give copies. */
export class MemoryRealtimeDatabase implements RealtimeDatabasePort {
  /** How many reads were made, for tests of caching. */
  reads = 0;

  constructor(private tree: unknown = null) {}

  /** Replaces the whole tree. */
  setTree(tree: unknown): void {
    this.tree = tree;
  }

  async read(path: string): Promise<unknown> {
    this.reads++;
    let current = this.tree;
    for (const key of realtimePath(path).split("/")) {
      if (typeof current !== "object" || current === null || Array.isArray(current) || !Object.hasOwn(current, key)) return null;
      current = (current as Record<string, unknown>)[key];
    }
    return current === undefined ? null : structuredClone(current);
  }
}
