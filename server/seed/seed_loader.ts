import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { DocumentStore } from "../store/document_store";

export interface SeedResult {
  seeded: boolean;
  documents: number;
}

/**
 * Loads the demo content on the first start of a data folder. Each JSON file
 * under `seed/documents/` maps collection paths to documents by id:
 * `{ "content/v2/sessions": { "abc": { ...fields } } }`. Later starts leave
 * the data alone. A malformed file stops the start with an error naming it,
 * before anything is written.
 */
export class SeedLoader {
  constructor(
    private readonly store: DocumentStore,
    private readonly seedDir: string,
  ) {}

  loadOnce(now = Date.now()): SeedResult {
    if (this.store.getMeta("seededAt")) return { seeded: false, documents: 0 };
    const writes = this.readDocuments();
    this.store.transaction(() => {
      for (const [path, data] of writes) this.store.set(path, data, now);
      this.store.setMeta("seededAt", new Date(now).toISOString());
    });
    return { seeded: true, documents: writes.length };
  }

  readDocuments(): Array<[string, Record<string, unknown>]> {
    return SeedLoader.documentsOf(this.seedDir);
  }

  /** The seed's documents as [path, fields], in file order; the cloud build's tests load the same into the Firestore emulator. */
  static documentsOf(seedDir: string): Array<[string, Record<string, unknown>]> {
    const dir = join(seedDir, "documents");
    if (!existsSync(dir)) return [];
    const writes: Array<[string, Record<string, unknown>]> = [];
    for (const name of readdirSync(dir)
      .filter((n) => n.endsWith(".json"))
      .sort()) {
      const file = join(dir, name);
      let parsed: unknown;
      try {
        parsed = JSON.parse(readFileSync(file, "utf8"));
      } catch (error) {
        throw new Error(`Seed file ${name} is not valid JSON: ${(error as Error).message}`);
      }
      if (!isMap(parsed)) throw new Error(`Seed file ${name} must map collection paths to documents`);
      for (const [collection, docs] of Object.entries(parsed)) {
        if (!isMap(docs)) throw new Error(`Seed file ${name}: "${collection}" must map ids to documents`);
        for (const [id, data] of Object.entries(docs)) {
          if (!isMap(data)) throw new Error(`Seed file ${name}: ${collection}/${id} must be a map of fields`);
          writes.push([`${collection}/${id}`, data]);
        }
      }
    }
    return writes;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
