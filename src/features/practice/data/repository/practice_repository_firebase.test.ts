/*
 * Checks how PracticeRepositoryFirebase reads sessions, exercises, parts and catalogues, by
 * running it against an in-memory database that records its queries. Before each test a new
 * database with the same small content and a new repository are built, so caches start out empty.
 * The recorded queries show when a cache answered without the database and how ids were split into
 * batches. Tests about timing hold queries back and release them stage by stage: the session
 * first, then its exercises.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { type DocumentData, DocumentDatabaseError, type DocumentSnapshot, type Query } from "@/platform/document_database/port";
import { FormatError } from "@/util/strict_reader";
import { PracticeSession } from "../models/practice_session";
import { PracticeRepositoryFirebase } from "./practice_repository_firebase";

const C = "content/v2";

/** A memory database whose queries wait until released, to see what runs at the same time. */
class GatedDatabase extends MemoryDocumentDatabase {
  /**
   * Filled before any waiting, so a query that is still held or fails later counts too. Reads of a
   * single document through `get` do not show up here.
   */
  readonly started: Query[] = [];
  private releases: Array<() => void> = [];
  /** Which queries wait for `releaseAll`. */
  gateWhen: (query: Query) => boolean = () => false;

  /**
   * Swaps `gateWhen` for a constant answer. Setting it to false does not free queries that already
   * wait; those still need `releaseAll`.
   */
  set gated(on: boolean) {
    this.gateWhen = () => on;
  }

  override async query(query: Query): Promise<DocumentSnapshot[]> {
    this.started.push(query);
    // The gate is asked once, when the query arrives. The real query, and any failure set with
    // `failWhen`, comes only after the release.
    if (this.gateWhen(query)) await new Promise<void>((resolve) => this.releases.push(resolve));
    return super.query(query);
  }

  releaseAll(): void {
    // `splice(0)` empties the list first, so a query arriving afterwards waits for the next call.
    // That gives one release per stage of a fetch.
    for (const release of this.releases.splice(0)) release();
  }
}

function docs(entries: Record<string, DocumentData>): Record<string, DocumentData> {
  return Object.fromEntries(Object.entries(entries).map(([path, data]) => [`${C}/${path}`, data]));
}

const exerciseIds = Array.from({ length: 23 }, (_, i) => `e${i}`);
/**
 * Holds deliberate gaps: "gone" and "nope" have no document, and s3 has no exerciseIds. The order
 * indexes differ from the order of the paths (s2 before s1, level a before b), so a read that
 * ignored orderIndex would show.
 */
function content(): Record<string, DocumentData> {
  const map: Record<string, DocumentData> = {
    "sessions/s1": { id: "s1", exerciseIds: ["e1", "e0", "e1", "gone"], level: "1", timeCategory: "5", sessionType: "raz", orderIndex: 2 },
    "sessions/s2": { id: "s2", exerciseIds, level: "1", timeCategory: "5", sessionType: "raz", orderIndex: 1 },
    "sessions/s3": { id: "s3", level: "2", timeCategory: "10", sessionType: "raz", orderIndex: 3 },
    "exerciseParts/p1": { id: "p1", name: "Singles" },
    "exerciseParts/p2": { id: "p2", name: "Doubles", defaultBpm: 90 },
    "sessionLevels/b": { key: "1", name: "Beginner", description: "d", orderIndex: 2 },
    "sessionLevels/a": { key: "0", name: "Intro", description: "d", orderIndex: 1 },
    "sessionTypes/raz": { key: "raz", name: "Daily", description: "d", enabled: true, label: "", orderIndex: 1 },
  };
  for (const id of exerciseIds) map[`exercises/${id}`] = { id, name: id, partIds: id === "e1" ? ["p2", "p1", "p2", "nope"] : ["p1"] };
  return docs(map);
}

let db: GatedDatabase;
let repo: PracticeRepositoryFirebase;
beforeEach(() => {
  db = new GatedDatabase({ documents: content() });
  repo = new PracticeRepositoryFirebase(db, C);
});
const queriesOf = (collection: string) => db.started.filter((q) => q.collection === `${C}/${collection}`);

describe("PracticeRepositoryFirebase reads", () => {
  it("resolves a session keeping repeated ids, skipping missing ones, with a shared part in both exercises", async () => {
    const session = await repo.fetchSession("s1");
    expect(session.exercises.map((e) => e.id)).toEqual(["e1", "e0", "e1"]);
    expect(session.exercises[0].parts.map((p) => p.id)).toEqual(["p2", "p1", "p2"]);
    expect(session.exercises[1].parts.map((p) => p.id)).toEqual(["p1"]);
    // The id lists stay as stored, with repeats and missing ids; only the resolved objects leave
    // the missing ones out.
    expect(session.exerciseIds).toEqual(["e1", "e0", "e1", "gone"]);
    expect(session.exercises[0].partIds).toEqual(["p2", "p1", "p2", "nope"]);
  });

  it("reads 23 exercises with three membership queries of 10, 10 and 3 ids, all started together", async () => {
    db.gated = true;
    const pending = repo.fetchSession("s2");
    // A zero timeout lets the pending promise steps run, so the next stage has reached the
    // database before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
    db.releaseAll(); // the session query
    await new Promise((r) => setTimeout(r, 0));
    const batches = queriesOf("exercises");
    expect(batches.map((q) => (q.filters[0] as { values: readonly unknown[] }).values.length)).toEqual([10, 10, 3]);
    expect(batches[0].filters[0]).toMatchObject({ op: "in", ref: { documentId: true } });
    // Opening the gate lets the later part queries pass at once, but the three exercise batches
    // already wait and need the release too.
    db.gated = false;
    db.releaseAll();
    const session = await pending;
    expect(session.exercises).toHaveLength(23);
    // Twenty-two exercises name one part and e1 names four, so 26 ids go out as 10, 10 and 6,
    // though only three different ids occur among them.
    expect(queriesOf("exerciseParts").length).toBe(3);
  });

  it("fails the whole fetch when one batch fails, only after the other batches have settled", async () => {
    // The quotes make the match exact. With ids e0 to e22 in tens, only the middle batch, e10 to
    // e19, contains it.
    const isFailing = (q: Query) => JSON.stringify(q.filters).includes('"e10"');
    db.gateWhen = (q) => !isFailing(q);
    db.failWhen((call) =>
      call.operation === "query" && isFailing(call.query) ? new DocumentDatabaseError("unavailable", "batch down") : null,
    );
    let settled = false;
    const pending = repo.fetchSession("s2").finally(() => {
      settled = true;
    });
    // Marks the rejection as handled, so that it does not count as an unhandled rejection before
    // the expectation below is attached.
    pending.catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    db.releaseAll(); // the session query
    // Leaves the ungated batch time to fail while the other two are still held.
    await new Promise((r) => setTimeout(r, 10));
    expect(queriesOf("exercises")).toHaveLength(3);
    expect(settled).toBe(false); // the failed batch waits for the two others
    db.releaseAll();
    await expect(pending).rejects.toThrow("batch down");
    expect(queriesOf("exerciseParts")).toHaveLength(0);
  });

  it("makes no batch query for a session without exercises, and none for the session when cached", async () => {
    await repo.fetchAllLightWeightSessions();
    // Empties the recorded list in place, since the field is readonly; from here on only queries
    // made by `fetchSession` would appear.
    db.started.length = 0;
    const session = await repo.fetchSession("s3");
    expect(session.exercises).toEqual([]);
    expect(db.started).toEqual([]);
  });

  it("fails for an unknown session with the id in the message", async () => {
    await expect(repo.fetchSession("nope")).rejects.toThrow("Can't find sessionId: nope");
  });

  it("keeps all sessions by order index in the cache and serves filtered lists from it", async () => {
    await repo.fetchAllLightWeightSessions();
    // The order comes from the order in which the sessions were put into the map: indexes 1, 2 and
    // 3 belong to s2, s1 and s3.
    expect(repo.getAllLightWeightSessionFromCache().map((s) => s.id)).toEqual(["s2", "s1", "s3"]);
    db.started.length = 0;
    expect((await repo.fetchLightWeightSessions("1", "raz", "5")).map((s) => s.id)).toEqual(["s2", "s1"]);
    expect(db.started).toEqual([]);
  });

  it("queries filtered sessions once the cache holds no match, then adds them to the cache", async () => {
    // Puts s1 alone into the cache. The stored s2 matches the same filter, yet the next call
    // returns just s1, because one cached match is enough to skip the query.
    await repo.updateSession(new PracticeSession({ id: "s1", level: "1", timeCategory: "5", sessionType: "raz" }));
    expect((await repo.fetchLightWeightSessions("1", "raz", "5")).map((s) => s.id)).toEqual(["s1"]);
    expect(db.started).toEqual([]);
    const found = await repo.fetchLightWeightSessions("2", "raz", "10");
    expect(found.map((s) => s.id)).toEqual(["s3"]);
    // One filter each for level, time category and session type. This is the first recorded query,
    // as the earlier call was served from the cache.
    expect(queriesOf("sessions")[0].filters).toHaveLength(3);
    expect([...repo.sessionCache.keys()]).toEqual(["s1", "s3"]);
  });

  it("reads the catalogues by order index and keeps the old list when a read fails", async () => {
    expect((await repo.fetchSessionLevels()).map((l) => l.key)).toEqual(["0", "1"]);
    await repo.fetchSessionTypes();
    // Lacks `enabled`, so reading this one document throws and the whole list is refused.
    await db.set(`${C}/sessionTypes/bad`, { key: "x", name: "x", description: "d", label: "", orderIndex: 5 });
    await expect(repo.fetchSessionTypes()).rejects.toThrow(FormatError);
    await expect(repo.fetchSessionTypes()).rejects.toThrow(/sessionTypes\/bad: field "enabled"/);
    // Still the list from the first successful read, because the field is assigned only after
    // every document has been read.
    expect(repo.sessionTypes.map((t) => t.key)).toEqual(["raz"]);
  });

  it("fails a resolution on a malformed part, naming the document", async () => {
    // Session s1 reaches p1 through both e1 and e0, so a single unreadable part is enough to
    // reject the whole session.
    await db.set(`${C}/exerciseParts/p1`, { id: "p1", name: "Singles", scores: "none" });
    await expect(repo.fetchSession("s1")).rejects.toThrow(/exerciseParts\/p1: field "scores" must be a list/);
  });

  it("gives none for a missing exercise or part, and fills the part cache from all parts", async () => {
    expect(await repo.fetchExercise("nope")).toBeNull();
    expect(await repo.fetchExercisePart("nope")).toBeNull();
    // All four stored ids are kept, the repeated p2 and the missing "nope" included, since this
    // read does not resolve parts.
    expect((await repo.fetchExercise("e1"))?.partIds).toHaveLength(4);
    const parts = await repo.fetchAllExerciseParts();
    expect(parts.map((p) => p.id).sort()).toEqual(["p1", "p2"]);
    expect(repo.partCache.get("p2")?.defaultBpm).toBe(90);
    expect(await new PracticeRepositoryFirebase(new MemoryDocumentDatabase(), C).fetchAllExerciseParts()).toEqual([]);
  });

  it("replaces the exercise cache with all exercises", async () => {
    await repo.addExercise("extra");
    // Deletes behind the repository's back, so "extra" is left in the exercise cache and can
    // disappear only when the full read clears it.
    await db.delete(`${C}/exercises/extra`);
    await repo.fetchAllLightWeightExercises();
    expect(repo.getLightWeightExerciseFromCache("extra")).toBeNull();
    expect(repo.getLightWeightExerciseFromCache("e3")?.name).toBe("e3");
  });

  it("passes a failed part read on", async () => {
    // Fails each database call, so it covers both the `get` for one part and the query for all
    // parts.
    db.failWhen(() => new DocumentDatabaseError("unavailable", "offline"));
    await expect(repo.fetchExercisePart("p1")).rejects.toThrow("offline");
    await expect(repo.fetchAllExerciseParts()).rejects.toThrow("offline");
  });
});
