import type { DocumentData } from "@protocol/document_values";
import type { Filter, Query } from "@protocol/document_values";
import type { Caller } from "../auth/callers";
import { HttpError } from "../http/http_error";

/** Tells whether an account is an administrator (its profile's "admin" is true). */
export type AdminCheck = (uid: string) => boolean;

/** One write as the rules see it: the document before and after (null: absent / deleted). */
export interface WriteCheck {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/**
 * Who may read and write which documents of the local backend; the same rules
 * as `firestore.rules`. Content (everything under "content/") is read by
 * signed-in users and written by administrators; a profile `users/{uid}` and
 * its `courses` are read and written by that user only, who can never set or
 * change the profile's "admin" flag; a run in `userSessions` belongs to the
 * user its "userId" names (a missing run cannot be deleted, and a query of
 * runs must keep to the caller's "userId", by `==` or by `in` of it alone).
 * Everything else is refused. A refusal is a 403
 * "permission-denied" `HttpError`.
 */
export class DocumentRules {
  constructor(private readonly isAdmin: AdminCheck) {}

  checkRead(caller: Caller | null, path: string, existing: DocumentData | null): void {
    const s = path.split("/");
    const uid = signedIn(caller, path);
    if (s[0] === "content") return;
    if (s[0] === "users" && (s.length === 2 || (s.length === 4 && s[2] === "courses"))) {
      owner(uid, s[1], path);
      return;
    }
    if (s[0] === "userSessions" && s.length === 2) {
      if (existing === null || existing.userId === uid) return;
      throw denied(`${path} belongs to another user`);
    }
    throw denied(`No client may read ${path}`);
  }

  checkWrite(caller: Caller | null, { path, before, after }: WriteCheck): void {
    const s = path.split("/");
    const uid = signedIn(caller, path);
    if (s[0] === "content") {
      if (this.isAdmin(uid)) return;
      throw denied(`Only administrators may change ${path}`);
    }
    if (s[0] === "users" && s.length === 4 && s[2] === "courses") {
      owner(uid, s[1], path);
      return;
    }
    if (s[0] === "users" && s.length === 2) {
      owner(uid, s[1], path);
      if (after !== null && isAdminFlag(before) !== isAdminFlag(after))
        throw denied(`The "admin" flag of ${path} cannot be set or changed by a client`);
      return;
    }
    if (s[0] === "userSessions" && s.length === 2) {
      // As in the cloud: a run is deleted through its owner's "userId", so a missing one cannot be.
      if (before === null && after === null) throw denied(`${path} does not exist, so it is not the caller's to delete`);
      if (before !== null && before.userId !== uid) throw denied(`${path} belongs to another user`);
      if (after !== null && after.userId !== uid) throw denied(`${path} must carry the caller's "userId"`);
      return;
    }
    throw denied(`No client may write ${path}`);
  }

  /** Checks a query before it runs: only queries that can return nothing the caller may not read pass. */
  checkQuery(caller: Caller | null, query: Query): void {
    const s = query.collection.split("/");
    const uid = signedIn(caller, query.collection);
    if (s[0] === "content") return;
    if (s[0] === "users" && s.length === 3 && s[2] === "courses") {
      owner(uid, s[1], query.collection);
      return;
    }
    if (s[0] === "userSessions" && s.length === 1) {
      const own = query.filters.some((f) => "field" in f.ref && f.ref.field === "userId" && onlyCaller(f, uid));
      if (own) return;
      throw denied('A query of userSessions must filter "userId" == the caller');
    }
    throw denied(`No client may query ${query.collection}`);
  }
}

/** A filter that lets through only the caller's id: `== uid`, or `in` a list of nothing but it. */
function onlyCaller(filter: Filter, uid: string): boolean {
  return filter.op === "==" ? filter.value === uid : filter.values.length > 0 && filter.values.every((value) => value === uid);
}

/** A profile's administrator flag counts as set only when it is exactly true. */
function isAdminFlag(data: DocumentData | null): boolean {
  return data?.admin === true;
}

function signedIn(caller: Caller | null, path: string): string {
  if (!caller) throw denied(`Sign in to reach ${path}`);
  return caller.uid;
}

function owner(uid: string, ownerUid: string, path: string): void {
  if (uid !== ownerUid) throw denied(`${path} belongs to another user`);
}

function denied(message: string): HttpError {
  return HttpError.forbidden(message);
}
