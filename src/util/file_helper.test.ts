/*
 * Tests the download of a video into a local file and the clearing of video folders at
 * FileHelper's init, with files, HTTP and analytics held in memory. Each test takes new fakes from
 * `setup`, so no file or event carries over. The download tests compare the returned path or null
 * with what is left in the folder and with the app_error events sent.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { FakeHttp } from "@/platform/http/memory/fake_http";
import { MemoryLocalFiles } from "@/platform/local_files/memory/memory_local_files";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { downloadFile } from "./download_file";
import { FileHelper } from "./file_helper";
import { logger } from "./logger";
import { AmplitudeTracker } from "./tracking/amplitude_tracker";
import { EventTracker } from "./tracking/event_tracker";
import { FirebaseTracker } from "./tracking/firebase_tracker";

function setup() {
  const product = new RecordingProductAnalytics();
  const tracker = new EventTracker(new FirebaseTracker(new RecordingCloudAnalytics()), new AmplitudeTracker(product, "key"));
  const files = new MemoryLocalFiles();
  const http = new FakeHttp();
  // This is a function because calls are recorded after `setup` returns; each use filters the list
  // as it stands then.
  const errors = () => product.calls.filter((c) => c.kind === "event" && c.name === "app_error");
  return { files, http, tracker, errors };
}

describe("downloadFile", () => {
  const target = "/documents/exerciseVideos/v2/p1.mp4";

  it("writes a 2xx body to the path, creating its folders, and leaves nothing else", async () => {
    const { files, http, tracker, errors } = setup();
    http.respond("https://v.test/p1.mp4", 200, "video-bytes");
    expect(await downloadFile("https://v.test/p1.mp4", target, { http, files, tracker })).toBe(target);
    expect(await files.readText(target)).toBe("video-bytes");
    // Listing the whole folder, not just reading the target, would also reveal a leftover `.part-`
    // file.
    expect((await files.list("/documents/exerciseVideos/v2")).map((e) => e.name)).toEqual(["p1.mp4"]);
    expect(errors()).toEqual([]);
  });

  // The first two rows get an answer whose status is not 2xx, which downloadFile turns into an
  // error; in the third the request itself fails. All end in the same catch block before anything
  // is written.
  it.each<[string, (http: FakeHttp) => void]>([
    ["a 404 answer", (http) => http.respond("https://v.test/p1.mp4", 404, "<html>not found</html>")],
    ["a 500 answer", (http) => http.respond("https://v.test/p1.mp4", 500, "oops")],
    ["no network", (http) => http.failNetwork("https://v.test/p1.mp4")],
  ])("%s leaves no file, returns none and reports app_error", async (_name, arrange) => {
    const { files, http, tracker, errors } = setup();
    arrange(http);
    expect(await downloadFile("https://v.test/p1.mp4", target, { http, files, tracker })).toBeNull();
    expect(await files.exists(target)).toBe(false);
    // The folder may not exist, since the write that would create it is not reached; a missing
    // folder counts as empty.
    expect((await files.exists("/documents/exerciseVideos/v2")) ? (await files.list("/documents/exerciseVideos/v2")).length : 0).toBe(0);
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toMatchObject({ properties: { message: "downloadFile exception" } });
  });

  it("keeps the address's query, which can carry an access token, out of the log and the error event", async () => {
    const { files, http, tracker, errors } = setup();
    const url = "https://v.test/p1.mp4?alt=media&token=secret-token";
    // The fake answers the full address, so the request must still carry the token. The query is
    // cut only from what is reported.
    http.respond(url, 403, "denied");
    const lines: string[] = [];
    // The spy works because logger() gives downloadFile the same object. All parts are joined, so
    // a token inside the logged error would be caught as well as one in the message.
    const spy = vi.spyOn(logger(), "e").mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join("")));
    expect(await downloadFile(url, target, { http, files, tracker })).toBeNull();
    spy.mockRestore();
    expect(JSON.stringify(errors())).not.toContain("secret-token");
    expect(lines.join("\n")).not.toContain("secret-token");
    // The status and the shortened address remain for diagnosis. The leading "Error: " comes from
    // applying String to the error.
    expect(errors()[0]).toMatchObject({ properties: { details: "Error: GET https://v.test/p1.mp4 answered 403" } });
  });

  it("a failed write leaves no partial file", async () => {
    const { files, http, tracker } = setup();
    http.respond("https://v.test/p1.mp4", 200, "video-bytes");
    // The body is already stored under its temporary name when the rename fails, so the empty
    // folder below proves that the catch block deleted it.
    files.rename = () => Promise.reject(new Error("disk full"));
    expect(await downloadFile("https://v.test/p1.mp4", target, { http, files, tracker })).toBeNull();
    expect((await files.list("/documents/exerciseVideos/v2")).length).toBe(0);
  });
});

describe("FileHelper.init", () => {
  // The v1 folder goes in both rows; the flag decides only whether v2 is kept.
  it.each([
    [false, ["v2"]],
    [true, []],
  ])("with clearUserVideos %s deletes the old folder and keeps %j", async (clear, kept) => {
    const { files, http, tracker } = setup();
    await files.write("/documents/exerciseVideos/v1/a.mp4", "old");
    await files.write("/documents/exerciseVideos/v2/b.mp4", "new");
    const helper = new FileHelper(
      files,
      http,
      () => tracker,
      () => clear,
    );
    await helper.init();
    expect(helper.applicationDocumentsLocalDir).toBe("/documents");
    expect((await files.list("/documents/exerciseVideos")).map((e) => e.name)).toEqual(kept);
  });

  it("without a documents directory logs and leaves it unset", async () => {
    const { http, tracker } = setup();
    // With "documents" in its list, the fake has no documents directory to offer.
    const helper = new FileHelper(
      new MemoryLocalFiles(["documents"]),
      http,
      () => tracker,
      () => false,
    );
    // init resolves instead of rejecting, so the caller can go on; the directory stays null, and
    // code that builds paths from it must allow for that.
    await expect(helper.init()).resolves.toBeUndefined();
    expect(helper.applicationDocumentsLocalDir).toBeNull();
  });
});
