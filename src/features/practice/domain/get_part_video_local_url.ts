import type { ExercisePart } from "../data/models/exercise_part";
import { withoutQuery } from "@/util/string_extension";
import { FileHelper } from "@/util/file_helper";
import type { VideoDownloadServices } from "./video_download_services";

const EXTENSIONS = [".mp4", ".mov"];

/**
 * The stored object path of a video address: the decoded path of the URL
 * without query or fragment; for a cloud-storage download address
 * (".../o/<encoded path>") the encoded object path itself.
 */
function objectPath(url: string): string {
  const bare = withoutQuery(url);
  let path = bare;
  try {
    path = new URL(bare).pathname;
  } catch {
    // not an absolute address: the text is the path
  }
  const storageObject = path.indexOf("/o/");
  if (storageObject >= 0) path = path.slice(storageObject + 3);
  return decodeURIComponent(path).replace(/^\/+/, "");
}

function isSafeSegment(segment: string): boolean {
  return segment !== "" && segment !== "." && segment !== ".." && !/[\\\0]/.test(segment);
}

/**
 * The local path of a part's video for a level, or null. The local name is the
 * whole decoded object path of the address, so two videos that share a file
 * name in different folders never share a local file. Null without a report
 * for no video, "x" or an address without any folder; null with an error
 * report for an address whose object path is not a ".mp4"/".mov" file, or
 * while the documents directory is unknown.
 */
export function getPartVideoLocalUrl(
  part: ExercisePart,
  level: string | null,
  services: Pick<VideoDownloadServices, "documentsDirectory" | "tracker">,
): string | null {
  const url = part.getVideoUrl(level);
  if (!url || (!url.includes("/") && !url.includes("%2F"))) return null;
  let path = "";
  try {
    path = objectPath(url);
  } catch {
    path = "";
  }
  const segments = path.split("/");
  const name = segments[segments.length - 1];
  const validName = EXTENSIONS.some((ext) => name.endsWith(ext) && name.length > ext.length);
  const directory = services.documentsDirectory();
  if (!validName || !segments.every(isSafeSegment) || directory === null) {
    services.tracker.trackError("exception while getPartVideoLocalUrl", {
      details: `videoUrl: ${withoutQuery(url).replaceAll("%2F", "/")}, videoName: ${path}`,
    });
    return null;
  }
  return `${directory}/${FileHelper.videoFolder}/${path}`;
}
