/*
 * Defines the tests that a file storage adapter must pass, whatever service lies behind it. Each
 * test gets a fresh subject from `start`, works inside the folder that subject names, and disposes
 * of it afterwards. Failures are compared by their port code rather than by message or class.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileStorageError, FileStoragePort } from "./port";

export interface FileStorageSubject {
  readonly storage: FileStoragePort;
  /** A folder the subject may write to, e.g. `recordings/<uid>`. */
  readonly folder: string;
  dispose(): Promise<void>;
}

/**
 * Turns an outcome into a string: "ok" when the promise resolves, otherwise the error's `code`. An
 * error without a code yields undefined and so fails the comparison.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    return (error as FileStorageError).code;
  }
}

/** The behaviour every file storage adapter shares; run by each adapter's test. */
export function fileStorageContract(name: string, start: () => Promise<FileStorageSubject>): void {
  describe(`${name}: the file storage contract`, () => {
    let subject: FileStorageSubject;
    let storage: FileStoragePort;
    let dir: string;
    beforeEach(async () => {
      subject = await start();
      storage = subject.storage;
      dir = subject.folder;
    });
    afterEach(() => subject.dispose());

    it("uploads a blob, returns its full path, and downloads the same bytes and type", async () => {
      const bytes = new Uint8Array([0, 1, 2, 250, 255]);
      // The upload path starts with a slash and the expected result does not: adapters return the
      // normalized path.
      expect(await storage.upload(`/${dir}/s1/p1.mp4`, new Blob([bytes]), "audio/mp4")).toBe(`${dir}/s1/p1.mp4`);
      const blob = await storage.download(`${dir}/s1/p1.mp4`);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
      expect(blob.type).toBe("audio/mp4");
    });

    it("replaces a file on a second upload, lists a folder, and deletes", async () => {
      await storage.upload(`${dir}/a/x.txt`, new Blob(["one"]), "text/plain");
      await storage.upload(`${dir}/a/x.txt`, new Blob(["two"]), "text/plain");
      await storage.upload(`${dir}/a/b/y.txt`, new Blob(["y"]), "text/plain");
      expect(await (await storage.download(`${dir}/a/x.txt`)).text()).toBe("two");
      // Listing reaches into subfolders and is sorted by full path, so "a/b/y.txt" comes before
      // "a/x.txt".
      expect(await storage.list(`${dir}/a`)).toEqual([`${dir}/a/b/y.txt`, `${dir}/a/x.txt`]);
      await storage.delete(`${dir}/a/x.txt`);
      expect(await codeOf(storage.download(`${dir}/a/x.txt`))).toBe("not-found");
      // Deleting a file that is already gone must succeed, unlike downloading it.
      expect(await codeOf(storage.delete(`${dir}/a/x.txt`))).toBe("ok");
      expect(await storage.list(`${dir}/none`)).toEqual([]);
    });

    it("fails a missing path with not-found", async () => {
      expect(await codeOf(storage.download(`${dir}/missing.mp4`))).toBe("not-found");
    });

    // The table is read while tests are being collected, before `beforeEach` sets `dir`, so a
    // placeholder stands in and is replaced inside the test.
    it.each(["", "<folder>//x", "<folder>/../x", "<folder>/./x"])('refuses the path "%s" with invalid-argument', async (pattern) => {
      const bad = pattern.replace("<folder>", dir);
      expect(await codeOf(storage.upload(bad, new Blob(["x"])))).toBe("invalid-argument");
      expect(await codeOf(storage.download(bad))).toBe("invalid-argument");
    });
  });
}
