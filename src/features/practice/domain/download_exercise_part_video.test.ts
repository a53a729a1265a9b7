/*
 * Checks how a part's video address is turned into a local file path and how the video is then
 * downloaded, once, to that path. The services are replaced by in-memory files, a tracker that
 * records its calls and a download function that notes each address it is asked for. The tests
 * compare returned paths, recorded reports and the number of downloads. All of these are set up
 * again before each test, and some tests change the services afterwards to cause a failure.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLocalFiles } from "@/platform/local_files/memory/memory_local_files";
import { ExercisePart } from "../data/models/exercise_part";
import { LevelProps } from "../data/models/level_props";
import { DownloadExercisePartVideo } from "./download_exercise_part_video";
import { DownloadPartsVideos } from "./download_parts_videos";
import { getPartVideoLocalUrl } from "./get_part_video_local_url";
import type { VideoDownloadServices, VideoDownloadTracker } from "./video_download_services";

const STORE = "https://firebasestorage.googleapis.com/v0/b/metrova.appspot.com/o/";
/**
 * The folder below which local videos are expected; it starts with the documents directory set
 * before each test.
 */
const V = "/documents/exerciseVideos/v2";

class RecordingTracker implements VideoDownloadTracker {
  readonly errors: Array<{ message: string; details?: string | null }> = [];
  readonly downloads: Array<Record<string, unknown>> = [];
  trackError(message: string, options: { details?: string | null } = {}): void {
    this.errors.push({ message, details: options.details });
  }
  trackDownloadedVideo(params: Record<string, unknown>): void {
    this.downloads.push(params);
  }
}

let files: MemoryLocalFiles;
let tracker: RecordingTracker;
let fetched: string[];
/**
 * Read through a function at the time of each call, so a test can set it to null after the
 * services are built.
 */
let documents: string | null;
let services: VideoDownloadServices;
beforeEach(() => {
  files = new MemoryLocalFiles();
  tracker = new RecordingTracker();
  fetched = [];
  documents = "/documents";
  services = {
    documentsDirectory: () => documents,
    files,
    tracker,
    downloadFile: async (url, path) => {
      // Noted before the wait and the outcome, so failed downloads count too.
      fetched.push(url);
      // Keeps the download unfinished for a moment, so that a second call made right after the
      // first really overlaps with it.
      await new Promise((r) => setTimeout(r, 5));
      // Stands for a download that fails without throwing: no file is written and null is
      // returned.
      if (url.includes("broken")) return null;
      await files.write(path, `video of ${url}`);
      return path;
    },
  };
});
const part = (videoUrl: string | null, id = "p1") => new ExercisePart({ id, name: "n", videoUrl });
const local = (url: string | null) => getPartVideoLocalUrl(part(url), "1", services);

describe("getPartVideoLocalUrl", () => {
  // Encoded slashes become folders, and the query and fragment are dropped. An address that is not
  // in the store keeps its whole path after the host, and a relative one is used as it stands,
  // with %20 decoded to a space.
  it.each<[string, string]>([
    [`${STORE}content%2Fv2%2Fvideos%2Fintro_12.mp4?alt=media&token=secret`, `${V}/content/v2/videos/intro_12.mp4`],
    [`${STORE}content%2Fv2%2Fclip.mov`, `${V}/content/v2/clip.mov`],
    ["http://127.0.0.1:8080/files/content/v2/a.mp4#t=3", `${V}/files/content/v2/a.mp4`],
    ["videos/intro%20one.mp4", `${V}/videos/intro one.mp4`],
  ])("names %s after its whole object path", (url, expected) => {
    expect(local(url)).toBe(expected);
    expect(tracker.errors).toEqual([]);
  });

  it("gives two videos with the same file name in different folders different local files", () => {
    // Using only the last name would give intro.mp4 for both, and one video would then be taken
    // for the other.
    expect(local(`${STORE}a%2Fintro.mp4?token=1`)).not.toBe(local(`${STORE}b%2Fintro.mp4?token=2`));
  });

  it("takes the level's own video", () => {
    // The part has a video of its own as well, so the result shows that the entry for level "1"
    // goes first.
    const leveled = part(`${STORE}own.mp4`).copyWith({ levelProps: [new LevelProps({ level: "1", videoUrl: `${STORE}l1%2Fa.mp4` })] });
    expect(getPartVideoLocalUrl(leveled, "1", services)).toBe(`${V}/l1/a.mp4`);
  });

  // These count as having no video, which is normal and not worth a report. A bare file name is
  // among them, while a relative path with a folder is accepted above.
  it.each([null, "", "x", "intro.mp4"])("gives none without a report for %j", (url) => {
    expect(local(url)).toBeNull();
    expect(tracker.errors).toEqual([]);
  });

  // The rows are a path that ends in a slash once decoded, a file type that is not a video, a name
  // with nothing before the extension, and encoded ".." steps that would lead out of the folder.
  it.each([`${STORE}a.mp4%2F?token=s`, `${STORE}a%2Fnotes.txt`, "https://h/a/.mp4", "https://h/a/..%2F..%2Fb.mp4"])(
    "gives none and reports %s, without its query",
    (url) => {
      expect(local(url)).toBeNull();
      expect(tracker.errors).toHaveLength(1);
      expect(tracker.errors[0].message).toBe("exception while getPartVideoLocalUrl");
      // Matters for the first row, the one whose address has a query.
      expect(tracker.errors[0].details).not.toContain("token");
    },
  );

  it("reports every attempt while the documents directory is unknown", () => {
    documents = null;
    expect(local(`${STORE}a.mp4`)).toBeNull();
    expect(local(`${STORE}b.mp4`)).toBeNull();
    // One report per call: the second failure is not suppressed because the first was already
    // reported.
    expect(tracker.errors).toHaveLength(2);
  });
});

describe("DownloadExercisePartVideo", () => {
  const url = `${STORE}content%2Fv2%2Fintro.mp4?alt=media&token=secret`;

  it("downloads once and reports the address without its query", async () => {
    const result = await new DownloadExercisePartVideo(services).call("1", part(url), "s1");
    expect(result).toBe(`${V}/content/v2/intro.mp4`);
    // The download itself gets the complete address with its query; only the reported `fromUrl`
    // below is cut.
    expect(await files.readText(result!)).toBe(`video of ${url}`);
    expect(tracker.downloads).toEqual([
      {
        sessionId: "s1",
        level: "1",
        partId: "p1",
        fromUrl: `${STORE}content%2Fv2%2Fintro.mp4`,
        toPath: result,
        fileSize: `video of ${url}`.length,
      },
    ]);
  });

  // The two calls use separate objects and different part ids, but the same address and so the
  // same target file. Sharing must therefore go by target path and reach beyond one instance.
  it("keeps one download in flight per target file", async () => {
    const a = new DownloadExercisePartVideo(services).call("1", part(url, "p1"), "s1");
    const b = new DownloadExercisePartVideo(services).call("1", part(url, "p2"), "s1");
    expect(await Promise.all([a, b])).toEqual([`${V}/content/v2/intro.mp4`, `${V}/content/v2/intro.mp4`]);
    expect(fetched).toHaveLength(1);
  });

  // Size decides: an existing file with one character is kept, whereas one of length zero does not
  // count as downloaded.
  it.each<[string, string, number]>([
    ["a file with content is used as it is", "x", 0],
    ["an empty file is downloaded again", "", 1],
  ])("%s", async (_name, content, downloads) => {
    await files.write(`${V}/content/v2/intro.mp4`, content);
    expect(await new DownloadExercisePartVideo(services).call("1", part(url), "s1")).toBe(`${V}/content/v2/intro.mp4`);
    expect(fetched).toHaveLength(downloads);
  });

  it("gives none for a failed download and leaves no file behind", async () => {
    const broken = `${STORE}broken.mp4`;
    expect(await new DownloadExercisePartVideo(services).call("1", part(broken), "s1")).toBeNull();
    expect(await files.exists(`${V}/broken.mp4`)).toBe(false);
    // Looks for the same name with ".download" added as well, so no partial file may remain beside
    // the target.
    expect(await files.exists(`${V}/broken.mp4.download`)).toBe(false);
  });

  it("reports an exception and gives none", async () => {
    // Replaces the function on the shared services object before the call. A throw must end in
    // null and one report, not in a rejected promise.
    services.downloadFile = async () => {
      throw new Error("offline");
    };
    expect(await new DownloadExercisePartVideo(services).call("1", part(url), "s1")).toBeNull();
    expect(tracker.errors.map((e) => [e.message, e.details])).toEqual([
      ["exception while downloading exercise part video", "Error: offline"],
    ]);
  });
});

describe("DownloadPartsVideos", () => {
  it("downloads every part at once and completes when all are done", async () => {
    // Three different addresses give three target files, so none of the downloads can be shared.
    const parts = ["a", "b", "c"].map((n) => part(`${STORE}${n}.mp4`, n));
    await new DownloadPartsVideos().call(new DownloadExercisePartVideo(services), "1", parts, "s1");
    expect(fetched).toHaveLength(3);
    // Each download takes a few milliseconds, so the last file exists here only if the call waited
    // for it.
    expect(await files.exists(`${V}/c.mp4`)).toBe(true);
  });
});
