/*
 * Runs `UserRepositoryFirebase` against an in-memory database and a map-backed file storage, with
 * the clock fixed at second 42. Each test starts from a fresh trio holding the single profile
 * `u1`, acts through the repository and then looks at the stored documents directly with `peek`,
 * so that the held `currentUser` and the database are checked separately. The groups cover the
 * profile and its holder, the practice runs with their live queries, and the deletion of a user,
 * including what must remain after a failure.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { type DocumentData, DocumentDatabaseError } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import { FileStorageError, type FileStoragePort } from "@/platform/file_storage/port";
import type { LiveStream } from "./live_stream";
import { MetrovaUser } from "./metrova_user";
import { UserRepositoryFirebase } from "./user_repository_firebase";
import type { UserSession } from "./user_session";

/** File storage in a map, with one path that can be made to fail. */
class FakeStorage implements FileStoragePort {
  readonly files = new Map<string, Blob>();
  /**
   * Affects `delete` alone; uploads, downloads and listings of the same path still work.
   */
  failingPath: string | null = null;
  async upload(path: string, data: Blob): Promise<string> {
    this.files.set(path, data);
    return path;
  }
  async download(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new FileStorageError("not-found", path);
    return file;
  }
  async delete(path: string): Promise<void> {
    if (path === this.failingPath) throw new FileStorageError("unavailable", `cannot delete ${path}`);
    this.files.delete(path);
  }
  async list(prefix: string): Promise<string[]> {
    // A plain text prefix, with no notion of folders: "recordings/u1" would also match
    // "recordings/u10/...", whereas "recordings/u1/" does not.
    return [...this.files.keys()].filter((p) => p.startsWith(prefix));
  }
  async downloadUrl(path: string): Promise<string> {
    return `blob:${path}`;
  }
}

const account = { id: "u1", email: "a@b.c", name: "Ann", photoUrl: null, createdAt: null };
const ts = (s: number) => new Timestamp(s, 0);
/**
 * Without `completedAt` the key is left out altogether, not set to null, which gives the stored
 * form of a run still open.
 */
function run(id: string, userId: string, completedAt?: number): DocumentData {
  return { id, dbSessionId: "raz_1", userId, startedAt: ts(1), ...(completedAt === undefined ? {} : { completedAt: ts(completedAt) }) };
}
/**
 * Collects the first `count` values, then stops listening; an error before that rejects the
 * promise. The value that completes the count must arrive after `listen` has returned, because
 * `stop` has no value until then.
 */
function next<T>(stream: LiveStream<T>, count = 1): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const seen: T[] = [];
    const stop = stream.listen((value) => {
      seen.push(value);
      if (seen.length === count) {
        stop();
        resolve(seen);
      }
    }, reject);
  });
}

let db: MemoryDocumentDatabase;
let storage: FakeStorage;
let repo: UserRepositoryFirebase;
beforeEach(() => {
  db = new MemoryDocumentDatabase({ documents: { "users/u1": { id: "u1", level: "1", courses: ["uc0"] } } });
  storage = new FakeStorage();
  // The injected clock makes default start times predictable: a run created without one starts at
  // `ts(42)`.
  repo = new UserRepositoryFirebase(db, storage, { now: () => ts(42) });
});

describe("UserRepositoryFirebase profile", () => {
  it("holds the profile read, and leaves it in place for an id without a document", async () => {
    expect((await repo.getUser("u1")).level).toBe("1");
    // `toBe` asks for the shared empty instance itself, not merely an equal user.
    expect(await repo.getUser("nobody")).toBe(MetrovaUser.empty);
    expect(repo.currentUser.id).toBe("u1");
  });

  it("reports a failed or unreadable read with the id", async () => {
    // Written straight to the database, since the repository's own field update would refuse text
    // for `admin`.
    await db.set("users/bad", { id: "bad", admin: "yes" });
    await expect(repo.getUser("bad")).rejects.toThrow(/Failed to fetch user with ID bad: .*users\/bad: field "admin"/);
    // The callback returns an error for every call, so this case has to come after the one that
    // needs a working database.
    db.failWhen(() => new DocumentDatabaseError("unavailable", "offline"));
    await expect(repo.getUser("u1")).rejects.toThrow("Failed to fetch user with ID u1: DocumentDatabaseError: offline");
  });

  it("updates only the given key in the document and in the held profile", async () => {
    await repo.getUser("u1");
    await repo.updateUserFields("u1", { appForeground: true });
    // `toEqual` compares the whole document: defaults such as the mixer levels belong to the held
    // profile and must not leak into the stored one.
    expect(db.peek("users/u1")).toEqual({ id: "u1", level: "1", courses: ["uc0"], appForeground: true });
    expect(repo.currentUser).toMatchObject({ appForeground: true, level: "1" });
  });

  it("keeps the empty user when a write for a signed-out user completes late", async () => {
    await repo.getUser("u1");
    // Deliberately not awaited, so that the holder is emptied while the write is pending. The
    // write itself must still land, as level "3" shows; only the holder stays untouched.
    const late = repo.updateUserFields("u1", { level: "3" });
    repo.currentUser = MetrovaUser.empty; // sign-out while the write is on its way
    await late;
    expect(repo.currentUser.isEmpty).toBe(true);
    expect(db.peek("users/u1")?.level).toBe("3");
  });

  // The same rule for `setUser`, which otherwise makes the written profile the held one, as the
  // next test shows.
  it("keeps the empty user when a whole-profile write completes after sign-out", async () => {
    await repo.getUser("u1");
    const late = repo.setUser(repo.currentUser.copyWith({ level: "2" }));
    repo.currentUser = MetrovaUser.empty;
    await late;
    expect(repo.currentUser.isEmpty).toBe(true);
  });

  it("holds a profile created for the signed-in account", async () => {
    await repo.setUser(MetrovaUser.fromAuthUser({ ...account, id: "u2" }, "en"));
    expect(repo.currentUser.id).toBe("u2");
    expect(Object.keys(db.peek("users/u2")!)).toHaveLength(20);
  });

  it("refuses a field of the wrong type before writing", async () => {
    await expect(repo.updateUserFields("u1", { completedSessionsCount: "many" })).rejects.toThrow(/completedSessionsCount/);
    // The missing key proves that the type check ran before the database was touched.
    expect(db.peek("users/u1")).not.toHaveProperty("completedSessionsCount");
  });

  it("fails an update of a missing profile, holding nothing new", async () => {
    await expect(repo.updateUserFields("ghost", { level: "1" })).rejects.toThrow(/No document/);
  });

  // A profile made from an account stores `courses` as an empty list, so the append has to produce
  // `["uc7"]` both in the document and in the holder.
  it("adds a user course to a profile just created from an account", async () => {
    await repo.setUser(MetrovaUser.fromAuthUser({ ...account, id: "u3" }, "en"));
    await repo.addCourseToUser("u3", "uc7");
    expect(db.peek("users/u3")?.courses).toEqual(["uc7"]);
    expect(repo.currentUser.courses).toEqual(["uc7"]);
  });

  it("follows the profile live, as the empty user while there is no document", async () => {
    const stream = repo.getUserStream("u9");
    const seen = next(stream, 2);
    // Lets the first delivery, for the missing document, happen before the profile is written;
    // otherwise the stream might never show the empty user.
    await new Promise((r) => setTimeout(r, 0));
    await db.set("users/u9", { id: "u9" });
    const [first, second] = await seen;
    expect(first.isEmpty).toBe(true);
    expect(second.id).toBe("u9");
  });
});

describe("UserRepositoryFirebase runs", () => {
  // An open run stores its missing course as null but its missing completion as no key at all, and
  // must still read back equal to the session returned.
  it("creates a run started now with a null course id and no completion key", async () => {
    const id = repo.getNewUserSessionId();
    const session = await repo.createUserSession({ id, dbSessionId: "raz_1", userId: "u1" });
    expect(session.startedAt).toEqual(ts(42));
    const stored = db.peek(`userSessions/${id}`)!;
    expect(stored).not.toHaveProperty("completedAt");
    expect(stored.userCourseId).toBeNull();
    expect((await repo.getUserSession(id)).equals(session)).toBe(true);
  });

  it("keeps a stored completion time when updated with a run without one", async () => {
    await db.set("userSessions/r1", run("r1", "u1", 50));
    const read = await repo.getUserSession("r1");
    // The update carries a new practice time but no completion time: 900 must be written while the
    // stored 50 stays.
    await repo.updateUserSession(read.copyWith({ completedAt: null, totalPracticeTimeMs: 900 }));
    expect(db.peek("userSessions/r1")).toMatchObject({ completedAt: ts(50), totalPracticeTimeMs: 900 });
  });

  it("fails for a missing run", async () => {
    await expect(repo.getUserSession("nope")).rejects.toThrow("No user session with id nope");
  });

  it("delivers the seven latest completed runs, newest first, and follows a new completion", async () => {
    // Runs c0 to c9 complete at seconds 100 to 109, so the latest seven are c9 down to c3. The two
    // open runs and the one of `u2`, though completed at 999, must stay out.
    for (let i = 0; i < 10; i++) await db.set(`userSessions/c${i}`, run(`c${i}`, "u1", 100 + i));
    await db.set("userSessions/open1", run("open1", "u1"));
    await db.set("userSessions/open2", run("open2", "u1"));
    await db.set("userSessions/other", run("other", "u2", 999));
    const seen = next(repo.getLastCompletedUserSessions("u1", 7), 2);
    await new Promise((r) => setTimeout(r, 0));
    // Completing `open1` at 500 puts it ahead of c9 and pushes c3 out of the seven.
    await db.update("userSessions/open1", { completedAt: ts(500) });
    const [first, second] = await seen;
    expect(first.map((s: UserSession) => s.id)).toEqual(["c9", "c8", "c7", "c6", "c5", "c4", "c3"]);
    expect(second.map((s: UserSession) => s.id)).toEqual(["open1", "c9", "c8", "c7", "c6", "c5", "c4"]);
  });

  it("delivers an unreadable run as an error naming it", async () => {
    await db.set("userSessions/bad", { ...run("bad", "u1", 5), totalPracticeTimeMs: "long" });
    await expect(next(repo.getAllCompletedUserSessions("u1"))).rejects.toThrow(/userSessions\/bad: field "totalPracticeTimeMs"/);
  });

  it("finds the latest started run of a content session, or none", async () => {
    // Both runs belong to "raz_1" and neither is completed, so the start time alone decides: 9
    // beats 5.
    await db.set("userSessions/a", { ...run("a", "u1"), startedAt: ts(5) });
    await db.set("userSessions/b", { ...run("b", "u1"), startedAt: ts(9) });
    expect((await repo.getLastCorrelatedUserSession("u1", "raz_1"))?.id).toBe("b");
    expect(await repo.getLastCorrelatedUserSession("u1", "raz_2")).toBeNull();
  });
});

describe("UserRepositoryFirebase.deleteUser", () => {
  // Runs after the outer `beforeEach`, so it adds to the fresh database and storage. It gives `u1`
  // one document or file of each kind to be deleted, next to data of other users that must
  // survive.
  beforeEach(async () => {
    await db.set("users/u1/courses/uc0", { userCourseId: "uc0", dbCourseId: "c", currentCourseItemIndex: 0 });
    await db.set("userSessions/r1", run("r1", "u1", 5));
    await db.set("userSessions/r2", run("r2", "u1"));
    await db.set("userSessions/keep", run("keep", "u2", 5));
    await storage.upload("recordings/u1/r1/e1/p1-60bpm.mp4", new Blob(["a"]));
    // The id `u10` begins with `u1`, which catches a deletion that lists recordings without the
    // closing slash.
    await storage.upload("recordings/u10/r9/e1/p1.mp4", new Blob(["b"]));
  });

  it("deletes course progress, runs, recordings and the profile, and nothing of anyone else", async () => {
    await repo.deleteUser("u1");
    expect(db.peek("users/u1")).toBeNull();
    expect(db.peek("users/u1/courses/uc0")).toBeNull();
    expect(db.peek("userSessions/r1")).toBeNull();
    expect(db.peek("userSessions/r2")).toBeNull();
    expect(db.peek("userSessions/keep")).not.toBeNull();
    expect([...storage.files.keys()]).toEqual(["recordings/u10/r9/e1/p1.mp4"]);
  });

  it("fails when a recording cannot be deleted and keeps the profile for a retry", async () => {
    storage.failingPath = "recordings/u1/r1/e1/p1-60bpm.mp4";
    await expect(repo.deleteUser("u1")).rejects.toThrow("cannot delete");
    // The profile goes last, so a failure in an earlier step leaves it as the starting point for
    // another attempt.
    expect(db.peek("users/u1")).not.toBeNull();
  });

  it("fails when a run cannot be deleted", async () => {
    // Returning null lets a call through, so the deletion of `r2` is the only one to fail.
    db.failWhen((call) =>
      call.operation === "delete" && call.path === "userSessions/r2" ? new DocumentDatabaseError("permission-denied", "denied") : null,
    );
    await expect(repo.deleteUser("u1")).rejects.toThrow("denied");
    expect(db.peek("users/u1")).not.toBeNull();
    // One failed deletion doesn't hold back its siblings: `r1` is gone by the time the failure is
    // reported.
    expect(db.peek("userSessions/r1")).toBeNull();
  });

  it("deletes only the profile of a user without runs", async () => {
    await db.set("users/u5", { id: "u5" });
    // Marks where the log of database calls stands, so that only calls made by `deleteUser` are
    // compared. The exact list rules out any further deletion.
    const before = db.calls.length;
    await repo.deleteUser("u5");
    expect(db.calls.slice(before).filter((c) => c.operation === "delete")).toEqual([{ operation: "delete", path: "users/u5" }]);
  });
});
