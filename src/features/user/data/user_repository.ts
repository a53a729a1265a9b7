import type { DocumentData } from "@/platform/document_database/port";
import type { Timestamp } from "@/platform/document_database/timestamp";
import type { LiveStream } from "./live_stream";
import type { MetrovaUser } from "./metrova_user";
import type { UserSession } from "./user_session";

export interface CreateUserSessionArgs {
  dbSessionId: string;
  id: string;
  /** Defaults to now. */
  startedAt?: Timestamp;
  userCourseId?: string | null;
  userId: string;
}

/**
 * The user profiles ("users") and practice runs ("userSessions"), holding the
 * signed-in user's profile. Operations pass the database's failures on; a
 * stored document that cannot be read fails with a `FormatError` naming it.
 */
export abstract class UserRepository {
  /** The signed-in user's profile as last read or written; the empty user when nobody is signed in. */
  abstract currentUser: MetrovaUser;
  /** The latest completed runs as last delivered to the practice setup; read by the session engine. */
  abstract lastUserSessions: readonly UserSession[];

  /** The profile (which becomes `currentUser`), or the empty user when there is no document. */
  abstract getUser(id: string): Promise<MetrovaUser>;
  /** Replaces the whole profile document. */
  abstract setUser(user: MetrovaUser): Promise<void>;
  /** Writes only the given keys; fails when the document does not exist. */
  abstract updateUserFields(id: string, fields: DocumentData): Promise<void>;
  abstract getUserStream(id: string): LiveStream<MetrovaUser>;
  /** Appends a user-course id to the profile's "courses". */
  abstract addCourseToUser(id: string, userCourseId: string): Promise<void>;
  /** Deletes the user's course progress, runs, recordings and profile; fails when any step fails. */
  abstract deleteUser(id: string): Promise<void>;
  abstract getNewUserSessionId(): string;
  abstract createUserSession(args: CreateUserSessionArgs): Promise<UserSession>;
  /** The run; fails when there is no document. */
  abstract getUserSession(id: string): Promise<UserSession>;
  abstract updateUserSession(session: UserSession): Promise<void>;
  abstract updateUserSessionFields(id: string, fields: DocumentData): Promise<void>;
  /** The user's completed runs, newest first, followed live. */
  abstract getAllCompletedUserSessions(userId: string): LiveStream<UserSession[]>;
  /** The user's `count` latest completed runs, newest first, followed live. */
  abstract getLastCompletedUserSessions(userId: string, count: number): LiveStream<UserSession[]>;
  /** The latest started run of a content session (ids compared as stored), or null. */
  abstract getLastCorrelatedUserSession(userId: string, dbSessionId: string): Promise<UserSession | null>;
}
