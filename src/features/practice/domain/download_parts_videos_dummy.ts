import type { ExercisePart } from "../data/models/exercise_part";
import type { DownloadExercisePartVideo } from "./download_exercise_part_video";
import { DownloadPartsVideos } from "./download_parts_videos";

/** The downloader of the admin preview: waits one second and downloads nothing. */
export class DownloadPartsVideosDummy extends DownloadPartsVideos {
  override async call(
    _downloader: DownloadExercisePartVideo,
    _level: string,
    _parts: readonly ExercisePart[],
    _sessionId: string,
  ): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
