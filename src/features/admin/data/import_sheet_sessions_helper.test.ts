/*
 * Checks how rows of a sessions sheet become practice sessions, through the pure converter and
 * through the fetch that feeds it. Most cases build small tables in memory with `sessions`, which
 * puts a title row and a header row before the given rows, so the first given row is sheet row 3.
 * They then compare the built sessions and the rejected rows. The fetch cases run the same
 * conversion on fixture tabs, and the last group pins the column and level lookups that the
 * conversion rests on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { demoSheetTabs, publicStorage, sheetReader } from "@/test_support/sheet_fixtures";
import { initLocalLogger } from "@/util/logger";
import {
  columnLetterToIndex,
  createSessionsFromSheetData,
  fetchSessionsFromGoogleSheet,
  mapLevelValue,
} from "./import_sheet_sessions_helper";

/**
 * The converter looks only for "id" in column A, but the positions matter to the rows below: the
 * type words start at index 4 (E), and the three blank names keep the videos at 12 and 13 (M and
 * N).
 */
const header = [
  "id",
  "exercise",
  "level",
  "time / name",
  "type 1",
  "type 2",
  "type 3",
  "type 4",
  "type 5",
  "",
  "",
  "",
  "start video",
  "end video",
];
/**
 * The empty first cell keeps the row inside the session above it; a different id there would end
 * that session's rows.
 */
const exerciseRow = (exercise: string, ...words: string[]) => ["", exercise, "", "", ...words];

function sessions(rows: string[][], type = "raz") {
  return createSessionsFromSheetData([["Sessions of some type"], header, ...rows], type, publicStorage);
}

// The conversion logs at nearly each step, so a logger with a silent output is set up before each
// test.
beforeEach(() => {
  initLocalLogger({ release: false, output: () => {} });
});

describe("createSessionsFromSheetData", () => {
  it("builds a session with one exercise of the rows' part ids, then the freestyle part", () => {
    const { items, rejected } = sessions([
      ["raz_beg1_10min_v3", "", "Beg 2", "10"],
      exerciseRow("ex_paradiddle", "Normal", "Faster", "Rec"),
      exerciseRow("ex_flam", "Normal"),
    ]);
    expect(rejected).toEqual([]);
    expect(items).toHaveLength(1);
    const [session] = items;
    expect(session.toJson()).toMatchObject({
      id: "raz_beg1_10min_v3",
      name: "",
      description: "",
      level: "1",
      timeCategory: "10",
      orderIndex: 3,
      sessionType: "raz",
      courseId: null,
      exerciseIds: ["ex_raz_beg1_10min_v3"],
      startInstructionsVideoUrl: null,
    });
    expect(session.exercises.map((e) => [e.id, e.name, e.partIds])).toEqual([
      [
        "ex_raz_beg1_10min_v3",
        "ex_raz_beg1_10min_v3",
        ["part_paradiddle", "part_paradiddle___faster", "part_paradiddle___recorded", "part_flam", "part_freestyle"],
      ],
    ]);
  });

  // The version counts only at the very end of the id: "raz_v2_extra" has a "_v2" in the middle
  // and so falls back to 1, as does an id with no version.
  it.each([
    ["raz_beg1_10min_v3", 3],
    ["raz_beg1_10min_v12", 12],
    ["raz_beg1_10min", 1],
    ["raz_v2_extra", 1],
  ])("outside a course, %s has the order index %i", (id, orderIndex) => {
    expect(sessions([[id, "", "Beg 1", "5"], exerciseRow("ex_a", "Normal")]).items[0].orderIndex).toBe(orderIndex);
  });

  // Words are trimmed before the lookup, so " Freestyle " maps to "freestyle". An unlisted word
  // such as "Slow" passes through unchanged, and a blank one adds no part.
  it.each([
    ["Slow", "part_a___Slow"],
    [" Freestyle ", "part_a___freestyle"],
    ["  ", null],
  ])("the part type word %j gives %s", (word, partId) => {
    const ids = sessions([["s_v1", "", "Beg 1", "5"], exerciseRow("ex_a", "Normal", word)]).items[0].exercises[0].partIds;
    expect(ids).toEqual(partId ? ["part_a", partId, "part_freestyle"] : ["part_a", "part_freestyle"]);
  });

  it("lists the sessions it can't build with their sheet rows, and builds the others", () => {
    const { items, rejected } = sessions([
      ["no_time_v1", "", "Beg 1"],
      exerciseRow("ex_a", "Normal"),
      ["no_parts_v1", "", "Beg 1", "5"],
      ["", "", "", "", "Normal"],
      ["fine_v1", "", "Expert", "20"],
      exerciseRow("ex_b", "Normal"),
    ]);
    // Row numbers are 1-based sheet rows: the two sessions sit at indexes 2 and 4 of the table,
    // hence 3 and 5. The second has a type word below it but no exercise id, so it collects no
    // parts.
    expect(rejected).toEqual([
      { row: 3, id: "no_time_v1", reason: "No time category found for session with id" },
      { row: 5, id: "no_parts_v1", reason: "No exercise ids found for session with id" },
    ]);
    expect(items.map((s) => [s.id, s.level])).toEqual([["fine_v1", "Expert"]]);
  });

  it("resumes at the row where a session's exercise rows ended, so no session is read twice", () => {
    // An empty row and a row without an exercise id sit inside the first session; a row naming
    // the session's own id again belongs to it too.
    const { items, rejected } = sessions([
      ["a_v1", "", "Beg 1", "5"],
      [],
      ["", "", "", "", "Normal"],
      exerciseRow("ex_x", "Normal"),
      ["a_v1", "ex_y", "", "", "Normal"],
      ["b_v1", "", "Beg 1", "5"],
      exerciseRow("ex_z", "Normal"),
    ]);
    expect(items.map((s) => [s.id, s.exercises[0].partIds])).toEqual([
      ["a_v1", ["part_x", "part_y", "part_freestyle"]],
      ["b_v1", ["part_z", "part_freestyle"]],
    ]);
    expect(rejected).toEqual([]);
  });

  it("reads course days in course mode: name, videos, level 1, 5 minutes, whole day numbers", () => {
    // Eight empty cells fill indexes 4 to 11, so the first video lands in column M. Without videos
    // the row ends before M, and both video cells are absent.
    const day = (n: number, ...videos: string[]) => [
      `drumming_essentials_day${n}`,
      "",
      "Beg 2",
      `Day ${n} name`,
      "",
      "",
      "",
      "",
      "",
      "",
      "",
      "",
      ...videos,
    ];
    const { items, rejected } = sessions(
      [
        day(3, "start.mp4", ""),
        exerciseRow("ex_a", "Normal"),
        day(9),
        exerciseRow("ex_a", "Normal"),
        day(10),
        exerciseRow("ex_b", "Rec"),
        ["drumming_essentials_dayX", "", "", "n"],
        exerciseRow("ex_a", "Normal"),
      ],
      "drumming_essentials",
    );
    // Only days 9 and 10 get the freestyle part appended. Day 10 shows that all trailing digits
    // are read, not just the last.
    expect(items.map((s) => [s.id, s.orderIndex, s.exercises[0].partIds.at(-1)])).toEqual([
      ["drumming_essentials_day3", 3, "part_a"],
      ["drumming_essentials_day9", 9, "part_freestyle"],
      ["drumming_essentials_day10", 10, "part_freestyle"],
    ]);
    // An empty video cell stays "", while an absent one becomes null, as day 9 shows below.
    expect(items[0].toJson()).toMatchObject({
      name: "Day 3 name",
      level: "1",
      timeCategory: "5",
      sessionType: "course",
      courseId: "drumming_essentials",
      startInstructionsVideoUrl: "https://storage.test/bucket/content/v2/courses/drumming_essentials/start.mp4",
      endInstructionsVideoUrl: "",
    });
    expect(items[1].startInstructionsVideoUrl).toBeNull();
    expect(rejected).toEqual([{ row: 9, id: "drumming_essentials_dayX", reason: expect.stringContaining("day number") }]);
  });

  it("gives nothing for a sheet without an id header row", () => {
    expect(createSessionsFromSheetData([["x_v1", "", "Beg 1", "5"], exerciseRow("ex_a", "Normal")], "raz", publicStorage).items).toEqual(
      [],
    );
  });
});

describe("fetchSessionsFromGoogleSheet on the demo spreadsheet", () => {
  // "raz" and "anything" have no sheet of their own and are read from the daily one, yet each
  // session carries the type that was asked for. Only the course replaces it with "course" and
  // sets a course id.
  it.each([
    ["raz", "raz", null],
    ["coord", "coord", null],
    ["anything", "anything", null],
    ["drumming_essentials", "course", "drumming_essentials"],
  ])("%s is read with the session type %s", async (type, sessionType, courseId) => {
    const { items, rejected } = await fetchSessionsFromGoogleSheet(sheetReader(demoSheetTabs()), type, publicStorage);
    expect(rejected).toEqual([]);
    expect(items.length).toBeGreaterThan(0);
    expect(new Set(items.map((s) => `${s.sessionType}/${s.courseId}`))).toEqual(new Set([`${sessionType}/${courseId}`]));
    expect(new Set(items.map((s) => s.id)).size).toBe(items.length);
  });

  it("a refused read yields nothing", async () => {
    const { items } = await fetchSessionsFromGoogleSheet(sheetReader({}), "raz", publicStorage);
    expect(items).toEqual([]);
  });
});

describe("sheet helpers", () => {
  // Letters act as base-26 digits from 1 to 26, less one at the end: ZZ is 26 * 26 + 26 - 1 = 701.
  it.each([
    ["A", 0],
    ["B", 1],
    ["Z", 25],
    ["AA", 26],
    ["M", 12],
    ["ZZ", 701],
  ])("column %s is index %i", (letters, index) => {
    expect(columnLetterToIndex(letters)).toBe(index);
  });

  it.each([
    ["Beg 1", "0"],
    ["Beg 2", "1"],
    ["Int 1", "2"],
    ["Int 2", "3"],
    ["Adv", "4"],
    ["Expert", "Expert"],
    [undefined, null],
  ])("the level word %s is %s", (word, key) => {
    expect(mapLevelValue(word)).toBe(key);
  });
});
