import { PlatformPath } from "@protocol/platform_path";
import type { RealtimeDatabasePort } from "@/platform/realtime_database/port";
import { logger } from "@/util/logger";
import { FormatError } from "@/util/strict_reader";
import { RHYTHMS_NODE, Rhythm } from "./rhythm";

/** Where failed reads are recorded (crash reporting, non-fatal). */
export interface RhythmErrorRecorder {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void>;
}

/**
 * The sibling platform's rhythms, read once per id and cached for the whole
 * run. Concurrent requests for one id share one read.
 */
export class RhythmsRepository {
  private readonly cache = new Map<string, Rhythm>();
  private readonly inFlight = new Map<string, Promise<Rhythm | null>>();

  constructor(
    private readonly database: RealtimeDatabasePort,
    private readonly errors: RhythmErrorRecorder,
  ) {}

  /**
   * The rhythm, or null for an empty id, an absent rhythm or a failed read
   * (recorded with crash reporting). A stored rhythm of the wrong shape fails
   * with a `FormatError` naming "rhytms/<id>" and the field. `skipCache`
   * reads again and refreshes the cache.
   */
  async getSingleRhythm(rhythmId: string, skipCache = false): Promise<Rhythm | null> {
    logger().i(`RhythmsRepository.getSingleRhythm, rhythmId: ${rhythmId}`);
    if (rhythmId === "") return null;
    const cached = this.cache.get(rhythmId);
    if (!skipCache && cached) {
      logger().i(`RhythmsRepository.getSingleRhythm, rhythmId: ${rhythmId}, found in cache`);
      return cached;
    }
    try {
      return await (skipCache ? this.read(rhythmId) : this.load(rhythmId));
    } catch (error) {
      if (error instanceof FormatError) throw error;
      this.record(error);
      return null;
    }
  }

  /** Reads every id not yet cached, all at once; true when all reads completed, false (recorded) on any failure. */
  async fetchRhythmsToCache(rhythmIds: readonly string[]): Promise<boolean> {
    logger().i(`RhythmsRepository.fetchRhythmsToCache, rhythmIds len: ${rhythmIds.length}`);
    const missing = [...new Set(rhythmIds)].filter((id) => id !== "" && !this.cache.has(id));
    const results = await Promise.allSettled(missing.map((id) => this.load(id)));
    const failures = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
    for (const failure of failures) this.record(failure.reason);
    return failures.length === 0;
  }

  /** The cached rhythm of an id, or null; no read. */
  getCachedRhythm(rhythmId: string): Rhythm | null {
    return this.cache.get(rhythmId) ?? null;
  }

  private load(rhythmId: string): Promise<Rhythm | null> {
    const cached = this.cache.get(rhythmId);
    if (cached) return Promise.resolve(cached);
    let pending = this.inFlight.get(rhythmId);
    if (!pending) {
      pending = this.read(rhythmId).finally(() => this.inFlight.delete(rhythmId));
      this.inFlight.set(rhythmId, pending);
    }
    return pending;
  }

  private async read(rhythmId: string): Promise<Rhythm | null> {
    const value = await this.database.read(PlatformPath.child(RHYTHMS_NODE, rhythmId));
    if (value === null || value === undefined) return null;
    const rhythm = Rhythm.fromSnapshot(rhythmId, value);
    this.cache.set(rhythmId, rhythm);
    return rhythm;
  }

  private record(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    this.errors.recordError(error, stack, { fatal: false }).catch((e) => logger().e("RhythmsRepository, crash report failed: ", e));
  }
}
