/*
 * Pins the exact text of the device and storage paths, and checks that ids which are not a single
 * path segment throw.
 */
import { describe, expect, it } from "vitest";
import { RecordingPaths } from "./recording_paths";

describe("RecordingPaths", () => {
  // Only null drops the tempo suffix; 0 keeps it, so a plain truthiness test on the tempo would
  // break the third case.
  it.each([
    ["p7", 80, "p7-80bpm.mp4"],
    ["p7", null, "p7.mp4"],
    ["p7", 0, "p7-0bpm.mp4"],
  ] as const)("the stored name of part %s at %s BPM is %s", (partId, bpm, name) => {
    expect(RecordingPaths.storageFileName(partId, bpm)).toBe(name);
  });

  it("builds the storage folder, the run folder of the upload event, the local take and the waveform file", () => {
    expect(RecordingPaths.storageFolder("u1", "s1", "e1") + RecordingPaths.storageFileName("p7", 80)).toBe(
      "recordings/u1/s1/e1/p7-80bpm.mp4",
    );
    expect(RecordingPaths.storageRunFolder("u1", "s1")).toBe("/recordings/u1/s1");
    expect(`${RecordingPaths.localFolder("/temporary")}/${RecordingPaths.localFileName("s1", "p7")}`).toBe(
      "/temporary/recordings/s1_p7.mp4",
    );
    expect(RecordingPaths.waveformFile("/temporary", "p7")).toBe("/temporary/p7.wave");
  });

  // Each case is a function so that the throw happens inside the assertion, not while the table is
  // built. Ids with a slash fail the segment check itself; ".." and the empty id depend on
  // PlatformPath.normalize.
  it.each([
    ["a user id with a slash", () => RecordingPaths.storageFolder("u1/../u2", "s1", "e1")],
    ["a user id of ..", () => RecordingPaths.storageFolder("..", "s1", "e1")],
    ["an empty exercise id", () => RecordingPaths.storageFolder("u1", "s1", "")],
    ["a part id with a slash", () => RecordingPaths.storageFileName("../p7", null)],
    ["a run id with a slash", () => RecordingPaths.localFileName("s1/x", "p7")],
  ])("refuses %s", (_, build) => {
    expect(build).toThrow();
  });
});
