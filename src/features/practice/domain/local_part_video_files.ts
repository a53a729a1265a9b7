import type { ExercisePart } from "../data/models/exercise_part";
import { DownloadExercisePartVideo } from "./download_exercise_part_video";
import { getPartVideoLocalUrl } from "./get_part_video_local_url";
import type { VideoDownloadServices } from "./video_download_services";

/** The part videos on this device: where each goes, what is there, and downloaders that fill the folder. */
export class LocalPartVideoFiles {
  constructor(private readonly services: VideoDownloadServices) {}

  createPartDownloader(): DownloadExercisePartVideo {
    return new DownloadExercisePartVideo(this.services);
  }

  /** The local path of the part's video for the level, or null when it has none. */
  localPath(part: ExercisePart, level: string): string | null {
    return getPartVideoLocalUrl(part, level, this.services);
  }

  /** The file's length in bytes; null when there is no file or it cannot be read. */
  async fileSize(path: string): Promise<number | null> {
    try {
      return await this.services.files.size(path);
    } catch {
      return null;
    }
  }
}
