/*
 * Runs the deletion against an in-memory file store seeded per case, then checks both the returned
 * boolean and what is left in the store.
 */
import { describe, expect, it } from "vitest";
import { MemoryLocalFiles } from "@/platform/local_files/memory/memory_local_files";
import { DeleteLocalRecordings } from "./delete_local_recordings";

describe("DeleteLocalRecordings", () => {
  it("deletes the recordings folder, and only that", async () => {
    const files = new MemoryLocalFiles();
    await files.write("/temporary/recordings/s1_p1.mp4", "a");
    // This file lies beside the recordings folder, so it would vanish if the whole temporary
    // directory were deleted.
    await files.write("/temporary/p1.wave", "w");
    expect(await new DeleteLocalRecordings(files).call()).toBe(true);
    expect([await files.exists("/temporary/recordings"), await files.exists("/temporary/p1.wave")]).toEqual([false, true]);
  });

  it("keeps the takes it is told to keep", async () => {
    const files = new MemoryLocalFiles();
    await files.write("/temporary/recordings/s1_p1.mp4", "a");
    await files.write("/temporary/recordings/s1_p2.mp4", "b");
    // Entries to keep are matched by full path, and a non-empty set switches from deleting the
    // folder to deleting entry by entry.
    expect(await new DeleteLocalRecordings(files).call(new Set(["/temporary/recordings/s1_p2.mp4"]))).toBe(true);
    expect((await files.list("/temporary/recordings")).map((e) => e.name)).toEqual(["s1_p2.mp4"]);
  });

  it.each([
    ["a missing folder", new MemoryLocalFiles()],
    ["no temporary directory", new MemoryLocalFiles(["temporary"])],
  ])("reports %s as false", async (_, files) => {
    expect(await new DeleteLocalRecordings(files).call()).toBe(false);
  });
});
