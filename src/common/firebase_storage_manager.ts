import type { FileStoragePort } from "@/platform/file_storage/port";
import type { LocalFilesPort } from "@/platform/local_files/port";
import { PlatformPath } from "@protocol/platform_path";
import { logger } from "@/util/logger";

/** A running upload; resolves to the stored object's full path, or fails with the storage error. */
export type UploadTask = Promise<{ readonly fullPath: string }>;

export interface UploadArgs {
  fileName: string;
  /** The storage folder; a trailing "/" makes no difference. */
  folder: string;
  /** The local file to upload (an absolute local path such as "/temporary/recordings/x.mp4"). */
  localFilePath: string;
  /** Receives the fraction sent so far. */
  onProgress?: (fraction: number) => void;
}

export interface DownloadArgs {
  /** A plain file name under "recordings/" of the temporary directory. */
  destFileName: string;
  storagePath: string;
}

function contentTypeOf(fileName: string): string | undefined {
  return fileName.toLowerCase().endsWith(".mp4") ? "audio/mp4" : undefined;
}

/** The app's gateway to cloud file storage: uploads local files and downloads stored objects to temporary files. */
export class FirebaseStorageManager {
  constructor(
    private readonly storage: FileStoragePort,
    private readonly files: LocalFilesPort,
  ) {}

  /**
   * Starts uploading a local file to `folder`/`fileName`. Null when the upload
   * cannot start (an invalid destination); failures while running reach the
   * caller through the task.
   */
  uploadToUserBucket({ fileName, folder, localFilePath, onProgress }: UploadArgs): UploadTask | null {
    let destination: string;
    try {
      destination = PlatformPath.child(folder, fileName);
    } catch (error) {
      logger().e(
        `Exception in uploadFile. filepath: ${localFilePath}, destinationRef:${folder}/${fileName}, exception: ${(error as Error).message}`,
      );
      return null;
    }
    logger().i(`uploading file: ${localFilePath}, to: ${destination}`);
    return this.files.readBlob(localFilePath).then(async (blob) => ({
      fullPath: await this.storage.upload(destination, blob, contentTypeOf(fileName), onProgress),
    }));
  }

  /**
   * Writes the stored object at `storagePath` to "recordings/`destFileName`"
   * under the temporary directory, replacing an earlier file, and returns the
   * local path; null on any failure. The object is fetched whole before
   * anything is written, and a failed write removes what it left, so a failure
   * never leaves a file that would be taken for the recording.
   */
  async downloadFileToLocalTempStorage({ destFileName, storagePath }: DownloadArgs): Promise<string | null> {
    logger().i(`FirebaseStorageManager.downloadFileToLocalStorage, storagePath:${storagePath}, destFileName:${destFileName}`);
    let localPath: string | null = null;
    try {
      if (!destFileName || /[\\/\0]/.test(destFileName) || destFileName === "." || destFileName === "..") {
        throw new Error(`"${destFileName}" is not a plain file name`);
      }
      const blob = await this.storage.download(storagePath);
      const temporary = await this.files.directory("temporary");
      if (temporary === null) throw new Error("no temporary directory");
      localPath = `${temporary}/recordings/${destFileName}`;
      await this.files.write(localPath, blob);
      return localPath;
    } catch (error) {
      logger().e("downloadFileToPersistentLocalStorage exception: ", error);
      if (localPath) await this.files.delete(localPath).catch(() => {});
      return null;
    }
  }
}
