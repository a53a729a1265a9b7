/*
 * Keeps a directory tree in memory behind the file system handle interfaces. Each directory maps
 * names to child directories or files, and its lookups return the stored child itself, so handles
 * obtained separately for one name share the same content. A file's bytes change only through a
 * writable, which gathers chunks privately and swaps them in when closed. Failures arrive as
 * rejected promises carrying a `DOMException`, whose name tells a missing entry from one of the
 * wrong kind.
 */
import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsWritable } from "@/platform/local_files/browser/opfs_handles";

/** An in-memory stand-in for the Origin Private File System handles, failing as the browser does. */
export class FakeOpfsDirectory implements OpfsDirectoryHandle {
  readonly kind = "directory";
  private readonly children = new Map<string, FakeOpfsDirectory | FakeOpfsFile>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsDirectoryHandle> {
    const child = this.children.get(name);
    // The kind is checked before `create` is looked at, so asking to create a directory over an
    // existing file rejects and leaves the file in place.
    if (child instanceof FakeOpfsFile) throw new DOMException(`${name} is a file`, "TypeMismatchError");
    if (child) return child;
    if (!options.create) throw new DOMException(`${name} not found`, "NotFoundError");
    const created = new FakeOpfsDirectory();
    this.children.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsFileHandle> {
    const child = this.children.get(name);
    if (child instanceof FakeOpfsDirectory) throw new DOMException(`${name} is a directory`, "TypeMismatchError");
    if (child) return child;
    if (!options.create) throw new DOMException(`${name} not found`, "NotFoundError");
    const created = new FakeOpfsFile();
    this.children.set(name, created);
    return created;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const child = this.children.get(name);
    if (!child) throw new DOMException(`${name} not found`, "NotFoundError");
    // Without `recursive` only files and empty directories can go. With it, dropping the one map
    // entry detaches the whole subtree, though handles obtained earlier still work on the detached
    // objects.
    if (child instanceof FakeOpfsDirectory && child.children.size > 0 && !options.recursive) {
      throw new DOMException(`${name} is not empty`, "InvalidModificationError");
    }
    this.children.delete(name);
  }

  async *entries(): AsyncIterable<[string, OpfsFileHandle | OpfsDirectoryHandle]> {
    // The loop runs over a copy of the map's entries, so a caller may remove or add children while
    // iterating without disturbing the walk.
    for (const entry of [...this.children.entries()]) yield entry;
  }
}

export class FakeOpfsFile implements OpfsFileHandle {
  readonly kind = "file";
  private content: Uint8Array<ArrayBuffer> = new Uint8Array();

  async getFile(): Promise<Blob> {
    return new Blob([this.content.slice()]);
  }

  async createWritable(): Promise<OpfsWritable> {
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw new DOMException("stream closed", "InvalidStateError");
        // Bytes are copied at once, so the caller may reuse its buffer after the call. A Blob is
        // pushed only after its asynchronous read, so writes must be awaited in turn to keep their
        // order.
        chunks.push(data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer()));
      },
      close: async () => {
        // Like the browser: the new content replaces the old one only on close.
        open = false;
        // Chunks are joined in the order they were pushed, and closing with none leaves an empty
        // file. `open` is already false during this await, so a late write rejects rather than
        // being lost silently.
        this.content = new Uint8Array(await new Blob(chunks).arrayBuffer());
      },
      abort: async () => {
        open = false;
      },
    };
  }
}
