import type { FirebaseStorageManager } from "@/common/firebase_storage_manager";
import { logger } from "@/util/logger";
import { RecordingPaths } from "./recording_paths";

export interface UploadRecordingArgs {
  parentExerciseId: string;
  localFilePath: string;
  fileName: string;
  userSessionId: string;
  userId: string;
  onProgress?: (fraction: number) => void;
}

/** Uploads one take to its storage folder. */
export class UploadRecording {
  constructor(private readonly storage: FirebaseStorageManager) {}

  /** The stored object's full path, or the empty text when the upload did not happen (logged). */
  async call({ parentExerciseId, localFilePath, fileName, userSessionId, userId, onProgress }: UploadRecordingArgs): Promise<string> {
    try {
      const folder = RecordingPaths.storageFolder(userId, userSessionId, parentExerciseId);
      const task = this.storage.uploadToUserBucket({ fileName, folder, localFilePath, onProgress });
      const result = task === null ? "" : (await task).fullPath;
      logger().w(`uploaded recording to path: ${folder}, recordingName: ${fileName}, storagePath: ${result}`);
      return result;
    } catch (error) {
      logger().e(`exception while uploadingRecording. e: ${error}`);
      return "";
    }
  }
}
