/*
 * Stores files in the browser's Origin Private File System behind the local files port. Paths are
 * checked first, then `folder` walks from the cached storage root to the containing folder, and
 * the file or entry is handled there. Browser exceptions pass through `guard` or `mapError` and
 * leave as `LocalFilesError`, whose code decides whether callers such as `size`, `delete` and
 * `exists` treat a failure as mere absence. Exporting bypasses this storage and hands a blob to
 * the configured exporter.
 */
import { checkFileName, checkFilePath, checkPath, toBytes } from "../file_path";
import { type DirectoryKind, type FileData, type FileEntry, LocalFilesError, type LocalFilesErrorCode, type LocalFilesPort } from "../port";
import { browserOpfsRoot, type OpfsDirectoryHandle, type OpfsFileHandle } from "./opfs_handles";

/** Hands a file to the user as a browser download. */
export type UserExporter = (fileName: string, blob: Blob) => void;

export interface OpfsLocalFilesOptions {
  /** The origin's storage root; the browser's by default. */
  root: () => Promise<OpfsDirectoryHandle>;
  exporter: UserExporter;
}

/**
 * Local files in the Origin Private File System. Each standard directory is a folder of the
 * origin's root. Writes go through a writable stream that the browser commits on close, so a
 * failed write leaves the earlier content.
 */
export class OpfsLocalFiles implements LocalFilesPort {
  static readonly defaults: OpfsLocalFilesOptions = { root: browserOpfsRoot, exporter: anchorDownload };
  private readonly options: OpfsLocalFilesOptions;
  /**
   * Holds the promise rather than the handle, so calls that overlap share one request for the
   * root.
   */
  private rootHandle: Promise<OpfsDirectoryHandle> | null = null;

  constructor(options: Partial<OpfsLocalFilesOptions> = {}) {
    this.options = { ...OpfsLocalFiles.defaults, ...options };
  }

  /**
   * Creates the folder when missing, and turns any failure into null, so a null answer means the
   * directory cannot be used here.
   */
  async directory(kind: DirectoryKind): Promise<string | null> {
    try {
      await this.folder(kind, [], true);
      return `/${kind}`;
    } catch {
      return null;
    }
  }

  async write(path: string, data: FileData): Promise<void> {
    const target = checkFilePath(path);
    // Converting before a folder or file is touched means data that fails to convert leaves
    // nothing behind in storage.
    const blob = data instanceof Blob ? data : new Blob([await toBytes(data)]);
    const folder = await this.folder(target.root, target.folders, true);
    const handle = await guard(path, () => folder.getFileHandle(target.name, { create: true }));
    const writable = await guard(path, () => handle.createWritable());
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      // Discards the uncommitted content. A failure of the abort itself is swallowed so that the
      // caller gets the error that caused it.
      await writable.abort().catch(() => undefined);
      throw mapError(path, error);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const handle = await this.fileHandle(path);
    return guard(path, () => handle.getFile());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async size(path: string): Promise<number | null> {
    // Stands outside the `try`, so an error from the path check reaches the caller whatever its
    // code.
    checkFilePath(path);
    try {
      return (await this.readBlob(path)).size;
    } catch (error) {
      // Each of these codes means no file is at the path: nothing there, a folder in its place, or
      // a file where a parent folder should be. Others, such as "unavailable", are passed on so
      // that broken storage does not look like a missing file.
      if (
        error instanceof LocalFilesError &&
        (error.code === "not-found" || error.code === "not-a-file" || error.code === "not-a-directory")
      )
        return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    const checked = checkPath(path);
    const root = await this.root();
    // With no segments the path names a standard directory itself, so its whole folder is removed
    // from the origin's root; `directory` or a later write creates it again.
    if (checked.segments.length === 0) {
      await root.removeEntry(checked.root, { recursive: true }).catch(ignoreNotFound(path));
      return;
    }
    // Segments `a`, `b.txt` open folder `a` and then remove `b.txt` from it. The parent is opened
    // without creating it, so deleting a missing path leaves no new folders.
    const parent = await this.folder(checked.root, checked.segments.slice(0, -1), false).catch(ignoreNotFound(path));
    if (!parent) return;
    await parent.removeEntry(checked.segments[checked.segments.length - 1], { recursive: true }).catch(ignoreNotFound(path));
  }

  async list(path: string): Promise<FileEntry[]> {
    const checked = checkPath(path);
    const folder = await this.folder(checked.root, checked.segments, false);
    const entries: FileEntry[] = [];
    for await (const [name, handle] of folder.entries()) entries.push({ name, kind: handle.kind });
    // Compares by UTF-16 code units, so the order does not depend on the locale: "B" comes before
    // "a".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async rename(from: string, to: string): Promise<void> {
    // Read before the equality test, so renaming a missing file to its own name still fails with
    // "not-found".
    const blob = await this.readBlob(from);
    checkFilePath(to);
    // Without this return, the write would be followed by deleting the very same file.
    if (from === to) return;
    await this.write(to, blob);
    // Comes last, so a failed write leaves the source in place. An existing file at `to` has its
    // content replaced.
    await this.delete(from);
  }

  async exportToUser(fileName: string, data: FileData, mimeType: string): Promise<void> {
    checkFileName(fileName);
    // Building a new blob gives the export the requested `mimeType`, even when the data was a blob
    // with another type.
    const blob = new Blob([data instanceof Blob ? await data.arrayBuffer() : await toBytes(data)], { type: mimeType });
    this.options.exporter(fileName, blob);
  }

  private root(): Promise<OpfsDirectoryHandle> {
    this.rootHandle ??= this.options.root().catch((error) => {
      // Forgets the failed promise, so the next call asks the browser again instead of repeating
      // the old failure.
      this.rootHandle = null;
      throw new LocalFilesError("unavailable", `Local files are not available: ${describe(error)}`);
    });
    return this.rootHandle;
  }

  /** The folder at root/segments; missing folders are created or fail with "not-found". */
  private async folder(root: DirectoryKind, segments: readonly string[], create: boolean): Promise<OpfsDirectoryHandle> {
    const path = `/${[root, ...segments].join("/")}`;
    let folder = await this.root();
    // The standard directory is the first step of the walk, so with `create` it is made like any
    // other folder.
    for (const name of [root, ...segments]) {
      const parent = folder;
      // Overrides the default mismatch code: a type mismatch in this walk means a file stands
      // where a folder is needed.
      folder = await guard(path, () => parent.getDirectoryHandle(name, { create }), "not-a-directory");
    }
    return folder;
  }

  private async fileHandle(path: string): Promise<OpfsFileHandle> {
    const target = checkFilePath(path);
    const folder = await this.folder(target.root, target.folders, false);
    return guard(path, () => folder.getFileHandle(target.name));
  }

  private async entry(path: string): Promise<OpfsFileHandle | OpfsDirectoryHandle | null> {
    const checked = checkPath(path);
    // A standard directory is created on being asked for, so `exists` answers true for it unless
    // storage fails.
    if (checked.segments.length === 0) return this.folder(checked.root, [], true);
    const parent = await this.folder(checked.root, checked.segments.slice(0, -1), false).catch(ignoreNotFound(path));
    if (!parent) return null;
    const name = checked.segments[checked.segments.length - 1];
    // Searching the entries finds a file or a folder alike, whereas the handle getters need the
    // kind beforehand and fail on the other one.
    for await (const [entryName, handle] of parent.entries()) if (entryName === name) return handle;
    return null;
  }
}

/**
 * Awaits inside the `try`, so rejections are mapped as well as synchronous throws. `mismatch` is
 * the code for an entry of the wrong kind.
 */
async function guard<T>(path: string, operation: () => Promise<T>, mismatch: LocalFilesErrorCode = "not-a-file"): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw mapError(path, error, mismatch);
  }
}

/** The browser's DOMException names as the port's codes. */
function mapError(path: string, error: unknown, mismatch: LocalFilesErrorCode = "not-a-file"): LocalFilesError {
  // An error already mapped deeper down, for example in `folder`, keeps its code and message.
  if (error instanceof LocalFilesError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotFoundError") return new LocalFilesError("not-found", `${path} does not exist`);
  if (name === "TypeMismatchError") return new LocalFilesError(mismatch, `${path}: a file stands where a folder is needed, or the reverse`);
  return new LocalFilesError("unavailable", `${path}: ${describe(error)}`);
}

/**
 * Builds a `catch` handler that resolves to null when the path is absent and rethrows the rest as
 * a mapped error.
 */
function ignoreNotFound(path: string): (error: unknown) => null {
  return (error) => {
    const mapped = mapError(path, error);
    if (mapped.code === "not-found" || mapped.code === "not-a-file" || mapped.code === "not-a-directory") return null;
    throw mapped;
  };
}

function describe(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Returns once the click is made, so `exportToUser` resolving does not tell that the user has
 * saved the file.
 */
function anchorDownload(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = "none";
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the blob by the time the click returns; revoke on the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
