import { logger } from "@/util/logger";
import { withoutQuery } from "@/util/string_extension";
import type { ExercisePart } from "../data/models/exercise_part";
import { getPartVideoLocalUrl } from "./get_part_video_local_url";
import type { VideoDownloadServices } from "./video_download_services";

/** Downloads under way, by target file, shared by every downloader of the process. */
const inFlight = new Map<string, Promise<string | null>>();

/**
 * Downloads one part's video into the video folder. A file already there
 * with content is used as it is; a second request for a target that is being
 * downloaded waits for that download. The file is written under a temporary
 * name and moved into place only when complete, so a failed download never
 * leaves a file that would be taken for the video.
 */
export class DownloadExercisePartVideo {
  constructor(private readonly services: VideoDownloadServices) {}

  /** The local path of the downloaded or present video, or null; never fails. */
  async call(level: string, part: ExercisePart, sessionId: string): Promise<string | null> {
    try {
      const localPath = getPartVideoLocalUrl(part, level, this.services);
      if (localPath === null) return null;
      const url = part.getVideoUrl(level);
      logger().i(
        `DownloadExercisePartVideo.call partId:${part.id}, speed:${part.getRecordedBpm(level)} ,videoLocalUrl:${localPath} downloadUrl:${url === null ? null : withoutQuery(url)}`,
      );
      const pending = inFlight.get(localPath);
      if (pending) return await pending;
      const download = this.download(level, part, sessionId, localPath).finally(() => inFlight.delete(localPath));
      inFlight.set(localPath, download);
      return await download;
    } catch (error) {
      this.report(error);
      return null;
    }
  }

  private async download(level: string, part: ExercisePart, sessionId: string, localPath: string): Promise<string | null> {
    const { files } = this.services;
    if (((await files.size(localPath)) ?? 0) > 0) {
      logger().i(`DownloadSessionVideos already exists: ${localPath}`);
      return localPath;
    }
    const url = part.getVideoUrl(level);
    if (!url) return null;
    const fromUrl = withoutQuery(url);
    logger().w(`Downloading... video from: ${fromUrl}, to : ${localPath}`);
    const partial = `${localPath}.download`;
    try {
      const written = await this.services.downloadFile(url, partial);
      const size = await files.size(partial);
      if (!written || size === null) return null;
      await files.rename(partial, localPath);
      logger().w(`Download completed to : ${localPath}`);
      this.services.tracker.trackDownloadedVideo({ sessionId, level, partId: part.id, fromUrl, toPath: localPath, fileSize: size });
      return localPath;
    } finally {
      await files.delete(partial).catch(() => {});
    }
  }

  private report(error: unknown): void {
    logger().e("exception while downloading exercise part video. e: ", error);
    this.services.tracker.trackError("exception while downloading exercise part video", {
      details: String(error),
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
    });
  }
}
