/*
 * Checks that the recording type is chosen by the order of the preference list, not by the order
 * in which the supported types are given, and that no supported type gives an empty string.
 */
import { describe, expect, it } from "vitest";
import { bestRecordingType } from "./media_recorder_port";

describe("bestRecordingType", () => {
  it.each([
    [
      "AAC in MP4 before Opus",
      ["audio/webm;codecs=opus", "audio/mp4;codecs=opus", "audio/mp4;codecs=mp4a.40.2"],
      "audio/mp4;codecs=mp4a.40.2",
    ],
    ["Opus in MP4 before WebM", ["audio/webm;codecs=opus", "audio/mp4;codecs=opus"], "audio/mp4;codecs=opus"],
    ["WebM Opus when nothing else records", ["audio/webm", "audio/webm;codecs=opus"], "audio/webm;codecs=opus"],
    ["none named: the browser picks", [], ""],
  ])("%s", (_, supported, expected) => expect(bestRecordingType((type) => supported.includes(type))).toBe(expected));
});
