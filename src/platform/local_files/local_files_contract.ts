/*
 * Defines one vitest suite that takes an adapter factory, so that different implementations of the
 * port are held to the same results and error codes. Each case calls `create` and builds its own
 * files, which requires the factory to return an empty file system every time. Cases that expect a
 * failure pass the promise through `codeOf` or compare its answer with the code wanted, so
 * messages may differ between adapters but codes may not.
 */
import { describe, expect, it } from "vitest";
import type { LocalFilesErrorCode, LocalFilesPort } from "./port";

/**
 * Turns a rejection into its `code` and a success into "resolved", so an operation that should
 * fail but succeeds shows up as a plain mismatch. An error without a code gives undefined, which
 * equals no expected code.
 */
async function codeOf(promise: Promise<unknown>): Promise<LocalFilesErrorCode | "resolved"> {
  try {
    await promise;
    return "resolved";
  } catch (error) {
    return (error as { code: LocalFilesErrorCode }).code;
  }
}

/** The behaviour every local-files adapter shares; run against each adapter. */
export function localFilesContract(name: string, create: () => LocalFilesPort): void {
  describe(`${name}: local files contract`, () => {
    it("writes text and bytes, creating folders, and reads them back", async () => {
      const files = create();
      await files.write("/documents/exerciseVideos/v2/a.txt", "héllo");
      await files.write("/temporary/b.bin", new Uint8Array([1, 2, 3]));
      expect(await files.readText("/documents/exerciseVideos/v2/a.txt")).toBe("héllo");
      expect([...(await files.read("/temporary/b.bin"))]).toEqual([1, 2, 3]);
      // Size counts UTF-8 bytes, not characters: "héllo" has 5 characters, but é takes 2 bytes, so
      // 4 + 2 = 6.
      expect(await files.size("/documents/exerciseVideos/v2/a.txt")).toBe(6);
      expect(await (await files.readBlob("/temporary/b.bin")).arrayBuffer()).toHaveProperty("byteLength", 3);
    });

    it("replaces the whole earlier content", async () => {
      const files = create();
      await files.write("/documents/a.txt", "a long first content");
      // The second content has 5 bytes and the first 20, so an adapter that overwrote in place
      // without truncating would leave 15 old bytes behind and fail.
      await files.write("/documents/a.txt", new Blob(["short"]));
      expect(await files.readText("/documents/a.txt")).toBe("short");
    });

    it("names the standard directories", async () => {
      const files = create();
      expect(await files.directory("documents")).toBe("/documents");
      expect(await files.directory("temporary")).toBe("/temporary");
      expect(await files.directory("downloads")).toBe("/downloads");
    });

    // Each row holds a label, the operation and the code it must reject with. A missing folder on
    // the way to a file reads as "not-found", but writing through an existing file is
    // "not-a-directory".
    it.each([
      ["read of a missing file", (f: LocalFilesPort) => f.read("/documents/none.txt"), "not-found"],
      ["read in a missing folder", (f: LocalFilesPort) => f.read("/documents/none/x.txt"), "not-found"],
      ["read of a directory", (f: LocalFilesPort) => f.read("/documents/dir"), "not-a-file"],
      ["write over a directory", (f: LocalFilesPort) => f.write("/documents/dir", "x"), "not-a-file"],
      ["write below a file", (f: LocalFilesPort) => f.write("/documents/dir/f.txt/g.txt", "x"), "not-a-directory"],
      ["list of a missing folder", (f: LocalFilesPort) => f.list("/documents/none"), "not-found"],
      ["list of a file", (f: LocalFilesPort) => f.list("/documents/dir/f.txt"), "not-a-directory"],
      ["rename of a missing file", (f: LocalFilesPort) => f.rename("/documents/none", "/documents/x"), "not-found"],
    ])("%s fails with %s", async (_label, operation, code) => {
      const files = create();
      // This one write sets up both things the rows rely on: `/documents/dir` as a directory and
      // `/documents/dir/f.txt` as a file.
      await files.write("/documents/dir/f.txt", "f");
      expect(await codeOf(operation(files))).toBe(code);
    });

    // The paths break different rules. In `checkPath`, "/" becomes one empty segment, which is not
    // dropped as a trailing slash because it is the sole part; "/etc/passwd" is well formed but
    // has no known root; "" and "documents/a" lack the leading slash.
    it.each(["documents/a", "/", "/documents/../downloads/a", "/documents/./a", "/documents//a", "/etc/passwd", "/documents/a\\b", ""])(
      "refuses the path %j",
      async (path) => {
        const files = create();
        expect(await codeOf(files.write(path, "x"))).toBe("invalid-argument");
        // A bad path must reject here too; answering false would make it look like a file that is
        // merely absent.
        expect(await codeOf(files.exists(path))).toBe("invalid-argument");
      },
    );

    it("tells files and folders apart in exists, size and list", async () => {
      const files = create();
      // Written before `a.mp4` so that the order expected from `list` below must come from
      // sorting, not from the order of creation.
      await files.write("/documents/v/b.mp4", "bb");
      await files.write("/documents/v/a.mp4", "a");
      await files.write("/documents/v/sub/c.mp4", "c");
      expect(await files.exists("/documents/v")).toBe(true);
      expect(await files.exists("/documents/v/a.mp4")).toBe(true);
      expect(await files.exists("/documents/w")).toBe(false);
      // Null covers a directory as well as a missing path, so callers cannot tell the two apart by
      // `size` alone.
      expect(await files.size("/documents/v")).toBeNull();
      expect(await files.size("/documents/none.mp4")).toBeNull();
      // The listing goes one level deep: `sub` appears as a directory, and `c.mp4` inside it does
      // not appear.
      expect(await files.list("/documents/v")).toEqual([
        { name: "a.mp4", kind: "file" },
        { name: "b.mp4", kind: "file" },
        { name: "sub", kind: "directory" },
      ]);
    });

    it("deletes a file, a folder with its content, and a missing path", async () => {
      const files = create();
      await files.write("/documents/exerciseVideos/v1/a.mp4", "a");
      await files.write("/documents/exerciseVideos/v2/b.mp4", "b");
      await files.delete("/documents/exerciseVideos/v1");
      await files.delete("/documents/exerciseVideos/v2/b.mp4");
      // Neither the entry nor its parent folders exist, and the call must still resolve.
      await files.delete("/documents/none/at/all");
      expect(await files.exists("/documents/exerciseVideos/v1")).toBe(false);
      // `v2` stays as an empty directory: deleting the last file in a folder does not remove the
      // folder.
      expect(await files.list("/documents/exerciseVideos")).toEqual([{ name: "v2", kind: "directory" }]);
    });

    it("deletes a whole standard directory and can use it again", async () => {
      const files = create();
      await files.write("/temporary/recordings/s_p.mp4", "r");
      // Deleting a root empties it but must leave it usable, as the write below shows.
      await files.delete("/temporary");
      expect(await files.exists("/temporary/recordings")).toBe(false);
      await files.write("/temporary/x", "x");
      expect(await files.readText("/temporary/x")).toBe("x");
    });

    it("renames over an existing file into new folders", async () => {
      const files = create();
      // The first rename has to replace "old" in another folder; the second has to create `deep`
      // and `deep/er` for its target.
      await files.write("/documents/v/p1.mp4.part", "new");
      await files.write("/documents/w/p1.mp4", "old");
      await files.rename("/documents/v/p1.mp4.part", "/documents/w/p1.mp4");
      await files.write("/documents/a", "a");
      await files.rename("/documents/a", "/documents/deep/er/a");
      expect(await files.readText("/documents/w/p1.mp4")).toBe("new");
      expect(await files.exists("/documents/v/p1.mp4.part")).toBe(false);
      expect(await files.readText("/documents/deep/er/a")).toBe("a");
    });

    it("renaming a file onto itself keeps it", async () => {
      const files = create();
      await files.write("/documents/a", "a");
      // An adapter that moves by writing the target and then deleting the source would lose the
      // file here unless it handles equal paths separately.
      await files.rename("/documents/a", "/documents/a");
      expect(await files.readText("/documents/a")).toBe("a");
    });

    it("refuses an export name with folders", async () => {
      const files = create();
      expect(await codeOf(files.exportToUser("../x.txt", "x", "text/plain"))).toBe("invalid-argument");
    });
  });
}
