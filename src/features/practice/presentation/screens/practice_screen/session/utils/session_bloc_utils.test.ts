/*
 * Pins down three calculations a practice session relies on: the tempo a part starts at, how long
 * a number of bars lasts, and which score line belongs to a beat. The tempo cases combine a part
 * having two level defaults with runs built from part id and tempo pairs. The score line cases use
 * a calculator without state of its own, so one instance serves them all.
 */
import { describe, expect, it } from "vitest";
import { part, scoreLines } from "@/test_support/session_fixtures";
import { LevelProps } from "@/features/practice/data/models/level_props";
import { UserExercisePart, UserSession } from "@/features/user";
import { CalculateCurrentScoreLine } from "./calculate_current_score_line";
import { areSameBasePart, calculateExerciseDurationMs, getCurrentPartBpm, getPartIdWithoutType } from "./session_bloc_utils";
import { timeCategoryToDisplayName } from "./time_category_to_display_name";

const run = (rows: Array<[string, number | null]>, dbSessionId = "raz_l2_5min") =>
  new UserSession({
    id: "u",
    dbSessionId,
    userId: "me",
    exerciseParts: rows.map(([partId, bpm]) => new UserExercisePart({ partId, bpm })),
  });
const none = run([]);
/**
 * Level 2 defaults to 80 and level 1 to 70, so an expected 80 or 70 below means no earlier tempo
 * was used.
 */
const withDefault = (id: string, partType: string) =>
  part(id, { partType, levelProps: [new LevelProps({ level: "2", defaultBpm: 80 }), new LevelProps({ level: "1", defaultBpm: 70 })] });

describe("the tempo a part starts at", () => {
  // The step up for a faster part shrinks as the base tempo grows: 60 gives 65, 90 gives 93, 100
  // gives 102. A variant of the base, such as "p___recorded", counts as the base. In the last row
  // the part itself was already played in this run, and its 99 is taken unchanged even at row 0.
  it.each<[string, number, string, Array<[string, number | null]>, number]>([
    ["faster after its base at 60", 1, "faster", [["p", 60]], 65],
    ["faster after its base at 90", 1, "faster", [["p", 90]], 93],
    ["faster after its base at 100", 1, "faster", [["p", 100]], 102],
    ["faster after a variant of its base", 1, "faster", [["p___recorded", 61]], 64],
    ["faster after another part", 1, "faster", [["q", 60]], 80],
    ["faster as the first part", 0, "faster", [], 80],
    ["recorded after its base", 1, "recorded", [["p", 77]], 77],
    ["recorded after another part", 1, "recorded", [["q", 77]], 80],
    ["freestyle", 1, "freestyle", [["p", 77]], 80],
    ["any part played earlier in this run", 0, "faster", [["p___faster", 99]], 99],
  ])("%s", (_, rowIndex, type, rows, bpm) => {
    expect(getCurrentPartBpm(rowIndex, withDefault("p___faster", type), "2", [], run(rows))).toBe(bpm);
  });

  it.each<[string, string, string, number]>([
    ["the level of the run's id", "raz_l2_5min_v1", "2", 72],
    ["another level", "raz_l2_5min_v1", "1", 70],
    ["an older id in its current form", "zozed_l2_5min", "2", 72],
    ["another level's marker, so an older run", "raz_l12_5min", "2", 99],
  ])("a normal part takes the tempo last played at %s", (_, dbSessionId, level, bpm) => {
    // The first run lacks part "n" and must be passed over; the last is a level 2 run at 99, which
    // shows up when the middle run does not match. The id with "l12" must not be taken for level
    // 2.
    const latest = [run([["other", 50]], "raz_l2_x"), run([["n", 72]], dbSessionId), run([["n", 99]], "raz_l2_old")];
    expect(getCurrentPartBpm(0, withDefault("n", "normal"), level, latest, none)).toBe(bpm);
  });

  it.each([
    [null, "normal", "level must not be null"],
    ["2", "weird", "Invalid part type: weird"],
  ])("refuses level %s with type %s", (level, type, message) => {
    expect(() => getCurrentPartBpm(0, withDefault("p", type), level, [], none)).toThrow(message);
  });

  it.each([
    ["a___faster", "a", true],
    ["a___x___y", "a", true],
    ["a___faster", "a___recorded", true],
    ["ab", "a", false],
  ])("%s and %s share a base part: %s", (a, b, same) => {
    expect(areSameBasePart(a, b)).toBe(same);
    // The base id ends at the first "___", so "a___x___y" gives "a" and not "a___x".
    expect(getPartIdWithoutType("a___x___y")).toBe("a");
  });
});

describe("part length", () => {
  // The results fit a four-beat bar cut to whole milliseconds before multiplying: at 70 BPM a bar
  // is 3428, times 8 is 27424, where rounding only the total would give 27428.
  it.each([
    [8, 60, 32000],
    [8, 70, 27424],
    [1, 90, 2666],
    [0, 60, 0],
  ])("%s bars at %s BPM last %s ms", (bars, bpm, ms) => {
    expect(calculateExerciseDurationMs(bars, bpm)).toBe(ms);
  });

  it("names a time category", () => {
    expect(timeCategoryToDisplayName("10")).toBe("10 Minutes");
  });
});

describe("the score line at a beat", () => {
  const calc = new CalculateCurrentScoreLine();
  const lines = scoreLines(2, 1);
  it.each([
    [4, -1],
    [5, 0],
    [12, 0],
    [13, 1],
    [16, 1],
    [17, 0],
    [20, 0],
    [21, 0],
    [25, 1],
  ])("beat %s shows line %s", (beat, line) => {
    expect(calc.getCurrentScoreLineNew(lines, 32000, 1000, beat)).toBe(line);
  });

  it.each<[string, ReturnType<typeof scoreLines>, number, number]>([
    ["a part under 1 s", lines, 999, 0],
    ["no lines", [], 32000, 0],
    ["lines of no repetitions", scoreLines(0, 0), 32000, 0],
    ["the position at the end", lines, 32000, 32000],
  ])("%s gives -1", (_, l, duration, position) => {
    // Beat 9 is past the count-in, so the -1 comes from the duration, the lines or the position,
    // not from the beat.
    expect(calc.getCurrentScoreLineNew(l, duration, position, 9)).toBe(-1);
  });

  it("never lands on a line of no repetitions", () => {
    expect([0, 1, 2, 3].map((i) => calc.getScoreline(scoreLines(1, 0, 2), i))).toEqual([0, 2, 2, -1]);
  });
});
