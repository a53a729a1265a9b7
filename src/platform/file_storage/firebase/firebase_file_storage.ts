/*
 * Adapts the Firebase Storage SDK to the file storage port. Paths are normalized by `storagePath`
 * before they become references, and SDK calls run through `guard`, which turns their failures
 * into `FileStorageError`. The storage instance is created on first use and then reused.
 */
import type { FirebaseApp } from "firebase/app";
import {
  type FirebaseStorage,
  deleteObject,
  getBlob,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  StorageError,
  type StorageReference,
  uploadBytes,
  uploadBytesResumable,
} from "firebase/storage";
import { FileStorageError, type FileStoragePort } from "../port";
import { storagePath } from "../storage_paths";

/** The largest upload `storage.rules` lets through, the local backend's default upload limit. */
export const cloudUploadLimitBytes = 50 * 1024 * 1024;

/**
 * Cloud Storage of the production project's default bucket. A blob over the
 * rules' upload limit fails with "too-large" before it is sent, as on the
 * local backend (the rules alone would refuse it as "permission-denied").
 */
export class FirebaseFileStorage implements FileStoragePort {
  private instance: FirebaseStorage | null = null;

  constructor(private readonly app: () => FirebaseApp) {}

  /**
   * Lazy, so constructing the adapter does not ask for the Firebase app.
   */
  private get storage(): FirebaseStorage {
    this.instance ??= getStorage(this.app());
    return this.instance;
  }

  async upload(path: string, data: Blob, contentType?: string, onProgress?: (fraction: number) => void): Promise<string> {
    const normal = storagePath(path);
    // Exactly 52,428,800 bytes still passes; one more is refused.
    if (data.size > cloudUploadLimitBytes) {
      throw new FileStorageError("too-large", `The file is larger than ${cloudUploadLimitBytes} bytes, the most the storage accepts`);
    }
    const target = ref(this.storage, normal);
    // An explicit type wins over the blob's own; with neither, the field is left undefined.
    const metadata = { contentType: contentType ?? (data.type || undefined) };
    if (!onProgress) return (await guard(() => uploadBytes(target, data, metadata))).ref.fullPath;
    const task = uploadBytesResumable(target, data, metadata);
    // Half the bytes sent reports 0.5. An empty blob has a total of 0, and the check reports 0
    // instead of dividing by it.
    task.on("state_changed", (snapshot) => onProgress(snapshot.totalBytes > 0 ? snapshot.bytesTransferred / snapshot.totalBytes : 0));
    // The upload task is itself thenable, so returning it from an async function waits for the
    // upload to finish.
    const result = await guard(async () => task);
    return result.ref.fullPath;
  }

  async download(path: string): Promise<Blob> {
    return guard(() => getBlob(ref(this.storage, storagePath(path))));
  }

  async delete(path: string): Promise<void> {
    try {
      await guard(() => deleteObject(ref(this.storage, storagePath(path))));
    } catch (error) {
      // A missing file counts as deleted, as the port's contract expects; other failures go on to
      // the caller.
      if ((error as FileStorageError).code !== "not-found") throw error;
    }
  }

  async list(prefix: string): Promise<string[]> {
    const paths: string[] = [];
    // `listAll` returns one level, with files in `items` and subfolders in `prefixes`, so the walk
    // descends into each subfolder in turn.
    const walk = async (folder: StorageReference): Promise<void> => {
      const result = await guard(() => listAll(folder));
      paths.push(...result.items.map((item) => item.fullPath));
      for (const sub of result.prefixes) await walk(sub);
    };
    await walk(ref(this.storage, storagePath(prefix)));
    return paths.sort();
  }

  async downloadUrl(path: string): Promise<string> {
    return guard(() => getDownloadURL(ref(this.storage, storagePath(path))));
  }
}

/** The SDK's codes ("storage/object-not-found", …) as the port's ("not-found", …). */
function asError(error: unknown): FileStorageError {
  if (error instanceof FileStorageError) return error;
  if (error instanceof StorageError) {
    const code = error.code.replace(/^storage\//, "");
    const mapped: Record<string, string> = {
      "object-not-found": "not-found",
      unauthorized: "permission-denied",
      unauthenticated: "permission-denied",
      "retry-limit-exceeded": "unavailable",
      "invalid-argument": "invalid-argument",
    };
    // A code outside the table keeps its name without the prefix: "storage/quota-exceeded" becomes
    // "quota-exceeded".
    return new FileStorageError(mapped[code] ?? code, error.message);
  }
  return new FileStorageError("unknown", error instanceof Error ? error.message : String(error));
}

/**
 * Takes a function rather than a promise so that errors thrown while building the call, such as by
 * a path check inside it, are converted too.
 */
async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass the catch.
    return await work();
  } catch (error) {
    throw asError(error);
  }
}
