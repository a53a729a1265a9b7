import type { HttpPort } from "@/platform/http/port";
import type { LocalFilesPort } from "@/platform/local_files/port";
import { downloadFile } from "./download_file";
import { logger } from "./logger";
import type { EventTracker } from "./tracking/event_tracker";

/** Errors that are programming faults, not failures of the file system: they are passed on. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

/**
 * The app's documents directory, under which part videos are stored in
 * "exerciseVideos/v2", and the start-up clearing of outdated video folders.
 */
export class FileHelper {
  static readonly videoFolder = "exerciseVideos/v2";
  static readonly oldVideoFolder = "exerciseVideos/v1";
  /** The documents directory; none until `init` has read it. */
  applicationDocumentsLocalDir: string | null = null;

  constructor(
    private readonly files: LocalFilesPort,
    private readonly http: HttpPort,
    private readonly tracker: () => EventTracker,
    private readonly clearUserVideos: () => boolean,
  ) {}

  /** Reads the documents directory and deletes the old video folder, and the current one when the remote setting asks. */
  async init(): Promise<void> {
    try {
      const dir = await this.files.directory("documents");
      if (!dir) throw new Error("the platform has no documents directory");
      this.applicationDocumentsLocalDir = dir;
      logger().d(`got applicationDocumentsLocalDir ${dir}`);
      this.tracker().trackDebug(`got applicationDocumentsLocalDir: ${dir}`);
      await this.clearUserLocalVideosV1();
      if (this.clearUserVideos()) await this.clearUserLocalVideos();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      logger().e("FileHelper init exception: ", error);
    }
  }

  /** `downloadFile` over this helper's file system and HTTP client: the written path, or none on failure. */
  downloadFile(url: string, path: string): Promise<string | null> {
    return downloadFile(url, path, { http: this.http, files: this.files, tracker: this.tracker() });
  }

  clearUserLocalVideosV1(): Promise<void> {
    return this.deleteFolder(FileHelper.oldVideoFolder);
  }

  clearUserLocalVideos(): Promise<void> {
    return this.deleteFolder(FileHelper.videoFolder);
  }

  private async deleteFolder(folder: string): Promise<void> {
    if (!this.applicationDocumentsLocalDir) return;
    const path = `${this.applicationDocumentsLocalDir}/${folder}`;
    if (!(await this.files.exists(path))) return;
    logger().w(`clearUserLocalVideos going to delete: ${path}`);
    await this.files.delete(path);
  }
}
