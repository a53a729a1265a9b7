import { beforeEach, describe, expect, it } from "vitest";
import { publicStorage, sheetReader } from "@/test_support/sheet_fixtures";
import { initLocalLogger } from "@/util/logger";
import { fetchPartsFromGoogleSheet, importedExercisePartsCache } from "./import_sheet_ex_helper";
import { wholeNumberOf } from "./sheet_import_result";

beforeEach(() => {
  initLocalLogger({ release: false, output: () => {} });
  importedExercisePartsCache.clear();
});

describe("a long parts sheet", () => {
  it("imports every part row, the last one included, and lists a bad row far down by its sheet row", async () => {
    const rows = Array.from({ length: 130 }, (_, i) => (i === 100 ? [`ex_${i + 1}`] : [`ex_${i + 1}`, `Part ${i + 1}`]));
    const { items, rejected } = await fetchPartsFromGoogleSheet(
      sheetReader({ Exercises: [["Part"], ["id", "Name in app"], ...rows] }),
      publicStorage,
    );
    const bases = items.filter((p) => p.partType === "normal").map((p) => p.id);
    const expected = rows.map((_, i) => `part_${i + 1}`).filter((id) => id !== "part_101");
    expect(bases).toEqual(expected);
    expect(items).toHaveLength(expected.length * 3);
    expect(rejected).toEqual([{ row: 103, id: "ex_101", reason: expect.stringContaining("name") }]);
    expect(importedExercisePartsCache.has("part_130___recorded")).toBe(true);
  });
});

describe("numbers in sheet cells", () => {
  it.each<[string | undefined, number | null]>([
    ["12", 12],
    [" 7 ", 7],
    ["-3", -3],
    ["+4", 4],
    ["2.5", null],
    ["60.0", null],
    ["3x", null],
    ["1e2", null],
    ["", null],
    ["  ", null],
    [undefined, null],
    ["99999999999999999999", null],
  ])("the cell %j reads as %j", (cell, number) => {
    expect(wholeNumberOf(cell)).toBe(number);
  });

  it("a fraction is no whole number: the level without it, the default repetitions, no video bars", async () => {
    const groups = ["Part", "", "Beg 1", "", "", "", "", "Beg 2"];
    const names = ["id", "Name in app", "rec bpm", "bpm", "video", "reps", "notes", "rec bpm", "bpm", "video", "reps", "notes"];
    const row = ["ex_1", "One", "60", "64", "v.mp4", "2.5", "", "60.5", "60", "w.mp4", "3"];
    const { items, rejected } = await fetchPartsFromGoogleSheet(
      sheetReader({ Exercises: [groups, [...names, "video_bars", "60bpm"], [...row, "", "2.5", "x"]] }),
      publicStorage,
    );
    expect(rejected).toEqual([]);
    expect(items[0].levelProps.map((l) => [l.level, l.recordedBpm, l.defaultBpm, l.repetitions])).toEqual([["0", 60, 64, 1]]);
    expect(items[0].videoBars).toBeNull();
  });
});
