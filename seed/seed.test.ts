// The demo curriculum read the way the app reads it: the seed files through
// the seed loader into a document database, then through the content,
// course and rhythm repositories and the engine's own layout of rhythms.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { SeedLoader } from "../server/seed/seed_loader";
import { DocumentStore } from "../server/store/document_store";
import { drumNotes } from "../src/audio_engine/part_timeline";
import { CoursesRepositoryFirebase } from "../src/features/courses/data/courses_repository_firebase";
import type { ExercisePart } from "../src/features/practice/data/models/exercise_part";
import type { PracticeSession } from "../src/features/practice/data/models/practice_session";
import { PracticeRepositoryFirebase } from "../src/features/practice/data/repository/practice_repository_firebase";
import { parseDrumExercise } from "../src/features/practice/presentation/screens/practice_screen/session/utils/drum_exercise_parser";
import { Instruments } from "../src/features/zembra_rhythms/instruments";
import { RhythmsRepository } from "../src/features/zembra_rhythms/rhythms_repository";
import type { DocumentData } from "../src/platform/document_database/port";
import { MemoryDocumentDatabase } from "../src/platform/document_database/memory/memory_document_database";
import { MemoryRealtimeDatabase } from "../src/platform/realtime_database/memory/memory_realtime_database";
import { initLocalLogger } from "../src/util/logger";

const seedDir = import.meta.dirname;
const levels = ["0", "1", "2", "3", "4"];
const times = ["5", "10", "20"];

let db: MemoryDocumentDatabase;
let practice: PracticeRepositoryFirebase;
let sessions: PracticeSession[];
let full: PracticeSession[];
let parts: ExercisePart[];
/**
 * The top key is spelled "rhytms" in the seed file, and the id lookup further down relies on that
 * spelling.
 */
const rhythmTree = JSON.parse(readFileSync(join(seedDir, "rhythms.json"), "utf8")) as { rhytms: Record<string, unknown> };
const rhythmErrors: unknown[] = [];
const rhythms = new RhythmsRepository(new MemoryRealtimeDatabase(rhythmTree), {
  recordError: async (error) => {
    rhythmErrors.push(error);
  },
});

/**
 * Lines gather here from the setup onwards and are never cleared, so the log test at the end
 * covers whatever ran before it and has to stay last.
 */
const errorLines: string[] = [];

beforeAll(async () => {
  // The logger is set before the first repository call, so errors logged while the seed is loading
  // are caught too. Other levels are dropped.
  initLocalLogger({ output: (level, line) => (level === "error" || level === "wtf" ? errorLines.push(line) : undefined) });
  db = new MemoryDocumentDatabase();
  // The loader yields path and data pairs. Each write is awaited, so the database is complete
  // before a repository reads from it.
  for (const [path, data] of new SeedLoader(new DocumentStore(":memory:"), seedDir).readDocuments()) {
    await db.set(path, data as DocumentData);
  }
  practice = new PracticeRepositoryFirebase(db, "content/v2");
  sessions = await practice.fetchAllLightWeightSessions();
  // Promise.all keeps the order of its input, so full[i] is the resolved form of sessions[i] even
  // though the fetches overlap.
  full = await Promise.all(sessions.map((s) => practice.fetchSession(s.id)));
  parts = await practice.fetchAllExerciseParts();
});

describe("demo curriculum", () => {
  it("loads through the seed loader on a first start", () => {
    // This test has a store of its own, because loadOnce reports seeded only for a store that was
    // not seeded before.
    const store = new DocumentStore(":memory:");
    const result = new SeedLoader(store, seedDir).loadOnce();
    expect(result.seeded).toBe(true);
    expect(result.documents).toBeGreaterThan(200);
    store.close();
  });

  it("resolves every session with all its exercises and parts", () => {
    expect(full.length).toBe(sessions.length);
    for (const session of full) {
      // Comparing the id lists checks order as well as presence: an exercise that could not be
      // resolved shortens the left list, and a swapped pair fails too.
      expect(session.exercises.map((e) => e.id), session.id).toEqual(session.exerciseIds);
      for (const exercise of session.exercises) expect(exercise.parts.map((p) => p.id), exercise.id).toEqual(exercise.partIds);
    }
  });

  it("names levels 0 to 4 and every session type the sessions use", async () => {
    const catalogueLevels = await practice.fetchSessionLevels();
    expect(catalogueLevels.map((l) => l.key)).toEqual(levels);
    const types = (await practice.fetchSessionTypes()).map((t) => t.key);
    expect(types).toContain("raz");
    // Sessions of type "course" are left out, so the catalogue does not have to list that type.
    const used = new Set(sessions.map((s) => s.sessionType).filter((t) => t !== "course"));
    for (const type of used) expect(types, type).toContain(type);
    for (const level of catalogueLevels) expect(level.name && level.description).toBeTruthy();
  });

  // Five levels times three lengths make 15 cases, from ["0", "5"] to ["4", "20"]. Each pair is
  // spread into the two arguments.
  it.each(levels.flatMap((level) => times.map((time) => [level, time])))(
    "offers a daily session at level %s for %s minutes",
    async (level, time) => {
      expect((await practice.fetchLightWeightSessions(level, "raz", time)).length).toBeGreaterThan(0);
    },
  );

  it("has the course of daily steps, each a course session of the fixed course query", async () => {
    const courses = new CoursesRepositoryFirebase(db, { currentUser: { id: "u1" } });
    await courses.fetchCourses();
    const course = courses.fetchCourse("drumming_essentials");
    // A missing course gives undefined here, which fails the comparison, so the optional chaining
    // in the loop below cannot quietly skip the checks.
    expect(course?.courseItems.length).toBeGreaterThanOrEqual(5);
    const courseSessions = await practice.fetchLightWeightSessions("1", "course", "5");
    course?.courseItems.forEach((item, i) => {
      // orderIndex counts from 1, while the array index starts at 0.
      expect(item.orderIndex).toBe(i + 1);
      const session = courseSessions.find((s) => s.id === item.sessionId);
      expect(session?.courseId, item.sessionId).toBe("drumming_essentials");
      expect(item.name && item.timeLabel).toBeTruthy();
    });
  });

  it("gives every part a tempo and repetitions for every level", () => {
    for (const part of parts) {
      for (const level of levels) {
        // The entry is looked up directly, so a part without properties for this level fails here,
        // whatever the two getters below would return for it.
        const entry = part.levelProps.find((p) => p.level === level);
        expect(entry?.defaultBpm, `${part.id} level ${level}`).toBeGreaterThanOrEqual(40);
        expect(part.getDefaultBpm(level)).toBeLessThanOrEqual(160);
        expect(part.getRepetitions(level)).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it("reads every rhythm of the tree and of the parts, and lays each out on the engine's drum track", async () => {
    // The union covers both sides: a rhythm in the tree that no part uses, and a part that refers
    // to a rhythm the tree lacks.
    const ids = new Set([...Object.keys(rhythmTree.rhytms), ...parts.map((p) => p.zembraRhythmId ?? "")]);
    for (const id of ids) {
      const rhythm = await rhythms.getSingleRhythm(id);
      expect(rhythm, id).not.toBeNull();
      // A null rhythm has already failed the line above, so this condition only narrows the type.
      if (rhythm) expect(drumNotes(rhythm, 1, new Instruments()).length, id).toBeGreaterThan(0);
    }
    expect(rhythmErrors).toEqual([]);
  });

  it("has drills whose notes fall where the rhythm's notes sound", async () => {
    for (const part of parts) {
      const rhythm = await rhythms.getSingleRhythm(part.zembraRhythmId ?? "");
      if (!rhythm) throw new Error(`${part.id} has no rhythm`);
      expect(part.barDrills.length, part.id).toBe(rhythm.bars);
      // Positions are floored to compare with the drill's delays, so a note at 95.5 matches a
      // delay of 95. Both layouts are asked for with the same count of 2, otherwise their lengths
      // would differ.
      const fromRhythm = drumNotes(rhythm, 2, new Instruments()).map((n) => Math.floor(n.position));
      const fromDrills = parseDrumExercise(part.barDrills, 2).map((n) => n.delay);
      // Sorting makes the order of simultaneous voices irrelevant, but duplicates still count: two
      // notes at one position need two drill notes there. The comparator is needed because the
      // default sort compares as text and puts 10 before 9.
      expect(fromDrills.sort((a, b) => a - b), part.id).toEqual(fromRhythm.sort((a, b) => a - b));
    }
  });

  it("plays faster and recorded parts right after their own base part, and has freestyle parts", () => {
    const played = full.flatMap((s) => s.exercises);
    const types = new Set(played.flatMap((e) => e.parts.map((p) => p.partType)));
    // The match is exact, so a new part type in the played sessions fails here until it is added.
    // The list is in alphabetical order because of the sort.
    expect([...types].sort()).toEqual(["faster", "freestyle", "normal", "recorded"]);
    for (const exercise of played) {
      exercise.parts.forEach((part, i) => {
        if (part.partType !== "faster" && part.partType !== "recorded") return;
        // The text before "___" is the base id, so "part_a___faster" may follow "part_a", and
        // "part_a___recorded" may follow either. A variant in first place has no predecessor,
        // yields undefined and fails.
        expect(exercise.parts[i - 1]?.id.split("___")[0], part.id).toBe(part.id.split("___")[0]);
      });
    }
  });

  it("carries the level in the id of every session outside the course, as the tempo history expects", () => {
    // The first "_l" followed by digits counts: an id containing "_l2_" must belong to level "2".
    // An id without it yields undefined and fails.
    for (const session of sessions.filter((s) => !s.courseId)) expect(/_l(\d+)/.exec(session.id)?.[1], session.id).toBe(session.level);
  });

  it("reads all of it without an error line in the log", () => {
    expect(errorLines).toEqual([]);
  });
});
