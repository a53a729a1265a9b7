/*
 * Checks how the rhythm repository caches, shares and fails its reads, using an in-memory database
 * and an error recorder. The database logs the path of each read, so the tests can tell a cached
 * answer from a new read. Both fakes and the repository are rebuilt before each test, since the
 * cache lives as long as the repository.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RealtimeDatabaseError, type RealtimeDatabasePort } from "@/platform/realtime_database/port";
import { FormatError } from "@/util/strict_reader";
import { type RhythmErrorRecorder, RhythmsRepository } from "./rhythms_repository";

/** A realtime database in a map that counts reads by path. */
class CountingDatabase implements RealtimeDatabasePort {
  readonly reads: string[] = [];
  failing = new Set<string>();
  constructor(readonly values: Record<string, unknown>) {}
  async read(path: string): Promise<unknown> {
    // Logged before the failure check, so failed reads count as well.
    this.reads.push(path);
    // The answer comes a timer tick later, so overlapping calls meet a read that is still
    // unfinished.
    await new Promise((r) => setTimeout(r, 1));
    if (this.failing.has(path)) throw new RealtimeDatabaseError("unavailable", `cannot read ${path}`);
    // An unknown path gives null, which the repository takes as an absent rhythm.
    return this.values[path] ?? null;
  }
}

class Recorder implements RhythmErrorRecorder {
  readonly recorded: unknown[] = [];
  /**
   * Must return a promise, because the repository attaches a `catch` to the result; the stack and
   * options arguments are ignored here.
   */
  async recordError(error: unknown): Promise<void> {
    this.recorded.push(error);
  }
}

let db: CountingDatabase;
let recorder: Recorder;
let repo: RhythmsRepository;
beforeEach(() => {
  db = new CountingDatabase({
    "rhytms/r1": { name: "Rock", bars: 2 },
    "rhytms/r2": { name: "Shuffle" },
    "rhytms/bad": { instrData: [{ nodes: [{}] }] },
  });
  recorder = new Recorder();
  repo = new RhythmsRepository(db, recorder);
});

describe("RhythmsRepository", () => {
  it("reads each id once, also when asked at the same time and again later", async () => {
    const [a, b] = await Promise.all([repo.getSingleRhythm("r1"), repo.getSingleRhythm("r1")]);
    expect(a?.name).toBe("Rock");
    // Identity, not equality: both callers receive the object made by the one shared read.
    expect(b).toBe(a);
    await repo.getSingleRhythm("r1");
    await repo.fetchRhythmsToCache(["r1", "r2", "r2"]);
    await repo.getSingleRhythm("r2");
    // Four requests for r1 and three for r2, counting the duplicate in the list, end in two reads.
    expect(db.reads).toEqual(["rhytms/r1", "rhytms/r2"]);
  });

  it("reads again with the skip flag and refreshes the cache", async () => {
    await repo.getSingleRhythm("r1");
    db.values["rhytms/r1"] = { name: "Rock 2" };
    expect((await repo.getSingleRhythm("r1", true))?.name).toBe("Rock 2");
    expect((await repo.getSingleRhythm("r1"))?.name).toBe("Rock 2");
    // Three calls but two reads: the last call is served from the cache that the skipping call
    // refreshed.
    expect(db.reads).toHaveLength(2);
  });

  it("gives none for the empty id without reading, and for an absent rhythm without caching", async () => {
    expect(await repo.getSingleRhythm("")).toBeNull();
    expect(await repo.getSingleRhythm("nope")).toBeNull();
    expect(repo.getCachedRhythm("nope")).toBeNull();
    // The empty id leaves no path here, and `getCachedRhythm` adds none.
    expect(db.reads).toEqual(["rhytms/nope"]);
  });

  it("records a failed read and gives none", async () => {
    db.failing.add("rhytms/r1");
    expect(await repo.getSingleRhythm("r1")).toBeNull();
    expect(recorder.recorded).toHaveLength(1);
  });

  it("fails a malformed rhythm with an error naming it and the field", async () => {
    await expect(repo.getSingleRhythm("bad")).rejects.toThrow(FormatError);
    // The second call fails again because a malformed rhythm is never put in the cache.
    await expect(repo.getSingleRhythm("bad")).rejects.toThrow(/rhytms\/bad.instrData\[0\].nodes\[0\]: field "elemets"/);
  });

  it("prefetches all ids, reporting false when any fails while keeping the others", async () => {
    db.failing.add("rhytms/r2");
    expect(await repo.fetchRhythmsToCache(["r1", "r2", "bad"])).toBe(false);
    // One record is for the database error of r2, the other for the `FormatError` of "bad". Unlike
    // `getSingleRhythm`, the prefetch records a malformed rhythm instead of throwing.
    expect(recorder.recorded).toHaveLength(2);
    expect(repo.getCachedRhythm("r1")?.name).toBe("Rock");
    db.failing.clear();
    // r1 is already cached, so this reads r2 alone; its earlier failure left nothing behind that
    // blocks a new attempt.
    expect(await repo.fetchRhythmsToCache(["r1", "r2"])).toBe(true);
  });
});
