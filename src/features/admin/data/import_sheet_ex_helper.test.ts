/*
 * Runs the import of the "Exercises" sheet over a reader that answers from in-memory tabs, and
 * checks the parts, variants and rejected rows that come out. `groups` and `names` are the two
 * header rows, `row` lays a RowSpec out under them, and `fetchRows` joins them and calls the
 * import. The column numbers in `row` have to agree with the order of `names`. The cache of
 * imported parts is module state that outlives a test, so it is emptied before the next one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HttpResponse } from "@/platform/http/port";
import { demoSheetTabs, publicStorage, sheetReader, sheetTestSettings } from "@/test_support/sheet_fixtures";
import { initLocalLogger } from "@/util/logger";
import { fetchPartsFromGoogleSheet, getScoreLinesFromKeys, importedExercisePartsCache } from "./import_sheet_ex_helper";
import { SheetShapeError, SheetStructureError } from "./sheet_values_reader";

// A small "Exercises" sheet: id, name, rhythm, three score columns, five level
// blocks from column 6, nine drill columns from 31, then the cue, instruction,
// video-bar and tempo columns.
const groups = ["Part", "", "", "Score", "", "", "Beg 1", ...Array(24).fill(""), "Drill sticking"];
/**
 * Six leading cells, five blocks of five (6 to 30) and nine drills (31 to 39) put the cues at 40
 * to 42, the instruction at 43, the video bars at 44 and the tempos at 45 and 46. A column
 * inserted here shifts the ones after it, and the literal numbers in `row` must follow.
 */
const names = [
  "id",
  "Name in app",
  "zembraRhythmId",
  "scoreImageUrl1",
  "scoreImageUrl2",
  "scoreImageUrl3",
  ...Array.from({ length: 5 }, () => ["rec bpm", "bpm", "video", "reps", "notes"]).flat(),
  ...Array.from({ length: 9 }, (_, k) => `drill ${k + 1}`),
  "vo_countdown",
  "vo_first",
  "vo_second",
  "ex_instructions",
  "video_bars",
  "60bpm",
  "120bpm",
];
/**
 * Looked up by name, unlike the other columns. The sheet has tempo columns for 60 and 120 only, so
 * a RowSpec can mark no other tempo.
 */
const tempoColumn: Record<number, number> = { 60: names.indexOf("60bpm"), 120: names.indexOf("120bpm") };

interface RowSpec {
  id: string;
  /**
   * Left out, the row has no name cell written; that is how the nameless row is made.
   */
  name?: string;
  rhythm?: string;
  /**
   * At most three keys fit; a fourth would land in column 6, the first level block.
   */
  scores?: string[];
  /** Per level: recorded, default, video, repetitions. */
  levels?: ([string, string, string, string] | null)[];
  /**
   * Written from column 31 on; more than nine would run into the cue columns.
   */
  drills?: string[];
  /**
   * In column order: countdown, first half, second half. An empty text leaves that cue out of the
   * voice-over script.
   */
  cues?: [string, string, string];
  instructions?: string;
  videoBars?: string;
  /**
   * The BPM values whose tempo column gets a mark.
   */
  tempos?: number[];
}

function row(spec: RowSpec): string[] {
  const cells: string[] = [];
  // Pads with empty cells up to the target, then writes. The row ends at its last written cell, so
  // a spec with nothing but an id gives a row of one cell. Tests of missing cells rely on these
  // short rows.
  const put = (at: number, text: string) => {
    while (cells.length < at) cells.push("");
    cells[at] = text;
  };
  put(0, spec.id);
  if (spec.name !== undefined) put(1, spec.name);
  if (spec.rhythm) put(2, spec.rhythm);
  for (const [k, key] of (spec.scores ?? []).entries()) put(3 + k, key);
  // Block j starts at 6 + 5 * j, so the second level's recorded BPM is in column 11. Four cells
  // are written and the fifth, the notes, is skipped; a null level leaves its whole block empty.
  for (const [j, level] of (spec.levels ?? []).entries()) for (const [k, text] of (level ?? []).entries()) put(6 + 5 * j + k, text);
  for (const [k, drill] of (spec.drills ?? []).entries()) put(31 + k, drill);
  for (const [k, cue] of (spec.cues ?? []).entries()) put(40 + k, cue);
  if (spec.instructions) put(43, spec.instructions);
  if (spec.videoBars) put(44, spec.videoBars);
  for (const tempo of spec.tempos ?? []) put(tempoColumn[tempo], "x");
  return cells;
}

/**
 * The header takes sheet rows 1 and 2, so the first row passed here is sheet row 3, the number
 * that rejected rows are reported with.
 */
function fetchRows(...rows: string[][]) {
  return fetchPartsFromGoogleSheet(sheetReader({ Exercises: [groups, names, ...rows] }), publicStorage);
}

// The log output is swallowed here; a test that looks at log lines sets up the logger again with
// its own output.
beforeEach(() => {
  initLocalLogger({ release: false, output: () => {} });
  importedExercisePartsCache.clear();
});

/**
 * A level without a video; its repetitions are "1" unless given.
 */
const level = (recorded: string, def: string, reps = "1"): [string, string, string, string] => [recorded, def, "", reps];

describe("fetchPartsFromGoogleSheet", () => {
  it("turns a row into its part and the faster and recorded variants, in this order", async () => {
    const { items, rejected } = await fetchRows(
      row({
        id: "ex_12",
        name: "Paradiddle",
        rhythm: "z_12",
        scores: ["s1", "s1", "s2"],
        levels: [level("60", "60", "4"), level("120", "120", "5")],
        drills: ["R L ", "", "  "],
        cues: ["3_1", "", "4_12"],
        instructions: "7_1_1",
        videoBars: "2",
        tempos: [60, 120],
      }),
    );
    expect(rejected).toEqual([]);
    // The "ex_" of the sheet id becomes "part_", and a variant adds its suffix to the id and its
    // word to the name. The variants carry instruction keys of their own, 2_2 and 2_3, in place of
    // the row's 7_1_1.
    expect(items.map((p) => [p.id, p.name, p.partType, p.audioInstructionsUrl])).toEqual([
      ["part_12", "Paradiddle", "normal", "7_1_1"],
      ["part_12___faster", "Paradiddle faster", "faster", "2_2"],
      ["part_12___recorded", "Paradiddle recorded", "recorded", "2_3"],
    ]);
    // Two equal score keys in a row become one score with two repetitions. The empty drill cells
    // add nothing, but the cell of two spaces is trimmed to an empty drill that stays, and "R L "
    // loses its trailing space. The empty middle cue has no item in the script.
    expect(items[0].toJson()).toMatchObject({
      zembraRhythmId: "z_12",
      scores: [
        { imageUrl: "https://storage.test/bucket/content/v2/scores/s1.png", repetitions: 2 },
        { imageUrl: "https://storage.test/bucket/content/v2/scores/s2.png", repetitions: 1 },
      ],
      levelProps: [
        { level: "0", recordedBpm: 60, defaultBpm: 60, videoUrl: "", repetitions: 4 },
        { level: "1", recordedBpm: 120, defaultBpm: 120, videoUrl: "", repetitions: 5 },
      ],
      barDrills: ["R L", ""],
      videoBars: 2,
      recordedBpm: 60,
      defaultBpm: 60,
      audioVoiceOverJson:
        '{"id":"part_12","templateId":"basic","items":[{"templateField":"countdown","voiceOverKey":"3_1"},{"templateField":"secondHalf","voiceOverKey":"4_12"}]}',
    });
    // Variants keep everything else of the part, its voice-over script included.
    expect(items[1].audioVoiceOverJson).toBe(items[0].audioVoiceOverJson);
    expect(items[2].scores).toEqual(items[0].scores);
    // The cache is keyed by the new part id, and variants have entries of their own.
    expect(importedExercisePartsCache.get("part_12___recorded")).toEqual(items[2]);
  });

  // The cases stand on both sides of 60 and 90, where the rise in tempo changes: 60 gains 5, 61
  // and 90 gain 3, 91 and 120 gain 2. The recorded variant plays half the repetitions, rounded
  // down but at least once: 5 gives 2, 3 gives 1, and 1 stays 1.
  it.each([
    // default BPM → both variants; recorded-variant repetitions
    ["60", "60", "1", 65, 1],
    ["60", "61", "2", 64, 1],
    ["60", "90", "4", 93, 2],
    ["60", "91", "5", 93, 2],
    ["60", "120", "3", 122, 1],
    ["60", "", "", 65, 1],
    // An empty default-tempo cell takes the recorded tempo, not the part's own 60.
    ["120", "", "4", 122, 2],
  ])(
    "recorded %s, default %s, repetitions %s: variants at %i BPM, recorded variant %i times",
    async (rec, def, reps, bpm, recordedReps) => {
      // The tempo column of the recorded BPM has to be marked, or the level would be left out and
      // there would be nothing to compare.
      const { items } = await fetchRows(row({ id: "ex_1", name: "One", levels: [[rec, def, "", reps]], tempos: [Number(rec)] }));
      const [part, faster, recorded] = items.map((p) => p.levelProps[0]);
      expect(part.defaultBpm).toBe(Number(def === "" ? rec : def));
      expect(part.repetitions).toBe(reps === "" ? 1 : Number(reps));
      expect([faster.defaultBpm, recorded.defaultBpm]).toEqual([bpm, bpm]);
      expect(faster.repetitions).toBe(part.repetitions);
      expect(recorded.repetitions).toBe(recordedReps);
      // The faster variant changes the tempo to play at; the recorded tempo stays that of the row.
      expect(faster.recordedBpm).toBe(Number(rec));
    },
  );

  it("takes a level only where its tempo column is marked; a recorded BPM that is no number leaves the level out", async () => {
    // The first level has its mark. The second has a column but no mark, and "fast" is no number;
    // both drop out while the row itself is still imported.
    const { items } = await fetchRows(
      row({ id: "ex_1", name: "One", levels: [level("60", "60"), level("120", "120"), level("fast", "")], tempos: [60] }),
    );
    expect(items[0].levelProps.map((l) => l.level)).toEqual(["0"]);
  });

  it("a name that stands twice in a header row is read from its later column", async () => {
    // Row 2 names "Name in app" again after the tempo columns, row 1 names "Drill sticking" again there.
    const twiceGroups = [...groups, ...Array(names.length + 1 - groups.length).fill(""), "Drill sticking"];
    // Both repeated headings stand past the last tempo column: the name at 47, and the drill group
    // at 48 over "later drill".
    const twiceNames = [...names, "Name in app", "later drill"];
    const cells = row({ id: "ex_1", name: "First name", drills: ["R L"], tempos: [60] });
    // The row ends at its 60bpm mark in column 45, so it is padded to 47 cells before the later
    // name and drill are added; otherwise they would sit under the wrong headings.
    while (cells.length < names.length) cells.push("");
    cells.push("Later name", "L R");
    const { items } = await fetchPartsFromGoogleSheet(sheetReader({ Exercises: [twiceGroups, twiceNames, cells] }), publicStorage);
    expect(items[0].name).toBe("Later name");
    expect(items[0].barDrills).toEqual(["L R"]);
  });

  // A level block is read only when the row reaches its repetitions cell; here the tempo column
  // stands before the blocks, so a row may end inside the first block.
  it.each<[string, number, [number, number] | null]>([
    ["at the repetitions cell", 4, [70, 3]],
    ["at the video cell, before the repetitions", 3, null],
    ["after the unread fifth cell", 5, [70, 3]],
  ])("a row that ends %s", async (_, cellsOfBlock, expected) => {
    const shortGroups = ["Part", "", "", "Beg 1"];
    const shortNames = ["id", "Name in app", "70bpm", "rec bpm", "bpm", "video", "reps", "notes"];
    // Three cells precede the block: id, name and the mark for 70 BPM. With four block cells the
    // row reaches "3", the repetitions, and the level is read; with three it stops at the video
    // and the level is dropped. The default cell is empty, so the expected 70 is the recorded
    // tempo.
    const cells = ["ex_1", "One", "x", "70", "", "v.mp4", "3", "n"].slice(0, 3 + cellsOfBlock);
    const { items } = await fetchPartsFromGoogleSheet(sheetReader({ Exercises: [shortGroups, shortNames, cells] }), publicStorage);
    expect(items[0].levelProps.map((l) => [l.defaultBpm, l.repetitions])).toEqual(expected ? [expected] : []);
  });

  it("lists a row whose recorded BPM has no tempo column, and imports the other rows", async () => {
    const { items, rejected } = await fetchRows(
      row({ id: "ex_1", name: "One", levels: [level("70", "70")] }),
      row({ id: "ex_2", name: "Two", levels: [level("60", "60")], tempos: [60] }),
    );
    // A tempo with no column at all rejects the whole row, unlike a column that is merely
    // unmarked, which costs just that level. The reason names the column that was looked for.
    expect(rejected).toEqual([{ row: 3, id: "ex_1", reason: expect.stringContaining("70bpm") }]);
    expect(items.map((p) => p.id)).toEqual(["part_2", "part_2___faster", "part_2___recorded"]);
  });

  it("lists a row without a name with its sheet row, and never imports half of it", async () => {
    const { items, rejected } = await fetchRows(row({ id: "ex_ok", name: "Fine" }), row({ id: "ex_nameless" }));
    // The nameless row comes second after the two header rows, hence sheet row 4.
    expect(rejected).toEqual([{ row: 4, id: "ex_nameless", reason: expect.stringContaining("name") }]);
    expect(items.map((p) => p.id)).not.toContain("part_nameless");
    // The three items are the good row's part and its two variants.
    expect(items).toHaveLength(3);
  });

  it("a bare row gives a part without levels, scores, cues or instructions; its variants carry an empty instruction", async () => {
    const { items } = await fetchRows(row({ id: "ex_bare", name: "Bare" }));
    expect(items[0].toJson()).toMatchObject({
      levelProps: [],
      scores: [],
      barDrills: [],
      audioInstructionsUrl: null,
      videoBars: null,
      audioVoiceOverJson: '{"id":"part_bare","templateId":"basic","items":[]}',
    });
    // The part itself has null here, while its variants have an empty string, so code that reads
    // the field has to expect both.
    expect(items.slice(1).map((p) => p.audioInstructionsUrl)).toEqual(["", ""]);
  });

  // An id without "ex_" gives no part. The replacement also works inside an id, as drill_ex_9
  // shows, and the freestyle part comes without variants.
  it.each([
    ["ex1", []],
    ["ex_1", ["part_1", "part_1___faster", "part_1___recorded"]],
    ["ex_freestyle", ["part_freestyle"]],
    ["drill_ex_9", ["drill_part_9", "drill_part_9___faster", "drill_part_9___recorded"]],
  ])("the sheet id %s gives %j", async (id, ids) => {
    const { items } = await fetchRows(row({ id, name: "N" }));
    expect(items.map((p) => p.id)).toEqual(ids);
    if (id === "ex_freestyle") expect(items[0].partType).toBe("freestyle");
  });

  it("a refused part read yields nothing and keeps the parts of the last fetch", async () => {
    await fetchRows(row({ id: "ex_1", name: "One" }));
    // Only the range that starts at A3, the data rows, is answered with 403; for other ranges the
    // hook returns null, and the header rows are still there to be read.
    const refusing = sheetReader({ Exercises: [groups, names] }, (range) =>
      range.startsWith("Exercises!A3") ? new HttpResponse(403, new TextEncoder().encode("denied")) : null,
    );
    expect((await fetchPartsFromGoogleSheet(refusing, publicStorage)).items).toEqual([]);
    // A failed fetch must not empty the cache, so the first fetch's three entries are still
    // present.
    expect([...importedExercisePartsCache.keys()]).toEqual(["part_1", "part_1___faster", "part_1___recorded"]);
  });

  it("a read that gets no answer is logged without the key and yields nothing", async () => {
    const lines: string[] = [];
    initLocalLogger({ release: false, output: (_level, line) => lines.push(line) });
    // The thrown message holds a request address with the API key in it, as an HTTP client's error
    // may, so logging it unchanged would fail this test.
    const offline = sheetReader({}, (range) => {
      throw new Error(`GET https://sheets.test/v4/.../${range}?key=${sheetTestSettings.apiKey} failed: network down`);
    });
    expect((await fetchPartsFromGoogleSheet(offline, publicStorage)).items).toEqual([]);
    const failure = lines.find((line) => line.includes("Failed to load data from Google Sheets, message: "));
    expect(failure).toContain("network down");
    // The lines are joined so that the key is looked for in the whole log, not just in the failure
    // line.
    expect(lines.join("\n")).not.toContain(sheetTestSettings.apiKey);
  });

  // These two reject the promise, whereas a refused or unanswered read resolves with no items. One
  // header row alone is a structure error; both header rows with no values below them are a shape
  // error.
  it("header rows it can't use, and a part read without values, reach the caller", async () => {
    await expect(fetchPartsFromGoogleSheet(sheetReader({ Exercises: [groups] }), publicStorage)).rejects.toBeInstanceOf(
      SheetStructureError,
    );
    await expect(fetchPartsFromGoogleSheet(sheetReader({ Exercises: [groups, names] }), publicStorage)).rejects.toBeInstanceOf(
      SheetShapeError,
    );
  });

  it("reads the demo spreadsheet: a row becomes the exact part document", async () => {
    const { items, rejected } = await fetchPartsFromGoogleSheet(sheetReader(demoSheetTabs()), publicStorage);
    expect(rejected).toEqual([]);
    // toEqual on the whole document also catches a field that is added or changes its default,
    // which the toMatchObject checks above would let pass.
    expect(items.find((p) => p.id === "part_single_strokes_quarter")?.toJson()).toEqual({
      id: "part_single_strokes_quarter",
      name: "Single strokes, quarter notes",
      description: null,
      scoreUrls: [],
      scores: [{ imageUrl: "https://storage.test/bucket/content/v2/scores/single_strokes_quarter.png", repetitions: 1 }],
      videoUrl: null,
      audioInstructionsUrl: "7_1_113_ex_single_4th_r",
      videoInstructionsUrl: null,
      audioVoiceOverUrl: null,
      audioVoiceOverJson:
        '{"id":"part_single_strokes_quarter","templateId":"basic","items":[{"templateField":"countdown","voiceOverKey":"3_1"},{"templateField":"firstHalf","voiceOverKey":"4_4"},{"templateField":"secondHalf","voiceOverKey":"4_12"}]}',
      zembraRhythmId: "mv_single_strokes_quarter",
      recordedBpm: 60,
      defaultBpm: 60,
      partType: "normal",
      countdownInVideo: false,
      videoBars: null,
      levelProps: [
        { level: "0", defaultBpm: 60, recordedBpm: 60, videoUrl: "", repetitions: 8 },
        { level: "1", defaultBpm: 72, recordedBpm: 72, videoUrl: "", repetitions: 10 },
        { level: "2", defaultBpm: 90, recordedBpm: 90, videoUrl: "", repetitions: 12 },
        { level: "3", defaultBpm: 110, recordedBpm: 110, videoUrl: "", repetitions: 15 },
        { level: "4", defaultBpm: 130, recordedBpm: 130, videoUrl: "", repetitions: 16 },
      ],
      barDrills: ["R L"],
      complexity: 0,
      funFactor: 0,
      sessionTypes: [],
      focuses: [],
      boosts: [],
    });
    // Exactly one freestyle part is expected, which also shows that it has no freestyle variants.
    expect(items.filter((p) => p.partType === "freestyle").map((p) => p.id)).toEqual(["part_freestyle"]);
  });
});

describe("getScoreLinesFromKeys", () => {
  // Only neighbours are merged, so the score order survives: the last "a" comes after "b" and
  // starts a new line with one repetition instead of raising the first to three.
  it.each([
    [[], []],
    [
      ["a", "a", "b", "a"],
      [
        ["a", 2],
        ["b", 1],
        ["a", 1],
      ],
    ],
  ])("%j gives %j", (keys, lines) => {
    // The image address is cut back to its key, the last path segment without .png, to compare it
    // with the input.
    expect(
      getScoreLinesFromKeys(keys, publicStorage).map((l) => [l.imageUrl.split("/").pop()?.replace(".png", ""), l.repetitions]),
    ).toEqual(lines);
  });
});
