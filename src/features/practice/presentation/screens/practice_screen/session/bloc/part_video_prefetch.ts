import { logger } from "@/util/logger";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { DownloadExercisePartVideo } from "@/features/practice/domain/download_exercise_part_video";
import type { DownloadPartsVideos } from "@/features/practice/domain/download_parts_videos";

/** The local part-video files: where a part's video goes, and what is there already. */
export interface PartVideoFiles {
  createPartDownloader(): DownloadExercisePartVideo;
  /** The local path of the part's video for the level, or null (`getPartVideoLocalUrl`). */
  localPath(part: ExercisePart, level: string): string | null;
  /** The file's length in bytes, or null when there is none. */
  fileSize(path: string): Promise<number | null>;
}

/** Downloads the part videos a session will need soon, when the remote setting allows it. */
export class PartVideoPrefetch {
  constructor(
    private readonly downloader: DownloadPartsVideos,
    private readonly files: PartVideoFiles | null,
    private readonly enabled: () => boolean,
  ) {}

  /** The first two parts' videos; awaited while the session loads. */
  downloadFirstVideos(session: PracticeSession): Promise<void> {
    return this.download(session, session.exercises.flatMap((e) => e.parts).slice(0, 2), 2, false);
  }

  /** The first three videos of the session not yet on the device. */
  downloadNextVideosIfNeeded(session: PracticeSession): Promise<void> {
    return this.download(
      session,
      session.exercises.flatMap((e) => e.parts),
      3,
      true,
    );
  }

  private async download(
    session: PracticeSession,
    candidates: readonly ExercisePart[],
    limit: number,
    skipPresent: boolean,
  ): Promise<void> {
    if (!this.files || !this.enabled()) return;
    const level = session.level ?? "";
    const chosen: ExercisePart[] = [];
    const paths = new Set<string>();
    for (const part of candidates) {
      if (chosen.length >= limit) break;
      if (part.getVideoUrl(level)?.startsWith("assets")) continue;
      const path = this.files.localPath(part, level);
      if (path === null || paths.has(path)) continue;
      if (skipPresent && ((await this.files.fileSize(path)) ?? 0) > 0) continue;
      paths.add(path);
      chosen.push(part);
    }
    if (chosen.length === 0) return;
    logger().i(`PartVideoPrefetch, downloading ${chosen.length} videos of ${session.id}`);
    await this.downloader.call(this.files.createPartDownloader(), level, chosen, session.id);
  }
}
