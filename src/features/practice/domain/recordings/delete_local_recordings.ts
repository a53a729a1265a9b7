import type { LocalFilesPort } from "@/platform/local_files/port";
import { logger } from "@/util/logger";
import { RecordingPaths } from "./recording_paths";

/** Deletes the takes kept on the device. */
export class DeleteLocalRecordings {
  constructor(private readonly files: LocalFilesPort) {}

  /**
   * Deletes the recordings folder with everything in it, except the files in
   * `keep` (takes whose upload is still running), which stay with the folder.
   * True when done; false when the folder is missing or a deletion failed (logged).
   */
  async call(keep: ReadonlySet<string> = new Set()): Promise<boolean> {
    try {
      const temporary = await this.files.directory("temporary");
      if (temporary === null) throw new Error("no temporary directory");
      const folder = RecordingPaths.localFolder(temporary);
      logger().i(`DeleteLocalRecordings.call, recordingsDir:${folder}`);
      if (!(await this.files.exists(folder))) throw new Error(`${folder} does not exist`);
      if (keep.size === 0) {
        await this.files.delete(folder);
        return true;
      }
      for (const entry of await this.files.list(folder)) {
        const path = `${folder}/${entry.name}`;
        if (!keep.has(path)) await this.files.delete(path);
      }
      return true;
    } catch (error) {
      logger().e(`exception while DeleteLocalRecordings. e: ${error}`);
      return false;
    }
  }
}
