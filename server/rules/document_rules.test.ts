import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDocumentDatabase } from "../../src/platform/document_database/local/local_document_database";
import type { DocumentDatabaseError, DocumentSnapshot } from "../../src/platform/document_database/port";
import { DocumentsModule } from "../documents/documents_module";
import { TestBackend } from "../test_support/test_backend";

let backend: TestBackend;
const as = (uid: string | null) => new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs(uid) });
const alice = () => as("alice");

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    return (error as DocumentDatabaseError).code;
  }
}

const dump = () => backend.server.store.database.prepare("SELECT path, data FROM documents ORDER BY path").all();

beforeEach(async () => {
  backend = await TestBackend.start({ modules: () => [new DocumentsModule()] });
  const store = backend.server.store;
  store.set("users/alice", { name: "Alice", admin: false });
  store.set("users/bob", { name: "Bob" });
  store.set("users/root", { name: "Root", admin: true });
  store.set("users/bob/courses/c1", { dbCourseId: "x" });
  store.set("userSessions/run-a", { userId: "alice", completedAt: 2 });
  store.set("userSessions/run-b", { userId: "bob", completedAt: 1 });
  store.set("content/v2/sessions/s1", { id: "s1" });
});
afterEach(() => backend.close());

describe("who may read and write documents", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["reading another user's profile", () => alice().get("users/bob")],
    ["writing another user's profile", () => alice().set("users/bob", { name: "x" })],
    ["reading another user's course progress", () => alice().get("users/bob/courses/c1")],
    ["querying another user's courses", () => alice().query({ collection: "users/bob/courses", filters: [] })],
    ["listing every profile", () => alice().query({ collection: "users", filters: [] })],
    ["reading another user's run", () => alice().get("userSessions/run-b")],
    ["querying runs without filtering on the caller", () => alice().query({ collection: "userSessions", filters: [] })],
    [
      "querying another user's runs",
      () => alice().query({ collection: "userSessions", filters: [{ op: "==", ref: { field: "userId" }, value: "bob" }] }),
    ],
    ["creating a run for another user", () => alice().set("userSessions/new", { userId: "bob" })],
    ["taking over another user's run", () => alice().set("userSessions/run-b", { userId: "alice" })],
    ["handing one's run to another user", () => alice().update("userSessions/run-a", { userId: "bob" })],
    ["deleting another user's run", () => alice().delete("userSessions/run-b")],
    ["a content write by a non-administrator", () => alice().set("content/v2/sessions/s2", { id: "s2" })],
    ["a content delete by a non-administrator", () => alice().delete("content/v2/sessions/s1")],
    ["creating one's profile as administrator", () => as("carol").set("users/carol", { name: "Carol", admin: true })],
    ["granting oneself the administrator flag by update", () => alice().update("users/alice", { admin: true })],
    ["granting oneself the administrator flag by set", () => alice().set("users/alice", { name: "Alice", admin: true })],
    ["an administrator dropping the flag", () => as("root").update("users/root", { admin: false })],
    [
      "a batch with one refused write",
      () =>
        alice().batch([
          { kind: "set", path: "users/alice", data: { name: "A2" } },
          { kind: "set", path: "users/bob", data: {} },
        ]),
    ],
    ["reading content signed out", () => as(null).get("content/v2/sessions/s1")],
    ["a collection no rule names", () => alice().set("other/x", { a: 1 })],
  ])("refuses %s with permission-denied", async (_name, attempt) => {
    const before = dump();
    expect(before.length).toBeGreaterThan(5);
    expect(await codeOf(attempt())).toBe("permission-denied");
    expect(dump()).toEqual(before);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["reading one's own profile", () => alice().get("users/alice")],
    ["updating one's own profile, keeping the flag", () => alice().update("users/alice", { name: "Al", admin: false })],
    ["creating one's profile without the flag", () => as("carol").set("users/carol", { name: "Carol", admin: false })],
    ["reading one's own run", () => alice().get("userSessions/run-a")],
    ["reading a run id not used yet", () => alice().get("userSessions/unused")],
    [
      "querying one's own runs",
      () => alice().query({ collection: "userSessions", filters: [{ op: "==", ref: { field: "userId" }, value: "alice" }] }),
    ],
    ["creating one's own run", () => alice().set("userSessions/new", { userId: "alice" })],
    ["writing one's own course progress", () => alice().set("users/alice/courses/c9", { dbCourseId: "y" })],
    ["reading content when signed in", () => alice().query({ collection: "content/v2/sessions", filters: [] })],
    ["a content write by an administrator", () => as("root").set("content/v2/sessions/s2", { id: "s2" })],
    ["an administrator keeping the flag", () => as("root").update("users/root", { name: "R" })],
    [
      "deleting one's own profile and run together",
      () =>
        alice().batch([
          { kind: "delete", path: "users/alice" },
          { kind: "delete", path: "userSessions/run-a" },
        ]),
    ],
  ])("allows %s", async (_name, attempt) => {
    expect(await codeOf(attempt())).toBe("ok");
  });

  it("keeps another user's run out of the caller's live query, and refuses a live read of it", async () => {
    const db = alice();
    const runs: DocumentSnapshot[][] = [];
    const stopQuery = db.watchQuery(
      { collection: "userSessions", filters: [{ op: "==", ref: { field: "userId" }, value: "alice" }] },
      (v) => runs.push(v),
      () => {},
    );
    const errors: string[] = [];
    const stopDoc = db.watchDocument(
      "userSessions/run-b",
      () => errors.push("delivered"),
      (e) => errors.push(e.code),
    );
    await expect.poll(() => errors).toEqual(["permission-denied"]);
    await expect.poll(() => runs.map((list) => list.map((d) => d.id))).toEqual([["run-a"]]);
    stopQuery();
    stopDoc();
  });

  it("ends a live read with permission-denied when the run is handed to another user", async () => {
    const events: string[] = [];
    const stop = alice().watchDocument(
      "userSessions/run-a",
      (s) => events.push(String(s.data?.userId)),
      (e) => events.push(e.code),
    );
    await expect.poll(() => events).toEqual(["alice"]);
    backend.server.store.set("userSessions/run-a", { userId: "bob" });
    await as("root").set("content/v2/sessions/s3", { id: "s3" });
    await expect.poll(() => events).toEqual(["alice", "permission-denied"]);
    stop();
  });
});
