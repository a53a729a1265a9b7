import { type ExercisePart, type DownloadExercisePartVideo, DownloadPartsVideos } from "@/features/practice";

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
