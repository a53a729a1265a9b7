/*
 * Reads and writes practice sessions, exercises, parts and the two catalogues through a document
 * database, and keeps what it has read or written in memory. Lists are queried, parsed document by
 * document and only then stored in a cache or field, so a failed read leaves the previous state in
 * place. Writes follow the same order: database first, cache second. A full session is put
 * together in two stages, exercises by id and then the parts those exercises name. Errors from the
 * database are passed on to the caller, in most cases after a log line.
 */
import type { DocumentDatabasePort, DocumentSnapshot, Query } from "@/platform/document_database/port";
import { PlatformPath } from "@protocol/platform_path";
import { logger } from "@/util/logger";
import { SessionLevel, SessionType } from "@/features/home";
import { Exercise } from "../models/exercise";
import { ExercisePart } from "../models/exercise_part";
import { PracticeSession } from "../models/practice_session";
import { exerciseDocument, newExerciseDocument, newSessionDocument, partDocument, sessionDocument } from "./content_write_forms";
import { fetchInBatches } from "./fetch_in_batches";
import { PracticeRepository } from "./practice_repository";

const byOrderIndex = { field: "orderIndex", direction: "asc" } as const;

/** The practice content over the document database port, under a content path such as "content/v2". */
export class PracticeRepositoryFirebase extends PracticeRepository {
  /**
   * Keyed by session id. A map keeps insertion order, so after a full read its values come out by
   * order index; sessions added later go to the end. Sessions filled by `fetchSession` are not put
   * back here.
   */
  readonly sessionCache = new Map<string, PracticeSession>();
  /**
   * Turns true once a full read has filled the cache. Nothing in this class sets it back to false,
   * and the filtered read does not look at it.
   */
  holdsAllLightWeightSessions = false;
  /**
   * Filled by the full read and by adding or updating an exercise. `fetchExercise` and the filling
   * of a session neither read nor write it.
   */
  readonly exerciseCache = new Map<string, Exercise>();
  /**
   * Filled by reading all parts and by adding or updating one. `fetchExercisePart` goes to the
   * database each time and leaves this map alone.
   */
  readonly partCache = new Map<string, ExercisePart>();
  /**
   * Empty until the first successful read, then replaced as a whole; the same holds for the
   * levels.
   */
  sessionTypes: readonly SessionType[] = [];
  sessionLevels: readonly SessionLevel[] = [];

  constructor(
    private readonly db: DocumentDatabasePort,
    readonly contentPath = "content/v2",
  ) {
    super();
  }

  private collection(name: string): string {
    return `${PlatformPath.normalize(this.contentPath)}/${name}`;
  }

  /**
   * One document that `read` refuses rejects the whole result, so callers get either the full list
   * or an error, never a part of it.
   */
  private async queryAll<T>(query: Query, read: (s: DocumentSnapshot) => T): Promise<T[]> {
    return (await this.db.query(query)).map(read);
  }

  async fetchSessionLevels(): Promise<SessionLevel[]> {
    try {
      const collection = this.collection("sessionLevels");
      const levels = await this.queryAll({ collection, filters: [], orderBy: byOrderIndex }, (s) => SessionLevel.fromMap(s.data, s.path));
      // Reached only when every document was readable, so a failed reload keeps the earlier list.
      this.sessionLevels = levels;
      return levels;
    } catch (error) {
      logger().w("error fetching sessionsLevels: ", error);
      throw error;
    }
  }

  async fetchSessionTypes(): Promise<SessionType[]> {
    try {
      const collection = this.collection("sessionTypes");
      const types = await this.queryAll({ collection, filters: [], orderBy: byOrderIndex }, (s) => SessionType.fromMap(s.data, s.path));
      this.sessionTypes = types;
      return types;
    } catch (error) {
      logger().w("error fetching sessionTypes: ", error);
      throw error;
    }
  }

  /**
   * Arrow functions, so they can be handed over as plain callbacks. The path goes along so that a
   * parse error can name the document.
   */
  private readSession = (s: DocumentSnapshot): PracticeSession => PracticeSession.fromJson(s.data, s.path);
  private readExercise = (s: DocumentSnapshot): Exercise => Exercise.fromJson(s.data, s.path);
  private readPart = (s: DocumentSnapshot): ExercisePart => ExercisePart.fromJson(s.data, s.path);

  private async querySessions(query: Omit<Query, "collection">): Promise<PracticeSession[]> {
    try {
      return await this.queryAll({ collection: this.collection("sessions"), ...query }, this.readSession);
    } catch (error) {
      logger().w("error fetching sessions: ", error);
      throw error;
    }
  }

  async fetchAllLightWeightSessions(): Promise<PracticeSession[]> {
    const sessions = await this.querySessions({ filters: [], orderBy: byOrderIndex });
    logger().i(`found sessions length: ${sessions.length}`);
    // Cleared only after the query has succeeded. Clearing first would lose the cached sessions
    // whenever the database is unreachable.
    this.sessionCache.clear();
    for (const session of sessions) this.sessionCache.set(session.id, session);
    this.holdsAllLightWeightSessions = true;
    return sessions;
  }

  async fetchLightWeightSessions(level: string, sessionType: string, timeCategory: string): Promise<PracticeSession[]> {
    logger().w(`fetchLightWeightSessions: level: ${level}, timeCategory: ${timeCategory}, sessionType: ${sessionType}`);
    const cached = [...this.sessionCache.values()].filter(
      (s) => s.level === level && s.timeCategory === timeCategory && s.sessionType === sessionType,
    );
    // A single cached match is taken as the full answer, even when the cache holds just some of
    // the stored sessions. With no match the database is asked, also after a full read.
    if (cached.length > 0) return cached;
    const sessions = await this.querySessions({
      filters: [
        { op: "==", ref: { field: "level" }, value: level },
        { op: "==", ref: { field: "timeCategory" }, value: timeCategory },
        { op: "==", ref: { field: "sessionType" }, value: sessionType },
      ],
      orderBy: byOrderIndex,
    });
    logger().i(`found filtered sessions length: ${sessions.length}`);
    // Adds to the cache without clearing it and leaves `holdsAllLightWeightSessions` alone,
    // because these are only the sessions of one filter.
    for (const session of sessions) this.sessionCache.set(session.id, session);
    return sessions;
  }

  getLightWeightSessionFromCache(sessionId: string): PracticeSession | null {
    return this.sessionCache.get(sessionId) ?? null;
  }

  getAllLightWeightSessionFromCache(): PracticeSession[] {
    return [...this.sessionCache.values()];
  }

  /**
   * Takes the session from the cache if it is there, otherwise queries for it, then fills in its
   * exercises and parts. The exercises and parts are read anew on each call, and the filled
   * session is returned without being cached.
   */
  async fetchSession(sessionId: string): Promise<PracticeSession> {
    let session = this.sessionCache.get(sessionId) ?? null;
    if (!session) {
      try {
        // Looks for the stored `id` field, not the document's path. If several documents carry the
        // id, the first one returned is used.
        const found = await this.queryAll(
          { collection: this.collection("sessions"), filters: [{ op: "==", ref: { field: "id" }, value: sessionId }] },
          this.readSession,
        );
        session = found[0] ?? null;
      } catch (error) {
        logger().w("error fetchSession: ", error);
        throw error;
      }
    }
    // Stands outside the `try`, so an unknown id is reported to the caller without a log line.
    if (!session) throw new Error(`Can't find sessionId: ${sessionId}`);
    return this.fillSessionExerciseData(session);
  }

  /**
   * The two reads must run one after the other, since the part ids are known only from the
   * exercises. For exerciseIds e1, e0, e1, gone, the result has the exercises e1, e0, e1, a log
   * line for "gone", and still all four ids in `exerciseIds`.
   */
  async fillSessionExerciseData(session: PracticeSession): Promise<PracticeSession> {
    const exercises = await fetchInBatches(this.db, session.exerciseIds, this.collection("exercises"), this.readExercise);
    // Collects ids only from exercises that were found, and keeps repeats: e1 with p2, p1, p2,
    // nope and e0 with p1 give five ids.
    const partIds = exercises.flatMap((e) => e.partIds);
    const parts = await fetchInBatches(this.db, partIds, this.collection("exerciseParts"), this.readPart);
    // Each exercise picks from the one shared list of parts, in its own order, so a part used by
    // two exercises is found for both.
    const withParts = exercises.map((e) => e.copyWith({ parts: pick(e.partIds, parts, `exercise ${e.id}: part`) }));
    return session.copyWith({ exercises: pick(session.exerciseIds, withParts, `session ${session.id}: exercise`) });
  }

  /**
   * Reads one document by its path and gives null when it does not exist. The parts stay
   * unresolved; only `partIds` tells which ones belong to the exercise.
   */
  async fetchExercise(exerciseId: string): Promise<Exercise | null> {
    const collection = this.collection("exercises");
    logger().w(`fetchExercise with ref: ${collection}`);
    let exercise: Exercise | null;
    try {
      const snapshot = await this.db.get(PlatformPath.child(collection, exerciseId));
      exercise = snapshot.exists ? this.readExercise(snapshot) : null;
    } catch (error) {
      logger().w("error _fetchExercise: ", error);
      throw error;
    }
    logger().w(`exercise parts length: ${exercise?.partIds.length ?? null}`);
    return exercise;
  }

  async fetchAllLightWeightExercises(): Promise<Exercise[]> {
    const collection = this.collection("exercises");
    logger().w(`fetchAllExercises with ref: ${collection}`);
    let exercises: Exercise[];
    try {
      exercises = await this.queryAll({ collection, filters: [] }, this.readExercise);
    } catch (error) {
      logger().w("error _fetchAllExercises: ", error);
      throw error;
    }
    // Unlike the part cache, this one is emptied first, so exercises that are no longer stored
    // vanish from it. As it comes after the read, a failure leaves the old entries.
    this.exerciseCache.clear();
    for (const exercise of exercises) this.exerciseCache.set(exercise.id, exercise);
    logger().w(`exercises length: ${exercises.length}`);
    return exercises;
  }

  getLightWeightExerciseFromCache(exerciseId: string): Exercise | null {
    return this.exerciseCache.get(exerciseId) ?? null;
  }

  async fetchExercisePart(partId: string): Promise<ExercisePart | null> {
    try {
      // Built inside the `try`, so an id that cannot form a path is logged like a failed read.
      const path = PlatformPath.child(this.collection("exerciseParts"), partId);
      logger().w(`fetchPart with ref: ${path}`);
      const snapshot = await this.db.get(path);
      return snapshot.exists ? this.readPart(snapshot) : null;
    } catch (error) {
      logger().w("error _fetchPart: ", error);
      throw error;
    }
  }

  async fetchAllExerciseParts(): Promise<ExercisePart[]> {
    let parts: ExercisePart[];
    try {
      parts = await this.queryAll({ collection: this.collection("exerciseParts"), filters: [] }, this.readPart);
    } catch (error) {
      logger().w("error _fetchPart: ", error);
      throw error;
    }
    // Adds or replaces entries but removes none, so a part cached earlier stays even if this read
    // did not return it.
    for (const part of parts) this.partCache.set(part.id, part);
    return parts;
  }

  async addSession(sessionId: string): Promise<void> {
    const session = new PracticeSession({ id: sessionId });
    // Throws for a taken id or a failed write, and the cache line below is then skipped.
    await this.addDocument("sessions", "Session", sessionId, newSessionDocument(session), "error addSession: ");
    this.sessionCache.set(sessionId, session);
  }

  async updateSession(session: PracticeSession): Promise<void> {
    try {
      // Writes the whole document under the session's id, without checking that one exists, so an
      // update can also create. Fields missing from the new form do not survive from the old
      // document.
      await this.db.set(PlatformPath.child(this.collection("sessions"), session.id), sessionDocument(session));
    } catch (error) {
      logger().e("error updateSession: ", error);
      throw error;
    }
    // Caches the object as given, including exercises that the stored form leaves out.
    this.sessionCache.set(session.id, session);
  }

  async deleteSessions(sessions: readonly PracticeSession[]): Promise<void> {
    try {
      const collection = this.collection("sessions");
      // All deletions go out as one batch, and an empty list still sends an empty one. Only the
      // ids matter, so the given sessions need not be the cached objects.
      await this.db.batch(sessions.map((s) => ({ kind: "delete", path: PlatformPath.child(collection, s.id) })));
    } catch (error) {
      logger().w("error deleteSessions: ", error);
      throw error;
    }
    for (const session of sessions) this.sessionCache.delete(session.id);
  }

  async addExercise(exerciseId: string): Promise<void> {
    const exercise = new Exercise({ id: exerciseId, name: "" });
    await this.addDocument("exercises", "Exercise", exerciseId, newExerciseDocument(exercise), "error addExercise: ");
    this.exerciseCache.set(exerciseId, exercise);
  }

  async updateExercise(exercise: Exercise): Promise<void> {
    try {
      await this.db.set(PlatformPath.child(this.collection("exercises"), exercise.id), exerciseDocument(exercise));
    } catch (error) {
      logger().w("error updateExercise: ", error);
      throw error;
    }
    this.exerciseCache.set(exercise.id, exercise);
  }

  async addExercisePart(partId: string): Promise<void> {
    const part = new ExercisePart({ id: partId, name: "" });
    // Passes no prefix, so a failed write is logged as the bare error. New and updated parts share
    // one stored form, whereas sessions and exercises have a separate form for new documents.
    await this.addDocument("exerciseParts", "ExercisePart", partId, partDocument(part), null);
    this.partCache.set(partId, part);
  }

  async updateExercisePart(part: ExercisePart): Promise<void> {
    try {
      await this.db.set(PlatformPath.child(this.collection("exerciseParts"), part.id), partDocument(part));
    } catch (error) {
      logger().w("error updateExercisePart: ", error);
      throw error;
    }
    this.partCache.set(part.id, part);
  }

  /**
   * Refuses an id already stored (without a log line), then writes the
   * document; a failed write is logged as a warning after `failure`, or as
   * the bare error when there is none (parts).
   */
  private async addDocument(
    name: string,
    label: string,
    id: string,
    data: Parameters<DocumentDatabasePort["set"]>[1],
    failure: string | null,
  ): Promise<void> {
    const path = PlatformPath.child(this.collection(name), id);
    // Must come before the write, because `set` would replace the stored document. A failure of
    // this read is passed on without a log line, as it lies outside the `try`.
    if ((await this.db.get(path)).exists) throw new Error(`${label} with id ${id} already exists!`);
    try {
      await this.db.set(path, data);
    } catch (error) {
      if (failure === null) logger().w(error);
      else logger().w(failure, error);
      throw error;
    }
  }
}

/** For each id in order, the first value read with that id; ids without one are skipped and logged. */
function pick<T extends { id: string }>(ids: readonly string[], values: readonly T[], what: string): T[] {
  const byId = new Map<string, T>();
  // Keeps the first value for each id, so values that were read more than once do no harm.
  for (const value of values) if (!byId.has(value.id)) byId.set(value.id, value);
  const picked: T[] = [];
  for (const id of ids) {
    const value = byId.get(id);
    // A repeated id pushes the same object again, so the result can hold one object at several
    // places. A missing id shortens the list, and positions then no longer line up with `ids`.
    if (value) picked.push(value);
    else logger().w(`PracticeRepositoryFirebase.fillSessionExerciseData, ${what} not found, id: ${id}`);
  }
  return picked;
}
