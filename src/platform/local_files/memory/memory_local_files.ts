/*
 * Keeps each standard directory as a tree of nodes and serves the port's operations from those
 * trees. A path is first checked by the helpers of `file_path`, then walked from its root:
 * `lookup` answers null for what is absent, while `folder` creates what a write needs or throws.
 * Bytes are copied on the way in and on the way out, so a caller that changes its array cannot
 * change a stored file. The public methods are async, so a refused path arrives as a rejection and
 * not as a synchronous throw.
 */
import { checkFileName, checkFilePath, checkPath, toBytes } from "../file_path";
import { type DirectoryKind, type FileData, type FileEntry, LocalFilesError, type LocalFilesPort } from "../port";

/**
 * Children are keyed by name, so one name in a folder is either a file or a directory, not both.
 */
type Node = { kind: "file"; data: Uint8Array } | { kind: "directory"; children: Map<string, Node> };
type Directory = Extract<Node, { kind: "directory" }>;

/**
 * One recorded export. Text has already become UTF-8 bytes, so a test decodes `data` to compare
 * it.
 */
export interface ExportedFile {
  readonly fileName: string;
  readonly data: Uint8Array;
  readonly mimeType: string;
}

/** Local files held in memory, for tests; the same contract as the browser's file system. */
export class MemoryLocalFiles implements LocalFilesPort {
  /**
   * Holds all three roots at all times; the non-null assertions in `lookup` and `folder` depend on
   * that.
   */
  private readonly roots = new Map<DirectoryKind, Directory>();
  /** What `exportToUser` handed over, in order. */
  readonly exported: ExportedFile[] = [];

  /** `missing` lists the directories this platform lacks (their `directory` is null). */
  constructor(private readonly missing: readonly DirectoryKind[] = []) {
    // Kinds listed in `missing` get a root as well: `missing` changes only the answer of
    // `directory`.
    for (const kind of ["temporary", "documents", "downloads"] as const) this.roots.set(kind, newDirectory());
  }

  async directory(kind: DirectoryKind): Promise<string | null> {
    return this.missing.includes(kind) ? null : `/${kind}`;
  }

  async write(path: string, data: FileData): Promise<void> {
    const target = checkFilePath(path);
    // Awaited before the tree is touched, so the walk, the check and the store below run without
    // another operation coming in between.
    const bytes = await toBytes(data);
    const folder = this.folder(target.root, target.folders, true, path);
    // Storing a file under this name would drop the directory with all its content.
    if (folder.children.get(target.name)?.kind === "directory") throw new LocalFilesError("not-a-file", `${path} is a directory`);
    folder.children.set(target.name, { kind: "file", data: bytes });
  }

  async read(path: string): Promise<Uint8Array> {
    return this.file(path).data.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.file(path).data.slice()]);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(path).data);
  }

  async size(path: string): Promise<number | null> {
    const node = this.find(path);
    // An empty file gives 0; null means that no file is there.
    return node?.kind === "file" ? node.data.length : null;
  }

  async exists(path: string): Promise<boolean> {
    return this.find(path) !== null;
  }

  async delete(path: string): Promise<void> {
    const checked = checkPath(path);
    if (checked.segments.length === 0) {
      // Replaced, not removed, so later operations still find a root.
      this.roots.set(checked.root, newDirectory());
      return;
    }
    // For `/documents/a/b` this finds `a` and then removes `b` from it. When the parent is missing
    // or is a file, there is nothing to delete and the call succeeds.
    const parent = this.lookup(checked.root, checked.segments.slice(0, -1));
    if (parent?.kind === "directory") parent.children.delete(checked.segments[checked.segments.length - 1]);
  }

  async list(path: string): Promise<FileEntry[]> {
    const node = this.find(path);
    if (!node) throw new LocalFilesError("not-found", `${path} does not exist`);
    if (node.kind !== "directory") throw new LocalFilesError("not-a-directory", `${path} is a file`);
    return [...node.children.entries()]
      .map(([name, child]) => ({ name, kind: child.kind }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async rename(from: string, to: string): Promise<void> {
    // Read first, so a missing source is reported before a bad target path.
    const data = this.file(from).data;
    checkFilePath(to);
    if (from === to) return;
    // The write comes before the delete, so a failed write, such as one onto a directory, leaves
    // the source in place.
    await this.write(to, data);
    await this.delete(from);
  }

  async exportToUser(fileName: string, data: FileData, mimeType: string): Promise<void> {
    checkFileName(fileName);
    this.exported.push({ fileName, data: await toBytes(data), mimeType });
  }

  /**
   * Returns the stored node itself; the methods above copy or decode its bytes before handing them
   * out.
   */
  private file(path: string): Extract<Node, { kind: "file" }> {
    checkFilePath(path);
    const node = this.find(path);
    if (!node) throw new LocalFilesError("not-found", `${path} does not exist`);
    if (node.kind !== "file") throw new LocalFilesError("not-a-file", `${path} is a directory`);
    return node;
  }

  private find(path: string): Node | null {
    const checked = checkPath(path);
    return this.lookup(checked.root, checked.segments);
  }

  /**
   * Null also covers a path that runs through a file, so reading `/documents/f.txt/g.txt` is
   * "not-found". With no segments the root itself is returned.
   */
  private lookup(root: DirectoryKind, segments: readonly string[]): Node | null {
    let node: Node = this.roots.get(root)!;
    for (const segment of segments) {
      if (node.kind !== "directory") return null;
      const next = node.children.get(segment);
      if (!next) return null;
      node = next;
    }
    return node;
  }

  /**
   * Walks to the folder that will hold a file: for `/documents/v/sub/c.mp4` it passes `v` and
   * returns `sub`. Below a newly created folder everything is new, so a file in the way is met
   * before anything is created and a refused write leaves no stray folders. `path` serves only the
   * error messages.
   */
  private folder(root: DirectoryKind, segments: readonly string[], create: boolean, path: string): Directory {
    let node: Directory = this.roots.get(root)!;
    for (const segment of segments) {
      let next = node.children.get(segment);
      if (!next && create) {
        next = newDirectory();
        node.children.set(segment, next);
      }
      if (!next) throw new LocalFilesError("not-found", `${path}: folder ${segment} does not exist`);
      if (next.kind !== "directory") throw new LocalFilesError("not-a-directory", `${path}: ${segment} is a file`);
      node = next;
    }
    return node;
  }
}

function newDirectory(): Directory {
  return { kind: "directory", children: new Map() };
}
