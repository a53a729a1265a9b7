/*
 * Runs PartVideoPrefetch over one fixed session and compares which parts it hands to the
 * downloader. The downloader's call is replaced by one that notes part ids, and file sizes are
 * answered from a list of names, so nothing is downloaded or read. Each inner list of an expected
 * value stands for one call.
 */
import { describe, expect, it } from "vitest";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { DownloadExercisePartVideo } from "@/features/practice/domain/download_exercise_part_video";
import { DownloadPartsVideos } from "@/features/practice/domain/download_parts_videos";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { PartVideoPrefetch, type PartVideoFiles } from "./part_video_prefetch";

/** Parts "a" to "e" with network videos, "asset" with a shipped one and "none" without a local place. */
const session = sessionOf([
  exercise("e1", [part("a", { videoUrl: "https://x.test/a.mp4" }), part("asset", { videoUrl: "assets/videos/x.mp4" })]),
  exercise("e2", [
    part("b", { videoUrl: "https://x.test/b.mp4" }),
    part("none", { videoUrl: "https://x.test/n.mp4" }),
    part("b_again", { videoUrl: "https://x.test/b.mp4" }),
    part("c", { videoUrl: "https://x.test/c.mp4" }),
    part("d", { videoUrl: "https://x.test/d.mp4" }),
    part("e", { videoUrl: "https://x.test/e.mp4" }),
  ]),
]);

function prefetch(options: { enabled?: boolean; files?: boolean; present?: string[] } = {}) {
  const downloaded: string[][] = [];
  const downloader = new DownloadPartsVideos();
  downloader.call = async (_d, _level, parts) => void downloaded.push(parts.map((p) => p.id));
  const files: PartVideoFiles = {
    createPartDownloader: () => ({}) as DownloadExercisePartVideo,
    // Built from the last piece of the address, so b and b_again share videos/b.mp4 and count as
    // one file; "none" has no path and is passed over.
    localPath: (p: ExercisePart) => (p.id === "none" ? null : `videos/${p.getVideoUrl("0")?.split("/").at(-1)}`),
    // A length above 0 is what makes the next-videos choice skip a part; null counts as absent.
    fileSize: async (path) => (options.present?.some((id) => path === `videos/${id}.mp4`) ? 10 : null),
  };
  const subject = new PartVideoPrefetch(downloader, options.files === false ? null : files, () => options.enabled ?? true);
  return { subject, downloaded };
}

describe("PartVideoPrefetch", () => {
  // With a and c present, the walk passes over a, asset, none, b_again and c, and picks b, d and
  // e. The first-two case looks only at a and asset, and does not fill the shipped video's place
  // with b. With nothing picked the downloader is not called, hence the empty outer list.
  it.each<[string, Parameters<typeof prefetch>[0], "first" | "next", string[][]]>([
    ["the first two parts, without shipped videos", {}, "first", [["a"]]],
    ["the first three network videos, one download per file", {}, "next", [["a", "b", "c"]]],
    ["the next three not yet on the device", { present: ["a", "c"] }, "next", [["b", "d", "e"]]],
    ["nothing when everything is there", { present: ["a", "b", "c", "d", "e"] }, "next", []],
    ["nothing when the remote setting is off", { enabled: false }, "first", []],
    ["nothing without local files", { files: false }, "next", []],
  ])("downloads %s", async (_, options, which, expected) => {
    const { subject, downloaded } = prefetch(options);
    await (which === "first" ? subject.downloadFirstVideos(session) : subject.downloadNextVideosIfNeeded(session));
    expect(downloaded).toEqual(expected);
  });
});
