/*
 * Pins down how stored content documents are read and written: which defaults fill absent fields,
 * which inputs are refused and with what message, and that a written model reads back equal. The
 * first two tables share small reader functions that fix a document path for each kind of content,
 * so one test body serves sessions, exercises, parts, levels and types. The last cases guard the
 * key order of a part and the order-sensitive equality of sessions.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/util/strict_reader";
import { SessionLevel, SessionType } from "@/features/home";
import { Exercise } from "./exercise";
import { ExercisePart } from "./exercise_part";
import { LevelProps } from "./level_props";
import { PracticeSession } from "./practice_session";
import { ScoreLine } from "./score_line";

/**
 * The readers return different models, so they are reduced to one loose signature that lets them
 * sit in the same table.
 */
type Read = (json: unknown) => unknown;
/**
 * The second argument is the source path that error messages quote; the refusal patterns below
 * match its tail, such as sessions/s1.
 */
const session: Read = (j) => PracticeSession.fromJson(j, "content/v2/sessions/s1");
const exercise: Read = (j) => Exercise.fromJson(j, "content/v2/exercises/e1");
const part: Read = (j) => ExercisePart.fromJson(j, "content/v2/exerciseParts/p1");
const level: Read = (j) => SessionLevel.fromMap(j, "content/v2/sessionLevels/l0");
const type: Read = (j) => SessionType.fromMap(j, "content/v2/sessionTypes/raz");
/**
 * Complete except for an order index, which reads as null. The refusal rows spread it and set one
 * key to undefined, which the reader treats like a missing key.
 */
const typeDoc = { key: "raz", name: "Daily", description: "d", enabled: true, label: "New" };

describe("content stored forms", () => {
  it.each<[string, Read, unknown, Record<string, unknown>]>([
    [
      "a session with only its id",
      session,
      { id: "s1" },
      {
        exercises: [],
        exerciseIds: [],
        name: "",
        description: "",
        introAudioUrl: null,
        videoAspectRatio: 4 / 3,
        orderIndex: 1,
        timeCategory: "",
        sessionType: "",
        courseId: null,
        level: null,
      },
    ],
    ["a whole aspect ratio as a real", session, { id: "s1", videoAspectRatio: 2 }, { videoAspectRatio: 2 }],
    ["null as absent", session, { id: "s1", name: null, exerciseIds: null }, { name: "", exerciseIds: [] }],
    ["an exercise", exercise, { id: "e1", name: "Singles" }, { title: null, parts: [], partIds: [] }],
    [
      "a part without its defaults",
      part,
      { id: "p1", name: "Singles" },
      { partType: "normal", recordedBpm: 60, defaultBpm: 60, countdownInVideo: false, complexity: 0, funFactor: 0, videoBars: null },
    ],
    [
      "a part's nested lists",
      part,
      { id: "p1", name: "n", scores: [{ imageUrl: "a.svg" }], levelProps: [{ level: "1", defaultBpm: 70 }] },
      {
        scores: [new ScoreLine({ imageUrl: "a.svg", repetitions: 1 })],
        levelProps: [new LevelProps({ level: "1", defaultBpm: 70 })],
      },
    ],
    [
      "a level with only key, name, description",
      level,
      { key: "0", name: "n", description: "d" },
      { enabled: true, label: "", orderIndex: 100 },
    ],
    ["a type without an order index", type, typeDoc, { orderIndex: null }],
  ])("reads %s with its defaults", (_name, read, json, expected) => {
    // Only the keys listed in a row are compared, so a row can stay short, and a new default is
    // checked only once it is added to its row.
    expect(read(json)).toMatchObject(expected);
  });

  // For nested data the pattern includes the position: a first level entry without its level is
  // reported at p1.levelProps[0], and a number as the second exercise id at exerciseIds[1].
  it.each<[string, Read, unknown, RegExp]>([
    ["a session without id", session, { name: "x" }, /sessions\/s1: field "id" is required/],
    ["a real order index", session, { id: "s1", orderIndex: 1.5 }, /"orderIndex" must be a whole number, got 1.5/],
    ["text as exercise ids", session, { id: "s1", exerciseIds: "e1" }, /"exerciseIds" must be a list/],
    ["a number inside exercise ids", session, { id: "s1", exerciseIds: ["e1", 2] }, /"exerciseIds\[1\]" must be text/],
    ["an exercise without name", exercise, { id: "e1" }, /exercises\/e1: field "name" is required/],
    ["a part without name", part, { id: "p1" }, /exerciseParts\/p1: field "name"/],
    ["a part with a real tempo", part, { id: "p1", name: "n", defaultBpm: 60.5 }, /"defaultBpm" must be a whole number/],
    ["a part with text as its drills", part, { id: "p1", name: "n", barDrills: "RLRL" }, /"barDrills" must be a list/],
    ["a level entry without level", part, { id: "p1", name: "n", levelProps: [{ defaultBpm: 1 }] }, /p1.levelProps\[0\]: field "level"/],
    ["a score line without image", part, { id: "p1", name: "n", scores: [{ repetitions: 2 }] }, /p1.scores\[0\]: field "imageUrl"/],
    ["a score line that is no map", part, { id: "p1", name: "n", scores: ["a.svg"] }, /"scores\[0\]" must be a map/],
    ["text as a rating", part, { id: "p1", name: "n", complexity: "high" }, /"complexity" must be a finite number/],
    ["a level without description", level, { key: "0", name: "n" }, /field "description" is required/],
    ["a type without enabled", type, { ...typeDoc, enabled: undefined }, /sessionTypes\/raz: field "enabled"/],
    ["a type without label", type, { ...typeDoc, label: undefined }, /field "label"/],
    ["a document that is no map", session, "s1", /must be a map/],
  ])("refuses %s, naming the document and the field", (_name, read, json, message) => {
    // toThrow checks the class here and the text on the next line, so the read runs twice on the
    // same input.
    expect(() => read(json)).toThrow(FormatError);
    expect(() => read(json)).toThrow(message);
  });

  // The rows use values that differ from the defaults, such as videoBars 4 or a ratio of 16 / 9. A
  // field lost on the way would otherwise be refilled with the same default and go unnoticed. The
  // repeated id "p" shows that duplicates in partIds are kept.
  it.each<[string, { toJson(): unknown }, (j: unknown) => { equals(o: unknown): boolean }]>([
    [
      "session",
      new PracticeSession({ id: "s", exerciseIds: ["a", "b"], level: "1", videoAspectRatio: 16 / 9 }),
      (j) => PracticeSession.fromJson(j),
    ],
    [
      "part",
      new ExercisePart({
        id: "p",
        name: "n",
        scores: [new ScoreLine({ imageUrl: "i", repetitions: 2 })],
        levelProps: [new LevelProps({ level: "2", videoUrl: "v" })],
        videoBars: 4,
        complexity: 0.5,
      }),
      (j) => ExercisePart.fromJson(j),
    ],
    ["exercise", new Exercise({ id: "e", name: "n", partIds: ["p", "p"] }), (j) => Exercise.fromJson(j)],
  ])("a %s survives a round trip through its JSON form", (_name, value, read) => {
    // Passing through JSON text strips class instances down to plain data, so the reader has to
    // rebuild the nested score lines and level entries from maps.
    expect(read(JSON.parse(JSON.stringify(value.toJson()))).equals(value)).toBe(true);
  });

  it("keeps the declaration order of a part's 23 keys", () => {
    const keys = Object.keys(new ExercisePart({ id: "p", name: "n" }).toJson());
    // The count is id and name plus the 21 fields with defaults, so adding a field to the stored
    // form means raising it.
    expect(keys).toHaveLength(23);
    expect(keys.slice(0, 5)).toEqual(["id", "name", "description", "scoreUrls", "scores"]);
    expect(keys.at(-1)).toBe("boosts");
  });

  it("tells apart sessions that differ only in the order of their exercise ids", () => {
    const a = new PracticeSession({ id: "s", exerciseIds: ["a", "b"] });
    expect(a.equals(a.copyWith({ exerciseIds: ["b", "a"] }))).toBe(false);
    // Both id lists are separate arrays with the same content, so equality has to compare their
    // elements and not their identity.
    expect(a.equals(new PracticeSession({ id: "s", exerciseIds: ["a", "b"] }))).toBe(true);
  });
});
