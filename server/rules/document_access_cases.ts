/*
 * Holds the access rules as data: a seed, a table of attempts with the outcome each must have, and
 * two live-read scenarios. A case does not know which database it runs on; its runner passes in a
 * `CallerDatabase`, and the case picks the caller and makes the request. `outcomeOf` turns the
 * resulting promise into a string to compare with the expected outcome. The cases assume the seed
 * as it stands, so one that writes, such as a delete of `run-a`, would upset later ones unless the
 * seed is restored in between.
 */
import { expect } from "vitest";
import type { DocumentData, DocumentSnapshot, Query } from "@protocol/document_values";
import type { DocumentDatabasePort } from "../test_support/app_adapters";

/** What an attempt ends in: success or the error code the app reads. */
export type AccessOutcome = "ok" | "permission-denied" | "not-found";

/** The database as seen by one caller (null: signed out). */
export type CallerDatabase = (uid: string | null) => DocumentDatabasePort;

export interface AccessCase {
  readonly name: string;
  readonly outcome: AccessOutcome;
  /**
   * A function and not a promise, so nothing is sent until the runner calls it with its own
   * database.
   */
  readonly attempt: (as: CallerDatabase) => Promise<unknown>;
}

/**
 * The documents every case starts from: "alice" is a user, "root" an
 * administrator, "carol" has no profile yet, and "dave"'s profile holds an
 * administrator flag that is truthy but not `true`.
 */
export const accessSeed: Readonly<Record<string, DocumentData>> = {
  "users/alice": { name: "Alice", admin: false },
  "users/bob": { name: "Bob" },
  "users/root": { name: "Root", admin: true },
  "users/dave": { name: "Dave", admin: "yes" },
  "users/bob/courses/c1": { dbCourseId: "x" },
  "userSessions/run-a": { userId: "alice", completedAt: 2 },
  "userSessions/run-b": { userId: "bob", completedAt: 1 },
  "content/v2/sessions/s1": { id: "s1" },
};

/** Paths the cases may write besides the seed; a refused case leaves all of them as they were. */
export const accessTouchedPaths: readonly string[] = [
  ...Object.keys(accessSeed),
  "users/carol",
  "users/alice/courses/c9",
  "users/alice/notes/n1",
  "userSessions/new",
  "content/v2/sessions/s2",
  "other/x",
];

/**
 * Builds a query on the runs with a single filter, since the cases differ in how they filter on
 * `userId`.
 */
const runsWhere = (filter: Query["filters"][number]): Query => ({ collection: "userSessions", filters: [filter] });
const alice = (as: CallerDatabase) => as("alice");

/**
 * Who may read and write which documents, as one table that runs against both
 * the local backend's rules and `firestore.rules` on the emulator, so that the
 * two give the same answer to every case.
 */
export const documentAccessCases: readonly AccessCase[] = [
  // Refusals
  { name: "reading another user's profile", outcome: "permission-denied", attempt: (as) => alice(as).get("users/bob") },
  { name: "writing another user's profile", outcome: "permission-denied", attempt: (as) => alice(as).set("users/bob", { name: "x" }) },
  { name: "reading another user's course progress", outcome: "permission-denied", attempt: (as) => alice(as).get("users/bob/courses/c1") },
  {
    name: "querying another user's courses",
    outcome: "permission-denied",
    // The query is refused as a whole; an empty list would count as "ok" in `outcomeOf` and fail
    // the case.
    attempt: (as) => alice(as).query({ collection: "users/bob/courses", filters: [] }),
  },
  { name: "listing every profile", outcome: "permission-denied", attempt: (as) => alice(as).query({ collection: "users", filters: [] }) },
  { name: "reading another user's run", outcome: "permission-denied", attempt: (as) => alice(as).get("userSessions/run-b") },
  {
    name: "querying runs without filtering on the caller",
    outcome: "permission-denied",
    // Alice owns `run-a`, yet the query is not trimmed to her runs. It must itself be limited to
    // the caller.
    attempt: (as) => alice(as).query({ collection: "userSessions", filters: [] }),
  },
  {
    name: "querying another user's runs",
    outcome: "permission-denied",
    attempt: (as) => alice(as).query(runsWhere({ op: "==", ref: { field: "userId" }, value: "bob" })),
  },
  {
    name: "querying runs of the caller and another user with in",
    outcome: "permission-denied",
    // One foreign id in the list is enough to refuse the query, even though "alice" is in it too.
    attempt: (as) => alice(as).query(runsWhere({ op: "in", ref: { field: "userId" }, values: ["alice", "bob"] })),
  },
  {
    name: "creating a run for another user",
    outcome: "permission-denied",
    attempt: (as) => alice(as).set("userSessions/new", { userId: "bob" }),
  },
  {
    name: "taking over another user's run",
    outcome: "permission-denied",
    // The new data names alice, but the stored run belongs to bob, so the stored owner has to be
    // checked as well as the new one.
    attempt: (as) => alice(as).set("userSessions/run-b", { userId: "alice" }),
  },
  {
    name: "handing one's run to another user",
    outcome: "permission-denied",
    // The reverse of the case above: the stored owner is right and the new one is wrong.
    attempt: (as) => alice(as).update("userSessions/run-a", { userId: "bob" }),
  },
  { name: "deleting another user's run", outcome: "permission-denied", attempt: (as) => alice(as).delete("userSessions/run-b") },
  { name: "deleting a run that does not exist", outcome: "permission-denied", attempt: (as) => alice(as).delete("userSessions/new") },
  {
    name: "a content write by a non-administrator",
    outcome: "permission-denied",
    attempt: (as) => alice(as).set("content/v2/sessions/s2", { id: "s2" }),
  },
  {
    name: 'a content write by a profile whose flag is "yes", not true',
    outcome: "permission-denied",
    // Guards the strict comparison with `true`; a mere truthiness test would let dave in.
    attempt: (as) => as("dave").set("content/v2/sessions/s2", { id: "s2" }),
  },
  {
    name: "a content delete by a non-administrator",
    outcome: "permission-denied",
    attempt: (as) => alice(as).delete("content/v2/sessions/s1"),
  },
  {
    name: "creating one's profile as administrator",
    outcome: "permission-denied",
    // Carol has no profile yet, so there is no earlier flag to compare with, and the new data
    // alone must be refused.
    attempt: (as) => as("carol").set("users/carol", { name: "Carol", admin: true }),
  },
  {
    name: "granting oneself the administrator flag by update",
    outcome: "permission-denied",
    attempt: (as) => alice(as).update("users/alice", { admin: true }),
  },
  {
    name: "granting oneself the administrator flag by set",
    outcome: "permission-denied",
    // The flag has to be guarded on `set` as well as on `update`, or one would be a way round the
    // other.
    attempt: (as) => alice(as).set("users/alice", { name: "Alice", admin: true }),
  },
  {
    name: "an administrator dropping the flag",
    outcome: "permission-denied",
    // Root is an administrator and is still refused: the flag may not be changed through one's own
    // profile in either direction.
    attempt: (as) => as("root").update("users/root", { admin: false }),
  },
  {
    name: "a batch with one refused write",
    outcome: "permission-denied",
    // The first write would be allowed alone. The refused second one fails the batch, and alice's
    // name must stay "Alice".
    attempt: (as) =>
      alice(as).batch([
        { kind: "set", path: "users/alice", data: { name: "A2" } },
        { kind: "set", path: "users/bob", data: {} },
      ]),
  },
  {
    name: "creating one's profile and granting the flag in one batch",
    outcome: "permission-denied",
    // The first write alone is allowed, and an update of a missing profile alone ends in
    // not-found. Here the update must be judged with the first write in mind: the batch would
    // leave a new profile with `admin: true`, so it is refused.
    attempt: (as) =>
      as("carol").batch([
        { kind: "set", path: "users/carol", data: { name: "Carol", admin: false } },
        { kind: "update", path: "users/carol", data: { admin: true } },
      ]),
  },
  {
    name: "creating a run and handing it to another user in one batch",
    outcome: "permission-denied",
    // The same rule for runs: the batch would leave a new run that belongs to bob, although its
    // first write names alice.
    attempt: (as) =>
      alice(as).batch([
        { kind: "set", path: "userSessions/new", data: { userId: "alice" } },
        { kind: "update", path: "userSessions/new", data: { userId: "bob" } },
      ]),
  },
  {
    name: "creating a run and deleting it in one batch",
    outcome: "permission-denied",
    // Before the batch the run does not exist, and deleting a missing run is refused, as a case
    // above shows. The `set` earlier in the batch does not change that.
    attempt: (as) =>
      alice(as).batch([
        { kind: "set", path: "userSessions/new", data: { userId: "alice" } },
        { kind: "delete", path: "userSessions/new" },
      ]),
  },
  { name: "reading content signed out", outcome: "permission-denied", attempt: (as) => as(null).get("content/v2/sessions/s1") },
  { name: "reading one's profile signed out", outcome: "permission-denied", attempt: (as) => as(null).get("users/alice") },
  {
    name: "querying content signed out",
    outcome: "permission-denied",
    attempt: (as) => as(null).query({ collection: "content/v2/sessions", filters: [] }),
  },
  {
    name: "a collection of one's profile that no rule names",
    outcome: "permission-denied",
    // Owning the profile does not open whatever lies below it: `courses` is writable by its owner,
    // `notes` is not.
    attempt: (as) => alice(as).set("users/alice/notes/n1", { a: 1 }),
  },
  { name: "a collection below a run", outcome: "permission-denied", attempt: (as) => alice(as).get("userSessions/run-a/parts/p1") },
  { name: "a collection no rule names", outcome: "permission-denied", attempt: (as) => alice(as).set("other/x", { a: 1 }) },
  // Updates of missing documents fail as updates, not as refusals
  {
    name: "updating one's profile before it exists",
    outcome: "not-found",
    // Carol may write her own profile, so what fails is the missing document and not the
    // permission.
    attempt: (as) => as("carol").update("users/carol", { name: "C" }),
  },
  {
    name: "updating a run that does not exist",
    outcome: "not-found",
    // Unlike a delete of the same missing run, which is refused, an update that names the caller
    // as owner reports not-found.
    attempt: (as) => alice(as).update("userSessions/new", { userId: "alice" }),
  },
  // What is allowed
  { name: "reading one's own profile", outcome: "ok", attempt: (as) => alice(as).get("users/alice") },
  {
    name: "updating one's own profile, keeping the flag",
    outcome: "ok",
    // Sending the flag is fine as long as its value stays the same: it is false in the seed and
    // false here.
    attempt: (as) => alice(as).update("users/alice", { name: "Al", admin: false }),
  },
  {
    name: "creating one's profile without the flag",
    outcome: "ok",
    // On a new profile `admin: false` counts as not having the flag.
    attempt: (as) => as("carol").set("users/carol", { name: "Carol", admin: false }),
  },
  { name: "reading one's own run", outcome: "ok", attempt: (as) => alice(as).get("userSessions/run-a") },
  { name: "reading a run id not used yet", outcome: "ok", attempt: (as) => alice(as).get("userSessions/unused") },
  {
    name: "querying one's own runs",
    outcome: "ok",
    attempt: (as) => alice(as).query(runsWhere({ op: "==", ref: { field: "userId" }, value: "alice" })),
  },
  {
    name: "querying one's own runs with in",
    outcome: "ok",
    // The `in` operator is not refused as such; a list that holds just the caller's id passes.
    attempt: (as) => alice(as).query(runsWhere({ op: "in", ref: { field: "userId" }, values: ["alice"] })),
  },
  { name: "creating one's own run", outcome: "ok", attempt: (as) => alice(as).set("userSessions/new", { userId: "alice" }) },
  { name: "deleting one's own run", outcome: "ok", attempt: (as) => alice(as).delete("userSessions/run-a") },
  {
    name: "deleting one's own run twice in one batch",
    outcome: "ok",
    // Both deletes are accepted, although the run is already gone after the first. Checking the
    // second against that state would refuse it as the delete of a missing run.
    attempt: (as) =>
      alice(as).batch([
        { kind: "delete", path: "userSessions/run-a" },
        { kind: "delete", path: "userSessions/run-a" },
      ]),
  },
  {
    name: "granting oneself the flag and dropping it again in one batch",
    outcome: "ok",
    // Checked write by write, the first update would be refused like the single one above. What
    // counts is the flag before and after the whole batch: false and false, so nothing is granted.
    attempt: (as) =>
      alice(as).batch([
        { kind: "update", path: "users/alice", data: { admin: true } },
        { kind: "update", path: "users/alice", data: { admin: false } },
      ]),
  },
  {
    name: "writing one's own course progress",
    outcome: "ok",
    // The seed has no `c9`, so this creates the document.
    attempt: (as) => alice(as).set("users/alice/courses/c9", { dbCourseId: "y" }),
  },
  {
    name: "reading content when signed in",
    outcome: "ok",
    // Alice is no administrator: reading content takes a signed-in caller, while writing it takes
    // the flag.
    attempt: (as) => alice(as).query({ collection: "content/v2/sessions", filters: [] }),
  },
  { name: "a content write by an administrator", outcome: "ok", attempt: (as) => as("root").set("content/v2/sessions/s2", { id: "s2" }) },
  { name: "an administrator keeping the flag", outcome: "ok", attempt: (as) => as("root").update("users/root", { name: "R" }) },
  {
    name: "deleting one's own profile and run together",
    outcome: "ok",
    attempt: (as) =>
      alice(as).batch([
        { kind: "delete", path: "users/alice" },
        { kind: "delete", path: "userSessions/run-a" },
      ]),
  },
];

/** A side of the live cases: callers, and a way to change a document past the rules. */
export interface LiveAccessWorld {
  readonly as: CallerDatabase;
  changeAsOwner(path: string, data: DocumentData): Promise<void>;
}

/** Live reads under the same rules, shared like the table above. */
export const liveAccessCases: ReadonlyArray<readonly [string, (world: LiveAccessWorld) => Promise<void>]> = [
  [
    "keeps another user's run out of the caller's live query, and refuses a live read of it",
    async ({ as }) => {
      const db = alice(as);
      // One entry per delivery, so the check below also sees how many times the query reported.
      const runs: DocumentSnapshot[][] = [];
      const stopQuery = db.watchQuery(
        runsWhere({ op: "==", ref: { field: "userId" }, value: "alice" }),
        (v) => runs.push(v),
        () => {},
      );
      // A delivered document is recorded as well, so the list equals the lone error code only if
      // no data came through.
      const errors: string[] = [];
      const stopDoc = db.watchDocument(
        "userSessions/run-b",
        () => errors.push("delivered"),
        (e) => errors.push(e.code),
      );
      await expect.poll(() => errors).toEqual(["permission-denied"]);
      // The ids must be `run-a` in a single delivery; `run-b` may not show up in it, nor may a
      // second delivery precede the match.
      await expect.poll(() => runs.map((list) => list.map((d) => d.id))).toEqual([["run-a"]]);
      stopQuery();
      stopDoc();
    },
  ],
  [
    "ends a live read with permission-denied when the run is handed to another user",
    async ({ as, changeAsOwner }) => {
      // Owners and error codes go into one list, which keeps their order visible.
      const events: string[] = [];
      const stop = alice(as).watchDocument(
        "userSessions/run-a",
        (s) => events.push(String(s.data?.userId)),
        (e) => events.push(e.code),
      );
      // The first delivery has to arrive before the run changes hands; otherwise the watch might
      // start on bob's run and "alice" would not be seen.
      await expect.poll(() => events).toEqual(["alice"]);
      await changeAsOwner("userSessions/run-a", { userId: "bob" });
      // If the new owner's data were delivered before the refusal, "bob" would stand in the list
      // and the poll would run out of time.
      await expect.poll(() => events).toEqual(["alice", "permission-denied"]);
      stop();
    },
  ],
];

/** Runs an attempt and tells how it ended. */
export async function outcomeOf(attempt: Promise<unknown>): Promise<string> {
  try {
    // Awaited inside the `try`, so that a rejection is caught here and becomes a result instead of
    // reaching the caller.
    await attempt;
    // The resolved value is ignored, so a read that finds no document also counts as "ok", as with
    // the unused run id.
    return "ok";
  } catch (error) {
    // An error without a code comes back as its text, which equals none of the expected outcomes
    // and so shows up in the failed comparison.
    return (error as { code?: string }).code ?? String(error);
  }
}
