/*
 * Checks how a part's own values and its level entries combine, using one shared part whose
 * entries cover a repeated level, an empty video, missing tempos and the "x" marker. The table
 * runs the level lookups against that part. The later cases build a part of their own or derive
 * one with copyWith.
 */
import { describe, expect, it } from "vitest";
import { ExercisePart } from "./exercise_part";
import { LevelProps } from "./level_props";

/**
 * The part's own tempos, 80 and 70, occur in no level entry, so a lookup that falls back when it
 * should not, or the other way round, shows up as a wrong number.
 */
const part = new ExercisePart({
  id: "p1",
  name: "Paradiddles",
  videoUrl: "https://v/own.mp4",
  recordedBpm: 80,
  defaultBpm: 70,
  levelProps: [
    new LevelProps({ level: "1", defaultBpm: 90, recordedBpm: 100, videoUrl: "https://v/l1.mp4", repetitions: 3 }),
    new LevelProps({ level: "1", defaultBpm: 50, recordedBpm: 55, videoUrl: "https://v/second.mp4", repetitions: 9 }),
    new LevelProps({ level: "2", videoUrl: "", repetitions: 2 }),
    new LevelProps({ level: "3", videoUrl: "x" }),
  ],
});

describe("ExercisePart level-aware accessors", () => {
  it.each<[string | null, string | null, number, number, number, boolean]>([
    // level, video, repetitions, recorded bpm, default bpm, video available
    ["1", "https://v/l1.mp4", 3, 100, 90, true], // the first entry of two for the level decides
    ["2", "https://v/own.mp4", 2, 80, 70, true], // an empty entry video and no tempos keep the part's own
    ["3", "x", 1, 80, 70, false], // "x" at a level means no video there
    ["4", "https://v/own.mp4", 1, 80, 70, true], // no entry
    [null, "https://v/own.mp4", 1, 80, 70, true], // no level: repetitions 1 even though entries exist
    ["", "https://v/own.mp4", 1, 80, 70, true],
  ])("at level %j", (level, video, repetitions, recorded, def, available) => {
    expect(part.getVideoUrl(level)).toBe(video);
    expect(part.getRepetitions(level)).toBe(repetitions);
    expect(part.getRecordedBpm(level)).toBe(recorded);
    expect(part.getDefaultBpm(level)).toBe(def);
    expect(part.isVideoAvailable(level)).toBe(available);
  });

  it.each<[string | null, boolean]>([
    [null, false],
    ["", false],
    ["x", false],
    ["https://v/a.mp4", true],
  ])("a part whose own video is %j has a video: %s", (videoUrl, available) => {
    // Without level entries, level "1" falls through to the part's own video, so these rows test
    // the null, empty and "x" checks on that field alone.
    expect(new ExercisePart({ id: "p", name: "n", videoUrl }).isVideoAvailable("1")).toBe(available);
  });

  it("knows a recorded part", () => {
    expect(part.copyWith({ partType: "recorded" }).isRecorded).toBe(true);
    expect(part.isRecorded).toBe(false);
  });

  it("clears video bars with an explicit null and keeps them when the field is left out", () => {
    const withBars = part.copyWith({ videoBars: 4 });
    expect(withBars.copyWith({ videoBars: null }).videoBars).toBeNull();
    // withBars still holds 4 although a copy with null was taken from it just before, and leaving
    // the field out is not read as clearing it.
    expect(withBars.copyWith({ name: "Other" }).videoBars).toBe(4);
    expect(withBars.copyWith({ name: "Other" })).toBeInstanceOf(ExercisePart);
  });
});
