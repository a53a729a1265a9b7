/*
 * Reads and writes user profiles and practice runs through a document database port, turning
 * snapshots into MetrovaUser and UserSession values on the way in and using their toMap output on
 * the way out. The profile calls share currentUser: getUser, setUser and updateUserFields replace
 * it only after their database call has succeeded, while the streams and the run methods leave it
 * alone. A run needs its id before it is created, and both lists of completed runs go through one
 * query builder and one stream mapper.
 */
import type { DocumentData, DocumentDatabasePort, DocumentSnapshot, Query } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import type { FileStoragePort } from "@/platform/file_storage/port";
import { PlatformPath } from "@protocol/platform_path";
import { logger } from "@/util/logger";
import { type LiveStream, mapStream } from "./live_stream";
import { MetrovaUser } from "./metrova_user";
import { type CreateUserSessionArgs, UserRepository } from "./user_repository";
import { UserSession } from "./user_session";
import { UserDataEraser } from "./user_data_eraser";

const USERS = "users";
/**
 * Document paths, queries and new ids all use this one name, so a run is found again where it was
 * written.
 */
const USER_SESSIONS = "userSessions";

export interface UserRepositoryOptions {
  /** The clock of new runs' start times. */
  now: () => Timestamp;
}

/** The user data over the document database and file storage ports. */
export class UserRepositoryFirebase extends UserRepository {
  static readonly defaults: UserRepositoryOptions = { now: Timestamp.now };
  /**
   * Public and writable, so other code can swap it while a write here is awaited; the writers
   * below compare ids afterwards for that reason.
   */
  currentUser: MetrovaUser = MetrovaUser.empty;
  lastUserSessions: readonly UserSession[] = [];
  private readonly options: UserRepositoryOptions;

  constructor(
    private readonly db: DocumentDatabasePort,
    private readonly storage: FileStoragePort,
    options: Partial<UserRepositoryOptions> = {},
  ) {
    super();
    this.options = { ...UserRepositoryFirebase.defaults, ...options };
  }

  private userPath(id: string): string {
    return PlatformPath.child(USERS, id);
  }

  private sessionPath(id: string): string {
    return PlatformPath.child(USER_SESSIONS, id);
  }

  private readUser = (s: DocumentSnapshot): MetrovaUser => MetrovaUser.fromFirestore(s);
  /**
   * Takes a single parameter, so it can be handed straight to an array's map, which also passes an
   * index.
   */
  private readSession = (s: DocumentSnapshot): UserSession => UserSession.fromFirestore(s);

  async getUser(id: string): Promise<MetrovaUser> {
    logger().i(`UserRepositoryFirebase.getUser, id:${id}`);
    let user: MetrovaUser | null;
    try {
      const snapshot = await this.db.get(this.userPath(id));
      // The conversion sits inside the try, so a document that cannot be read is reported with the
      // same wrapped error as a failed fetch.
      user = snapshot.exists ? this.readUser(snapshot) : null;
    } catch (error) {
      logger().e(`Error fetching user ${id}: `, error);
      throw new Error(`Failed to fetch user with ID ${id}: ${error}`, { cause: error });
    }
    if (!user) {
      logger().w(`getUser: User not found, id: ${id}`);
      // A missing document is no error, and the profile held before the call stays in place.
      return MetrovaUser.empty;
    }
    this.currentUser = user;
    logger().i(`getUser, cachedUserId: ${id}`);
    return user;
  }

  /**
   * Replaces the profile document. The held profile becomes `user` only when
   * it still belongs to the same person as when the write began (nobody, or
   * this user): a write that completes after a sign-out changes nothing.
   */
  async setUser(user: MetrovaUser): Promise<void> {
    // Taken before the await, since the held profile may be a different one once the write
    // completes.
    const heldAtStart = this.currentUser;
    await this.db.set(this.userPath(user.id), user.toMap());
    // The first test catches a change during the write; the second keeps another person's profile
    // from being replaced. With u1 held and u2 written, the document is stored but u1 stays held.
    const samePerson = this.currentUser.id === heldAtStart.id && (heldAtStart.isEmpty || heldAtStart.id === user.id);
    if (samePerson) this.currentUser = user;
  }

  /**
   * Writes exactly the given keys (the document must exist). The held profile
   * follows only when it is this user's: a late write for a signed-out user
   * leaves the empty user in place. Values of the wrong type are refused
   * before anything is written.
   */
  async updateUserFields(id: string, fields: DocumentData): Promise<void> {
    logger().i(`UserRepositoryFirebase.updateUserFields,userId: ${id} , map: `, fields);
    // The copy is thrown away: it is made only so that a value of the wrong type throws before the
    // update. Starting from a bare user with this id keeps the check independent of the held
    // profile.
    new MetrovaUser({ id }).copyWithMap(fields);
    await this.db.update(this.userPath(id), fields);
    // An empty id never counts as a match, even when the held profile's id is empty too.
    if (id !== "" && this.currentUser.id === id) this.currentUser = this.currentUser.copyWithMap(fields);
  }

  getUserStream(id: string): LiveStream<MetrovaUser> {
    logger().w(`UserRepositoryFirebase.getUserStream, id:${id}`);
    let path: string;
    // The path is built before the stream exists, so an id that yields no path throws at the call
    // instead of reaching the stream's error callback.
    try {
      path = this.userPath(id);
    } catch (error) {
      logger().e(`UserRepositoryFirebase.getUserStream, id:${id}, error: `, error);
      throw error;
    }
    // A missing document arrives as the empty user, so listeners get a value rather than an error.
    return mapStream<DocumentSnapshot, MetrovaUser>(
      (onNext, onError) => this.db.watchDocument(path, onNext, onError),
      (s) => (s.exists ? this.readUser(s) : MetrovaUser.empty),
    );
  }

  async addCourseToUser(id: string, userCourseId: string): Promise<void> {
    await this.updateUserFields(id, { courses: [...this.currentUser.courses, userCourseId] });
  }

  async deleteUser(id: string): Promise<void> {
    await new UserDataEraser(this.db, this.storage).erase(id);
  }

  getNewUserSessionId(): string {
    return this.db.newId(USER_SESSIONS);
  }

  async createUserSession(args: CreateUserSessionArgs): Promise<UserSession> {
    logger().i(`createUserSession, sessionId: ${args.id}`);
    // A start time that is absent or null becomes the clock's current time. No completion time is
    // set, so toMap leaves that key out of the new document.
    const session = new UserSession({
      id: args.id,
      dbSessionId: args.dbSessionId,
      userId: args.userId,
      startedAt: args.startedAt ?? this.options.now(),
      userCourseId: args.userCourseId ?? null,
    });
    await this.db.set(this.sessionPath(session.id), session.toMap());
    return session;
  }

  async getUserSession(id: string): Promise<UserSession> {
    const snapshot = await this.db.get(this.sessionPath(id));
    // Unlike getUser, a missing document is an error here, as there is no empty run to return.
    if (!snapshot.exists) throw new Error(`No user session with id ${id}`);
    return this.readSession(snapshot);
  }

  async updateUserSession(session: UserSession): Promise<void> {
    try {
      // Times that are null in the session are absent from the map, so the stored ones survive the
      // update.
      await this.db.update(this.sessionPath(session.id), session.toMap());
    } catch (error) {
      logger().e("updateUserSession error: ", error);
      // A thrown null or undefined is replaced, so callers always catch a real value.
      throw error ?? new Error("Unknown error");
    }
  }

  async updateUserSessionFields(id: string, fields: DocumentData): Promise<void> {
    logger().i(`UserRepositoryFirebase.updateUserSessionFields, session id: ${id}, map: `, fields);
    await this.db.update(this.sessionPath(id), fields);
  }

  /**
   * Newest completion first. Firestore leaves documents without the ordered field out of the
   * result, so unfinished runs drop out without a filter of their own. The limit key is added only
   * when a limit is given: 3 yields limit 3, undefined yields no key at all.
   */
  private completedQuery(userId: string, limit?: number): Query {
    return {
      collection: USER_SESSIONS,
      filters: [{ op: "==", ref: { field: "userId" }, value: userId }],
      orderBy: { field: "completedAt", direction: "desc" },
      ...(limit === undefined ? {} : { limit }),
    };
  }

  /**
   * Every update converts the whole list again, so one run that UserSession refuses makes the
   * conversion of that list throw.
   */
  private watchSessions(query: Query): LiveStream<UserSession[]> {
    return mapStream<DocumentSnapshot[], UserSession[]>(
      (onNext, onError) => this.db.watchQuery(query, onNext, onError),
      (snapshots) => snapshots.map(this.readSession),
    );
  }

  getAllCompletedUserSessions(userId: string): LiveStream<UserSession[]> {
    return this.watchSessions(this.completedQuery(userId));
  }

  getLastCompletedUserSessions(userId: string, count: number): LiveStream<UserSession[]> {
    return this.watchSessions(this.completedQuery(userId, count));
  }

  async getLastCorrelatedUserSession(userId: string, dbSessionId: string): Promise<UserSession | null> {
    const snapshots = await this.db.query({
      collection: USER_SESSIONS,
      filters: [
        { op: "==", ref: { field: "userId" }, value: userId },
        { op: "==", ref: { field: "dbSessionId" }, value: dbSessionId },
      ],
      orderBy: { field: "startedAt", direction: "desc" },
      limit: 1,
    });
    // Descending start time with a limit of one leaves at most the latest matching run; no match
    // gives null.
    return snapshots.length > 0 ? this.readSession(snapshots[0]) : null;
  }
}
