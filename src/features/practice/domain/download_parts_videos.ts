import { logger } from "@/util/logger";
import type { ExercisePart } from "../data/models/exercise_part";
import type { DownloadExercisePartVideo } from "./download_exercise_part_video";

/** Downloads the videos of several parts at once; completes when all have finished, never fails. */
export class DownloadPartsVideos {
  async call(downloader: DownloadExercisePartVideo, level: string, parts: readonly ExercisePart[], sessionId: string): Promise<void> {
    try {
      logger().i(`DownloadSessionVideos.call sessionId:${sessionId}, partIds len:${parts.length} `);
      await Promise.all(parts.map((part) => downloader.call(level, part, sessionId)));
    } catch (error) {
      logger().e("DownloadSessionVideos e: ", error);
    }
  }
}
