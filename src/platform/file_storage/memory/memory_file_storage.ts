/*
 * Keeps uploaded files as byte arrays in a map that lives as long as the instance. Each method
 * first passes its path or prefix through `storagePath`, so entries are stored and looked up in
 * normal form and a bad path rejects with "invalid-argument". Reads of a missing path fail with
 * "not-found", while deleting one succeeds.
 */
import { FileStorageError, type FileStoragePort } from "../port";
import { storagePath } from "../storage_paths";

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** File storage in memory, for tests. `downloadUrl` gives a `memory:` address naming the path. */
export class MemoryFileStorage implements FileStoragePort {
  private readonly files = new Map<string, StoredFile>();

  async upload(path: string, data: Blob, contentType?: string, onProgress?: (fraction: number) => void): Promise<string> {
    const normal = storagePath(path);
    const bytes = new Uint8Array(await data.arrayBuffer());
    // An uploaded blob whose type is "" and no `contentType` is stored as
    // "application/octet-stream".
    this.files.set(normal, { bytes, contentType: contentType ?? (data.type || "application/octet-stream") });
    onProgress?.(1);
    return normal;
  }

  async download(path: string): Promise<Blob> {
    const file = this.files.get(storagePath(path));
    if (!file) throw new FileStorageError("not-found", `No file at ${path}`);
    return new Blob([file.bytes.slice()], { type: file.contentType });
  }

  async delete(path: string): Promise<void> {
    this.files.delete(storagePath(path));
  }

  async list(prefix: string): Promise<string[]> {
    // The closing slash keeps sibling folders out: `recordings/u1` matches `recordings/u1/a` but
    // not `recordings/u10/a`.
    const folder = `${storagePath(prefix)}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(folder)).sort();
  }

  async downloadUrl(path: string): Promise<string> {
    const normal = storagePath(path);
    if (!this.files.has(normal)) throw new FileStorageError("not-found", `No file at ${path}`);
    return `memory:${normal}`;
  }

  /** Whether a file is stored; synchronous, for test assertions. */
  has(path: string): boolean {
    return this.files.has(storagePath(path));
  }
}
