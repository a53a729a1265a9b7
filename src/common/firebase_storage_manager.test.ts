/*
 * Checks uploads and downloads against an in-memory cloud store and in-memory local files, both
 * new for each test. Uploads read a local file and put it in the store; downloads go the other way
 * into the temporary recordings folder. The two report failure differently: a running upload
 * rejects, while a download resolves to null.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FileStorageError, type FileStoragePort } from "@/platform/file_storage/port";
import { MemoryLocalFiles } from "@/platform/local_files/memory/memory_local_files";
import { FirebaseStorageManager } from "./firebase_storage_manager";

class MapStorage implements FileStoragePort {
  readonly objects = new Map<string, Blob>();
  readonly types = new Map<string, string | undefined>();
  async upload(path: string, data: Blob, contentType?: string): Promise<string> {
    // Any path containing "denied" is refused, which lets a test choose a failing upload by its
    // folder name alone.
    if (path.includes("denied")) throw new FileStorageError("permission-denied", "denied");
    this.objects.set(path, data);
    this.types.set(path, contentType);
    return path;
  }
  async download(path: string): Promise<Blob> {
    const blob = this.objects.get(path);
    if (!blob) throw new FileStorageError("not-found", `no object at ${path}`);
    return blob;
  }
  async delete(path: string): Promise<void> {
    this.objects.delete(path);
  }
  async list(prefix: string): Promise<string[]> {
    return [...this.objects.keys()].filter((p) => p.startsWith(prefix));
  }
  async downloadUrl(path: string): Promise<string> {
    return path;
  }
}

let storage: MapStorage;
let files: MemoryLocalFiles;
let manager: FirebaseStorageManager;
beforeEach(() => {
  storage = new MapStorage();
  files = new MemoryLocalFiles();
  manager = new FirebaseStorageManager(storage, files);
});

describe("FirebaseStorageManager", () => {
  // Both spellings of the folder, with and without the trailing slash, must lead to the same
  // object path.
  it.each(["recordings/u1/s1/e1/", "recordings/u1/s1/e1"])("uploads a local file into folder %s", async (folder) => {
    await files.write("/temporary/recordings/s1_p1.mp4", "audio");
    const task = manager.uploadToUserBucket({ fileName: "p1-60bpm.mp4", folder, localFilePath: "/temporary/recordings/s1_p1.mp4" });
    expect(await task).toEqual({ fullPath: "recordings/u1/s1/e1/p1-60bpm.mp4" });
    expect(await storage.objects.get("recordings/u1/s1/e1/p1-60bpm.mp4")?.text()).toBe("audio");
    // The type is derived from the ".mp4" ending of the destination name, not from the file's
    // content.
    expect(storage.types.get("recordings/u1/s1/e1/p1-60bpm.mp4")).toBe("audio/mp4");
  });

  it("gives no task for a destination that cannot exist, and a failing task for a refused upload", async () => {
    // The destination is checked before the local file is read, so null comes back at once, with
    // no promise, and the file need not exist.
    expect(manager.uploadToUserBucket({ fileName: "../x.mp4", folder: "recordings/u1", localFilePath: "/temporary/a" })).toBeNull();
    // The local file is written first so that the rejection below comes from the store and not
    // from a failed read.
    await files.write("/temporary/a.mp4", "x");
    await expect(manager.uploadToUserBucket({ fileName: "a.mp4", folder: "denied", localFilePath: "/temporary/a.mp4" })).rejects.toThrow(
      "denied",
    );
  });

  it("downloads twice to the same name, replacing the first file", async () => {
    storage.objects.set("recordings/u1/a.mp4", new Blob(["first"]));
    storage.objects.set("recordings/u1/b.mp4", new Blob(["second"]));
    const first = await manager.downloadFileToLocalTempStorage({ destFileName: "s1_p1.mp4", storagePath: "recordings/u1/a.mp4" });
    const second = await manager.downloadFileToLocalTempStorage({ destFileName: "s1_p1.mp4", storagePath: "recordings/u1/b.mp4" });
    expect(first).toBe("/temporary/recordings/s1_p1.mp4");
    expect(second).toBe(first);
    // Both downloads share one local path, so the second content shows that the earlier file was
    // replaced and not kept.
    expect(await files.readText(first!)).toBe("second");
  });

  it.each([
    ["a missing object", "s1_p1.mp4", "recordings/none.mp4"],
    ["a file name with a folder", "../s1_p1.mp4", "recordings/u1/a.mp4"],
  ])("gives none for %s and leaves no file behind", async (_name, destFileName, storagePath) => {
    // The object exists in both rows, so the second row can fail only because of its file name;
    // the first asks for a different path that was never stored.
    storage.objects.set("recordings/u1/a.mp4", new Blob(["x"]));
    expect(await manager.downloadFileToLocalTempStorage({ destFileName, storagePath })).toBeNull();
    // A bad name and a missing object both fail before the local path is set, so nothing has been
    // written at that point.
    expect(await files.exists("/temporary/recordings/s1_p1.mp4")).toBe(false);
  });
});
