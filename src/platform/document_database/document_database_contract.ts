/*
 * Defines a reusable Vitest suite that checks a document database adapter through its port alone.
 * An adapter's test calls `documentDatabaseContract` with a `start` function, which runs before
 * each test and yields the database and the collection to work in. The tests assume that
 * collection is empty at the start, since several compare its whole contents. After each test the
 * open subscriptions are stopped and the subject is disposed of. Failures are compared by error
 * code, not by message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QueryShapeLog } from "@/test_support/query_shape_log";
import type { DocumentDatabaseError, DocumentDatabasePort, DocumentSnapshot, Query } from "./port";
import { Timestamp } from "./timestamp";

export interface ContractSubject {
  readonly db: DocumentDatabasePort;
  /** A collection the subject may read and write freely, e.g. `content/contract/items`. */
  readonly collection: string;
  dispose(): Promise<void>;
}

/**
 * Gives the code a promise rejects with. Success becomes the text "no error", so a call that
 * should have been refused shows up as a plain mismatch of strings.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as DocumentDatabaseError).code;
  }
  return "no error";
}

/** Collects the values of a live subscription. */
function collect<T>(subscribe: (onNext: (v: T) => void, onError: (e: DocumentDatabaseError) => void) => () => void) {
  // Each delivery is kept, not only the latest, so tests can check how many there were and in what
  // order.
  const values: T[] = [];
  const errors: DocumentDatabaseError[] = [];
  const stop = subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

/**
 * Keeps the order of the documents, so comparing ids also checks the sorting.
 */
const ids = (docs: DocumentSnapshot[]) => docs.map((d) => d.id);

/** The behaviour every document database adapter shares; run by each adapter's test. */
export function documentDatabaseContract(name: string, start: () => Promise<ContractSubject>, enabled = true): void {
  // A disabled contract is reported as skipped, and its `start` is not run.
  describe.skipIf(!enabled)(`${name}: the document database contract`, () => {
    let subject: ContractSubject;
    let db: DocumentDatabasePort;
    let col: string;
    // Tests add the stop function of each subscription as soon as it is opened, so that it is
    // ended even when a later assertion fails.
    const stops: Array<() => void> = [];
    beforeEach(async () => {
      subject = await start();
      db = subject.db;
      col = subject.collection;
      QueryShapeLog.setAside(col);
    });
    afterEach(async () => {
      // Subscriptions end before the subject is disposed of, so none is still live while it shuts
      // down. `splice(0)` also empties the list for the next test.
      for (const stop of stops.splice(0)) stop();
      await subject.dispose();
    });
    const q = (extra: Partial<Query> = {}): Query => ({ collection: col, filters: [], ...extra });

    it("reads a missing document as not existing, then the whole document once set; set replaces it", async () => {
      expect(await db.get(`${col}/a`)).toEqual({ id: "a", path: `${col}/a`, exists: false, data: null });
      await db.set(`${col}/a`, { name: "A", n: 1, list: [1, "x", null], map: { deep: true } });
      expect(await db.get(`${col}/a`)).toEqual({
        id: "a",
        path: `${col}/a`,
        exists: true,
        data: { name: "A", n: 1, list: [1, "x", null], map: { deep: true } },
      });
      await db.set(`${col}/a`, { other: 2 });
      expect((await db.get(`${col}/a`)).data).toEqual({ other: 2 });
    });

    it("updates only the given fields, and fails with not-found for a missing document without creating it", async () => {
      await db.set(`${col}/a`, { keep: 1, change: 1 });
      await db.update(`${col}/a`, { change: 2, add: 3 });
      expect((await db.get(`${col}/a`)).data).toEqual({ keep: 1, change: 2, add: 3 });
      expect(await codeOf(db.update(`${col}/missing`, { x: 1 }))).toBe("not-found");
      expect((await db.get(`${col}/missing`)).exists).toBe(false);
    });

    it("updates a key with a dot in it as one top-level field, as set stores it", async () => {
      // Holds a field named "a.b" beside a map `a` with a key `b`. An update that read the dot as
      // a path would change the nested 2 to 3 and leave the field at 1.
      await db.set(`${col}/a`, { "a.b": 1, a: { b: 2 } });
      await db.update(`${col}/a`, { "a.b": 3 });
      expect((await db.get(`${col}/a`)).data).toEqual({ "a.b": 3, a: { b: 2 } });
    });

    it("deletes a document, and deleting a missing one succeeds", async () => {
      await db.set(`${col}/a`, { x: 1 });
      await db.delete(`${col}/a`);
      expect((await db.get(`${col}/a`)).exists).toBe(false);
      await expect(db.delete(`${col}/a`)).resolves.toBeUndefined();
    });

    it("makes new ids of 20 letters and digits, different each time", () => {
      const made = new Set(Array.from({ length: 50 }, () => db.newId(col)));
      expect(made.size).toBe(50);
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    });

    it("keeps timestamps, nested timestamps and maps shaped like tagged values through a round trip", async () => {
      // The 123_456_000 nanoseconds are a whole number of microseconds, so this value survives the
      // loss of precision that the next test pins down.
      const at = new Timestamp(1_700_000_000, 123_456_000);
      // The last three fields are ordinary maps with keys starting with a dollar sign. An adapter
      // that encodes timestamps as tagged maps must escape such data, or it would read `tricky`
      // back as a Timestamp.
      const data = { at, list: [at, { when: at }], tricky: { $timestamp: [1, 2] }, wrapped: { $map: { a: 1 } }, dollar: { $x: 1, y: 2 } };
      await db.set(`${col}/t`, data);
      const read = (await db.get(`${col}/t`)).data!;
      expect(read.at).toBeInstanceOf(Timestamp);
      expect(read).toEqual(data);
      expect((read.at as Timestamp).isEqual(at)).toBe(true);
    });

    it("keeps a timestamp to the microsecond, as the cloud database does", async () => {
      await db.set(`${col}/t`, { at: new Timestamp(5, 999_999_999) });
      // The extra nanoseconds are cut off, not rounded: 999_999_999 becomes 999_999_000, where
      // rounding would carry over into second 6.
      expect((await db.get(`${col}/t`)).data?.at).toEqual(new Timestamp(5, 999_999_000));
    });

    // The last two paths are well formed but have an odd number of segments (1 and 3), which names
    // a collection and not a document.
    it.each([
      ["", "empty"],
      ["a//b", "empty segment"],
      ["a/./b", "dot"],
      ["a/../b", "dot-dot"],
      ["a", "collection path"],
      ["a/b/c", "collection path"],
    ])('refuses the path "%s" (%s) with invalid-argument everywhere', async (bad) => {
      for (const call of [
        db.get(bad),
        db.set(bad, { x: 1 }),
        db.update(bad, { x: 1 }),
        db.delete(bad),
        db.batch([{ kind: "set", path: bad, data: {} }]),
      ]) {
        expect(await codeOf(call)).toBe("invalid-argument");
      }
      // Watching returns a stop function and no promise, so the refusal has to arrive through
      // `onError`, possibly some time later.
      const watch = collect<DocumentSnapshot>((n, e) => db.watchDocument(bad, n, e));
      stops.push(watch.stop);
      await vi.waitFor(() => expect(watch.errors.map((e) => e.code)).toEqual(["invalid-argument"]));
    });

    it.each([
      ["undefined", { x: undefined }],
      ["NaN", { x: Number.NaN }],
      ["a function", { x: () => 1 }],
    ])("refuses a value that cannot be stored (%s) and writes nothing", async (_name, data) => {
      expect(await codeOf(db.set(`${col}/bad`, data as never))).toBe("invalid-argument");
      expect((await db.get(`${col}/bad`)).exists).toBe(false);
    });

    describe("queries", () => {
      beforeEach(async () => {
        // The gaps are deliberate: d3 has no rank, d4 has no time, and d5 has neither, with a null
        // level. The document under d1/sub would match "beg" and sort first by rank, so it exposes
        // a query that reaches into sub-collections.
        await db.batch([
          { kind: "set", path: `${col}/d1`, data: { level: "beg", rank: 3, time: new Timestamp(30, 0) } },
          { kind: "set", path: `${col}/d2`, data: { level: "adv", rank: 1, time: new Timestamp(10, 0) } },
          { kind: "set", path: `${col}/d3`, data: { level: "beg", time: new Timestamp(20, 0) } },
          { kind: "set", path: `${col}/d4`, data: { level: "mid", rank: 2 } },
          { kind: "set", path: `${col}/d5`, data: { level: null } },
          { kind: "set", path: `${col}/d1/sub/s1`, data: { level: "beg", rank: 0 } },
        ]);
      });

      // Without an order, results come by id, not in the order of the values asked for: `in` with
      // d4, d1 and nope gives d1, d4. The limit applies after filtering and sorting: "beg" matches
      // d1 (time 30) and d3 (time 20), so ascending with a limit of 1 leaves d3.
      it.each<[string, Partial<Query>, string[]]>([
        ["the whole collection by id, without sub-collections", {}, ["d1", "d2", "d3", "d4", "d5"]],
        ["== on a field", { filters: [{ op: "==", ref: { field: "level" }, value: "beg" }] }, ["d1", "d3"]],
        ["in on a field", { filters: [{ op: "in", ref: { field: "level" }, values: ["adv", "mid"] }] }, ["d2", "d4"]],
        ["== on the document id", { filters: [{ op: "==", ref: { documentId: true }, value: "d3" }] }, ["d3"]],
        ["in on the document id", { filters: [{ op: "in", ref: { documentId: true }, values: ["d4", "d1", "nope"] }] }, ["d1", "d4"]],
        [
          "two filters together",
          {
            filters: [
              { op: "==", ref: { field: "level" }, value: "beg" },
              { op: "==", ref: { field: "rank" }, value: 3 },
            ],
          },
          ["d1"],
        ],
        ["order ascending, leaving out documents without the field", { orderBy: { field: "rank", direction: "asc" } }, ["d2", "d4", "d1"]],
        ["order descending by a timestamp", { orderBy: { field: "time", direction: "desc" } }, ["d1", "d3", "d2"]],
        ["order with a limit", { orderBy: { field: "rank", direction: "desc" }, limit: 2 }, ["d1", "d4"]],
        [
          "filter, order and limit",
          { filters: [{ op: "==", ref: { field: "level" }, value: "beg" }], orderBy: { field: "time", direction: "asc" }, limit: 1 },
          ["d3"],
        ],
        ["== null, matching a stored null only", { filters: [{ op: "==", ref: { field: "level" }, value: null }] }, ["d5"]],
        ["a filter nothing matches", { filters: [{ op: "==", ref: { field: "level" }, value: "none" }] }, []],
      ])("%s", async (_name, extra, expected) => {
        expect(ids(await db.query(q(extra)))).toEqual(expected);
      });

      // Eleven values is the first count past the limit of 10 for `in`. A limit of 0 is refused as
      // well; it does not mean an empty result.
      it.each<[string, Partial<Query>]>([
        [
          "more than 10 values for in",
          { filters: [{ op: "in", ref: { field: "level" }, values: Array.from({ length: 11 }, (_, i) => i) }] },
        ],
        ["an empty in", { filters: [{ op: "in", ref: { field: "level" }, values: [] }] }],
        ["a negative limit", { limit: -1 }],
        ["a limit of 0", { limit: 0 }],
        ["a document path as the collection", { collection: "a/b" }],
      ])("refuses %s with invalid-argument", async (_name, extra) => {
        expect(await codeOf(db.query(q(extra)))).toBe("invalid-argument");
      });
    });

    it("applies a batch whole, and a batch with a failing write leaves nothing changed", async () => {
      await db.set(`${col}/keep`, { v: 1 });
      // Writes in a batch apply in order, each seeing those before it: the update succeeds only
      // because the set just above it created the document.
      await db.batch([
        { kind: "set", path: `${col}/new`, data: { v: 1 } },
        { kind: "update", path: `${col}/new`, data: { w: 2 } },
        { kind: "delete", path: `${col}/keep` },
      ]);
      expect((await db.get(`${col}/new`)).data).toEqual({ v: 1, w: 2 });
      expect((await db.get(`${col}/keep`)).exists).toBe(false);

      // The failing update comes last, after a set and a delete that would succeed alone, so an
      // adapter that applied writes as it went would leave traces of both.
      const failing = db.batch([
        { kind: "set", path: `${col}/first`, data: { v: 1 } },
        { kind: "delete", path: `${col}/new` },
        { kind: "update", path: `${col}/absent`, data: { v: 1 } },
      ]);
      expect(await codeOf(failing)).toBe("not-found");
      expect((await db.get(`${col}/first`)).exists).toBe(false);
      expect((await db.get(`${col}/new`)).data).toEqual({ v: 1, w: 2 });
    });

    it("delivers a watched document soon after subscribing, then once per change, and nothing after unsubscribing", async () => {
      const watch = collect<DocumentSnapshot>((n, e) => db.watchDocument(`${col}/w`, n, e));
      stops.push(watch.stop);
      // The first delivery must arrive before anything is written. Otherwise it could already show
      // the new document, and the leading null expected below would be missing.
      await vi.waitFor(() => expect(watch.values).toHaveLength(1));
      expect(watch.values[0].exists).toBe(false);
      await db.set(`${col}/w`, { n: 1 });
      await vi.waitFor(() => expect(watch.values.map((s) => s.data)).toEqual([null, { n: 1 }]));
      // A write to a neighbouring document, which must not cause a delivery; an extra one would
      // break the exact list compared after the update.
      await db.set(`${col}/other`, { n: 1 });
      await db.update(`${col}/w`, { n: 2 });
      await vi.waitFor(() => expect(watch.values.map((s) => s.data)).toEqual([null, { n: 1 }, { n: 2 }]));
      watch.stop();
      await db.set(`${col}/w`, { n: 3 });
      // An absence cannot be polled for, so the test allows 50 ms for a late delivery before
      // checking that there are still three.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(watch.values).toHaveLength(3);
      expect(watch.errors).toEqual([]);
    });

    it("delivers a watched query's first result, then the new result after each change that alters it", async () => {
      await db.set(`${col}/a`, { level: "beg", rank: 2 });
      const query = q({ filters: [{ op: "==", ref: { field: "level" }, value: "beg" }], orderBy: { field: "rank", direction: "asc" } });
      const watch = collect<DocumentSnapshot[]>((n, e) => db.watchQuery(query, n, e));
      stops.push(watch.stop);
      await vi.waitFor(() => expect(watch.values.map(ids)).toEqual([["a"]]));
      // Only b enters the result, ahead of a because rank 1 sorts before rank 2; c has another
      // level. The batch must show up as one new result, not one for each write.
      await db.batch([
        { kind: "set", path: `${col}/b`, data: { level: "beg", rank: 1 } },
        { kind: "set", path: `${col}/c`, data: { level: "adv", rank: 0 } },
      ]);
      await vi.waitFor(() => expect(watch.values.map(ids)).toEqual([["a"], ["b", "a"]]));
      // Removing a matching document counts as a change too, and the whole remaining result is
      // delivered, not just the difference.
      await db.delete(`${col}/a`);
      await vi.waitFor(() => expect(watch.values.map(ids)).toEqual([["a"], ["b", "a"], ["b"]]));
      expect(watch.errors).toEqual([]);
    });
  });
}
