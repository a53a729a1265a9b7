/*
 * Checks with fake timers that the preview's downloader finishes after one second and never calls
 * the real downloader it is given.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DownloadExercisePartVideo, ExercisePart } from "@/features/practice";
import { DownloadPartsVideosDummy } from "./download_parts_videos_dummy";

afterEach(() => {
  vi.useRealTimers();
});

describe("the preview's downloader", () => {
  it("waits one second and touches nothing", async () => {
    vi.useFakeTimers();
    const downloader = { call: vi.fn() } as unknown as DownloadExercisePartVideo;
    const part = new ExercisePart({ id: "p1", name: "n", videoUrl: "exercise-parts/a.mp4" });
    let done = false;
    const call = new DownloadPartsVideosDummy().call(downloader, "1", [part], "s1").then(() => {
      done = true;
    });
    // Still waiting at 999 ms and done one millisecond later: together the two checks pin the wait
    // to 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(done).toBe(true);
    expect(downloader.call).not.toHaveBeenCalled();
  });
});
