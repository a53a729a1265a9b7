/*
 * Checks what PracticeRepositoryFirebase stores, caches and logs when it writes. The tests look
 * directly into an in-memory database to compare stored documents key by key, and into the
 * repository's caches to see that they change only after a successful write. Failures are injected
 * for chosen operations, and log lines are captured in a list to compare their level and text.
 * Before each test the database is built anew with one part and one session.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { DocumentDatabaseError } from "@/platform/document_database/port";
import { initLocalLogger, type LogLevel } from "@/util/logger";
import { Exercise } from "../models/exercise";
import { ExercisePart } from "../models/exercise_part";
import { LevelProps } from "../models/level_props";
import { PracticeSession } from "../models/practice_session";
import { PracticeRepositoryFirebase } from "./practice_repository_firebase";

const C = "content/v2";
let db: MemoryDocumentDatabase;
let repo: PracticeRepositoryFirebase;
beforeEach(() => {
  db = new MemoryDocumentDatabase({
    documents: {
      [`${C}/exerciseParts/p1`]: { id: "p1", name: "Singles", defaultBpm: 90, recordedBpm: 80, scoreUrls: ["a.png"], record: true },
      [`${C}/sessions/s1`]: { id: "s1", level: "1", name: "Old", orderIndex: 1 },
    },
  });
  repo = new PracticeRepositoryFirebase(db, C);
});

describe("PracticeRepositoryFirebase writes", () => {
  // Each row gives a title, the call to make, the path written and the complete expected document.
  it.each<[string, (r: PracticeRepositoryFirebase) => Promise<void>, string, Record<string, unknown>]>([
    [
      "a new session",
      (r) => r.addSession("s9"),
      "sessions/s9",
      {
        id: "s9",
        exercises: [],
        exerciseIds: [],
        name: "",
        description: "",
        videoAspectRatio: 4 / 3,
        orderIndex: 1,
        timeCategory: "",
        sessionType: "",
      },
    ],
    ["a new exercise", (r) => r.addExercise("e9"), "exercises/e9", { id: "e9", name: "", parts: [], partIds: [] }],
    [
      "a new part",
      (r) => r.addExercisePart("p9"),
      "exerciseParts/p9",
      {
        id: "p9",
        name: "",
        scores: [],
        partType: "normal",
        countdownInVideo: false,
        levelProps: [],
        barDrills: [],
        complexity: 0,
        funFactor: 0,
        sessionTypes: [],
        focuses: [],
        boosts: [],
      },
    ],
  ])("stores exactly the keys of %s", async (_name, add, path, expected) => {
    await add(repo);
    // The strict comparison also fails on extra keys and on keys that hold undefined, so a new
    // field in the stored form must be added to the table.
    expect(db.peek(`${C}/${path}`)).toStrictEqual(expected);
  });

  it("reads a new part back with tempos 60 and no video bars, and caches it", async () => {
    await repo.addExercisePart("p9");
    const part = await repo.fetchExercisePart("p9");
    // The stored document has no tempo keys, so both values of 60 come from reading, not from the
    // database.
    expect(part).toMatchObject({ defaultBpm: 60, recordedBpm: 60, videoBars: null });
    expect(repo.partCache.get("p9")?.equals(part)).toBe(true);
  });

  // Ids are checked per collection. The exercise row must add "s1" twice, as no exercise is stored
  // at first and the session with the same id does not block it.
  it.each<[string, (r: PracticeRepositoryFirebase) => Promise<void>, string]>([
    ["session", (r) => r.addSession("s1"), "Session with id s1 already exists!"],
    ["exercise", (r) => r.addExercise("s1").then(() => r.addExercise("s1")), "Exercise with id s1 already exists!"],
    ["part", (r) => r.addExercisePart("p1"), "ExercisePart with id p1 already exists!"],
  ])("refuses to add a %s whose id is stored, writing nothing", async (_name, add, message) => {
    await expect(add(repo)).rejects.toThrow(message);
    // The existing documents keep their old values, which shows that the refusal came before the
    // write.
    expect(db.peek(`${C}/sessions/s1`)).toMatchObject({ name: "Old" });
    expect(db.peek(`${C}/exerciseParts/p1`)).toMatchObject({ defaultBpm: 90 });
  });

  it("writes a part without its old tempos, score addresses or record flag, with level entries keeping their nulls", async () => {
    // Reads the old part, whose stored tempo is 90, so the old values are present in the model
    // when it is written back.
    const read = (await repo.fetchExercisePart("p1"))!;
    const edited = read.copyWith({ levelProps: [new LevelProps({ level: "1", defaultBpm: 70 })] });
    await repo.updateExercisePart(edited);
    const stored = db.peek(`${C}/exerciseParts/p1`)!;
    for (const key of ["defaultBpm", "recordedBpm", "scoreUrls", "record", "videoUrl", "videoBars"]) expect(stored).not.toHaveProperty(key);
    // Entries in the list keep explicit nulls, while the part itself leaves such keys out.
    expect(stored.levelProps).toEqual([{ level: "1", defaultBpm: 70, recordedBpm: null, videoUrl: null, repetitions: 1 }]);
    // Neither the old 90 nor the level's 70: the part's own tempo is no longer stored, so reading
    // falls back to 60.
    expect((await repo.fetchExercisePart("p1"))?.defaultBpm).toBe(60);
    // The cache holds the very object passed in, so it can differ from what a new read would give.
    expect(repo.partCache.get("p1")).toBe(edited);
  });

  it("stores a full session without its exercises but caches the session as given", async () => {
    // The null level is there to show that the key is left out of the document, not stored as
    // null.
    const full = new PracticeSession({ id: "s1", exerciseIds: ["e1"], exercises: [new Exercise({ id: "e1", name: "n" })], level: null });
    await repo.updateSession(full);
    const stored = db.peek(`${C}/sessions/s1`)!;
    expect(stored).not.toHaveProperty("exercises");
    expect(stored).not.toHaveProperty("level");
    // Holds because the update replaces the document; a merge would have kept "Old".
    expect(stored).not.toHaveProperty("name", "Old");
    expect(repo.getLightWeightSessionFromCache("s1")).toBe(full);
  });

  it("creates an exercise by update, without its parts, and caches it", async () => {
    const exercise = new Exercise({ id: "e5", name: "Flams", partIds: ["p1"], parts: [new ExercisePart({ id: "p1", name: "n" })] });
    // No exercise e5 exists beforehand; an update does not check for one, unlike `addExercise`.
    await repo.updateExercise(exercise);
    expect(db.peek(`${C}/exercises/e5`)).toStrictEqual({ id: "e5", name: "Flams", partIds: ["p1"] });
    expect(repo.getLightWeightExerciseFromCache("e5")).toBe(exercise);
  });

  it("deletes sessions in one batch and drops them from the cache; an empty list changes nothing", async () => {
    await repo.fetchAllLightWeightSessions();
    await repo.deleteSessions([]);
    expect(repo.sessionCache.size).toBe(1);
    // A newly built session with only the id is enough, since both the path and the cache entry
    // are found by id.
    await repo.deleteSessions([new PracticeSession({ id: "s1" })]);
    expect(db.peek(`${C}/sessions/s1`)).toBeNull();
    expect(repo.sessionCache.size).toBe(0);
    // Two, because the call with the empty list reaches the database as well.
    expect(db.calls.filter((c) => c.operation === "batch")).toHaveLength(2);
  });

  it("leaves the caches untouched when a write fails", async () => {
    await repo.fetchAllLightWeightSessions();
    // Reads still work, so `addExercisePart` gets past its check for an existing id and fails at
    // the write, the step under test.
    db.failWhen((call) =>
      call.operation === "get" || call.operation === "query" ? null : new DocumentDatabaseError("permission-denied", "no"),
    );
    await expect(repo.deleteSessions([new PracticeSession({ id: "s1" })])).rejects.toThrow("no");
    await expect(repo.updateSession(new PracticeSession({ id: "s1", name: "New" }))).rejects.toThrow("no");
    await expect(repo.addExercisePart("p7")).rejects.toThrow("no");
    expect(repo.getLightWeightSessionFromCache("s1")?.name).toBe("Old");
    expect(repo.partCache.has("p7")).toBe(false);
  });

  describe("a failed write", () => {
    // Filled by the logger's output function and emptied in place before each test, so both keep
    // using the same array.
    const lines: Array<[LogLevel, string]> = [];
    beforeEach(() => {
      lines.length = 0;
      // Runs of whitespace become one space, so the comparison does not depend on how the logger
      // lays out its lines.
      initLocalLogger({ release: false, output: (level, line) => lines.push([level, line.trim().replace(/\s+/g, " ")]) });
    });
    afterEach(() => {
      // Sets the logger up again with its defaults, so later tests no longer write into `lines`.
      initLocalLogger();
    });

    // Two rows stand out: `addExercisePart` logs the error without a prefix, and `updateSession`
    // logs at error level where the others warn.
    it.each<[string, (r: PracticeRepositoryFirebase) => Promise<void>, LogLevel, string]>([
      ["addSession", (r) => r.addSession("s7"), "warning", "WARNING error addSession: DocumentDatabaseError: refused"],
      ["addExercise", (r) => r.addExercise("e7"), "warning", "WARNING error addExercise: DocumentDatabaseError: refused"],
      ["addExercisePart", (r) => r.addExercisePart("p7"), "warning", "WARNING DocumentDatabaseError: refused"],
      [
        "updateSession",
        (r) => r.updateSession(new PracticeSession({ id: "s1" })),
        "error",
        "ERROR error updateSession: DocumentDatabaseError: refused",
      ],
      [
        "updateExercise",
        (r) => r.updateExercise(new Exercise({ id: "e1", name: "n" })),
        "warning",
        "WARNING error updateExercise: DocumentDatabaseError: refused",
      ],
      [
        "updateExercisePart",
        (r) => r.updateExercisePart(new ExercisePart({ id: "p1", name: "n" })),
        "warning",
        "WARNING error updateExercisePart: DocumentDatabaseError: refused",
      ],
      [
        "deleteSessions",
        (r) => r.deleteSessions([new PracticeSession({ id: "s1" })]),
        "warning",
        "WARNING error deleteSessions: DocumentDatabaseError: refused",
      ],
    ])("of %s is logged and passed on", async (_name, write, level, first) => {
      // `get` must succeed, because a failure in the check for an existing id is passed on without
      // being logged.
      db.failWhen((call) => (call.operation === "get" ? null : new DocumentDatabaseError("permission-denied", "refused")));
      await expect(write(repo)).rejects.toThrow("refused");
      // Compares the first line only; whatever the logger writes after it is not checked.
      expect(lines[0]).toEqual([level, first]);
    });
  });

  it("refuses an id with a slash", async () => {
    // The id becomes the last part of the document path, where a slash would point to a deeper
    // place, so it is refused.
    await expect(repo.updateExercise(new Exercise({ id: "a/b", name: "n" }))).rejects.toThrow(/contains "\/"/);
  });
});
