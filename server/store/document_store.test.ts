/*
 * Checks DocumentStore on a real SQLite file, made anew in a temporary folder for each test. The
 * query tests write documents through the store, then set what its field index answers against a
 * plain scan filtered by QueryEvaluator, first on chosen values and then over random writes. The
 * last test records what commit listeners are told. The tests share the two variables below, which
 * the hooks set, so a test that reopens the store must assign it back for the cleanup to close it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DocumentCodec } from "@protocol/document_codec";
import type { DocumentData, Filter, Query } from "@protocol/document_values";
import { QueryEvaluator } from "@protocol/query_evaluator";
import { Timestamp } from "@protocol/timestamp";
import { DocumentStore, type StoredChange } from "./document_store";

let dir: string;
let store: DocumentStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "metrova-store-"));
  store = new DocumentStore(join(dir, "db.sqlite"));
});
afterEach(() => {
  // Closes the database before its folder is removed; a test may have put a new store here, and
  // that one is closed.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Values that are easily confused: n is 1 in a but "1" in b, flag is true in a but 1 in b, and the
 * two timestamps lie 1000 nanoseconds apart. The text in e has 4 × 200 = 800 characters, over the
 * index's limit of 512.
 */
const fixture: Record<string, DocumentData> = {
  a: { userId: "u1", n: 1, flag: true, at: new Timestamp(100, 5000), tags: ["x"], nested: { k: "v" } },
  b: { userId: "u2", n: "1", flag: 1, at: new Timestamp(100, 6000), tags: ["x", "y"], nested: { k: "w" } },
  c: { userId: "u1", n: null, flag: false, "dotted.name": "top" },
  d: { userId: null, n: 1.5 },
  e: { userId: "long".repeat(200) },
};

/**
 * Stores the encoded form while the filters hold plain values, so a lookup succeeds only if the
 * store derives the same key from both, as for a Timestamp and its wire form.
 */
function put(id: string, data: DocumentData) {
  store.set(`runs/${id}`, DocumentCodec.encodeData(data));
}

/** The query's answer through the index, beside the answer of the evaluator over the whole collection. */
function answers(filters: Filter[]) {
  const query: Query = { collection: "runs", filters };
  const decode = (docs: ReturnType<DocumentStore["list"]>) =>
    docs.map((d) => ({ id: d.id, path: d.path, exists: true, data: DocumentCodec.decodeData(d.data) }));
  const { documents, complete } = store.candidates("runs", filters);
  // The evaluator runs over the candidates too, since these may be more than the matches. For
  // userId "u1" with flag false the index gives a, c and other, and the evaluator leaves c.
  const indexed = QueryEvaluator.run(query, decode(documents)).map((d) => d.id);
  const scanned = QueryEvaluator.run(query, decode(store.list("runs"))).map((d) => d.id);
  // A complete answer needs no filtering: it is the query's answer as it stands.
  if (complete) expect(documents.map((d) => d.id)).toEqual(indexed);
  return { indexed, scanned };
}

describe("queries through the field index", () => {
  // Runs after the outer hook, which has opened the store. The document elsewhere/a shares an id
  // and a userId with the runs documents, so a lookup that ignored the collection would show it.
  beforeEach(() => {
    for (const [id, data] of Object.entries(fixture)) put(id, data);
    put("other", { userId: "u1" });
    store.set("elsewhere/a", { userId: "u1" });
  });

  it.each<[string, Filter[], string[]]>([
    ["text", [{ op: "==", ref: { field: "userId" }, value: "u1" }], ["a", "c", "other"]],
    ["a number, not the same digits as text", [{ op: "==", ref: { field: "n" }, value: 1 }], ["a"]],
    ["text, not the same digits as a number", [{ op: "==", ref: { field: "n" }, value: "1" }], ["b"]],
    ["true, not 1", [{ op: "==", ref: { field: "flag" }, value: true }], ["a"]],
    ["null", [{ op: "==", ref: { field: "userId" }, value: null }], ["d"]],
    ["a timestamp to the microsecond", [{ op: "==", ref: { field: "at" }, value: new Timestamp(100, 6000) }], ["b"]],
    ["in over kinds", [{ op: "in", ref: { field: "n" }, values: [1, "1", 1.5] }], ["a", "b", "d"]],
    ["a list value (not indexed)", [{ op: "==", ref: { field: "tags" }, value: ["x"] }], ["a"]],
    ["a dotted field reaching into a map", [{ op: "==", ref: { field: "nested.k" }, value: "w" }], ["b"]],
    ["a dotted field that is not a top-level name", [{ op: "==", ref: { field: "dotted.name" }, value: "top" }], []],
    ["a text too long for the index", [{ op: "==", ref: { field: "userId" }, value: "long".repeat(200) }], ["e"]],
    ["document ids", [{ op: "in", ref: { documentId: true }, values: ["d", "a", "zz"] }], ["a", "d"]],
    [
      "two filters",
      [
        { op: "==", ref: { field: "userId" }, value: "u1" },
        { op: "==", ref: { field: "flag" }, value: false },
      ],
      ["c"],
    ],
  ])("on %s answers what a scan of the collection answers", (_name, filters, expected) => {
    const { indexed, scanned } = answers(filters);
    // The scan is held to the written list first, so a wrong evaluator is told apart from a wrong
    // index.
    expect(scanned).toEqual(expected);
    expect(indexed).toEqual(scanned);
  });

  // The third column is the limit, where undefined means no limit. A null result means the store
  // declines the query, which differs from an empty answer: no document ids gives the text of an
  // empty list.
  it.each<[string, Filter[], number | undefined, string[] | null]>([
    ["the whole collection", [], undefined, ["a", "b", "c", "d", "e", "other"]],
    ["the whole collection, limited", [], 2, ["a", "b"]],
    ["an indexed field, limited", [{ op: "==", ref: { field: "userId" }, value: "u1" }], 2, ["a", "c"]],
    ["document ids", [{ op: "in", ref: { documentId: true }, values: ["d", "a", "zz"] }], undefined, ["a", "d"]],
    ["no document ids", [{ op: "in", ref: { documentId: true }, values: [] }], undefined, []],
    ["a field the index leaves out", [{ op: "==", ref: { field: "tags" }, value: ["x"] }], undefined, null],
    [
      "two filters",
      [
        { op: "==", ref: { field: "userId" }, value: "u1" },
        { op: "==", ref: { field: "flag" }, value: false },
      ],
      undefined,
      null,
    ],
  ])("gives the answer text of %s as stored, or nothing when the index cannot", (_name, filters, limit, expected) => {
    const text = store.answerText("runs", filters, limit);
    if (expected === null) return expect(text).toBeNull();
    const answer = JSON.parse(text ?? "null") as Array<{ id: string; path: string; exists: boolean; data: unknown }>;
    expect(answer.map((doc) => doc.id)).toEqual(expected);
    // The stored data is spliced into the answer as text, so it is parsed and compared with what
    // get returns for the same path.
    for (const doc of answer) expect(doc).toEqual({ id: doc.id, path: `runs/${doc.id}`, exists: true, data: store.get(doc.path)?.data });
  });

  it("reads only the matching documents for an indexed filter", () => {
    const { documents, complete } = store.candidates("runs", [{ op: "==", ref: { field: "userId" }, value: "u2" }]);
    // Looks at the candidates before any evaluator has filtered them; a fallback to the whole
    // collection would give six documents here.
    expect(documents.map((d) => d.id)).toEqual(["b"]);
    expect(complete).toBe(true);
  });

  it("follows updates and deletes", () => {
    put("a", { userId: "u2" });
    store.delete("runs/c");
    // Document a must lose its old key "u1" when rewritten, and c must lose its keys when deleted,
    // which leaves other alone.
    expect(answers([{ op: "==", ref: { field: "userId" }, value: "u1" }]).indexed).toEqual(["other"]);
    expect(answers([{ op: "==", ref: { field: "userId" }, value: "u2" }]).indexed).toEqual(["a", "b"]);
  });

  it("rebuilds the index of a data folder written before it existed", () => {
    // With the version entry gone, the next constructor finds no current index, drops the table
    // and refills it from the documents.
    store.database.exec("DELETE FROM document_fields; DELETE FROM meta WHERE key = 'fieldIndex'");
    store.close();
    store = new DocumentStore(join(dir, "db.sqlite"));
    expect(answers([{ op: "==", ref: { field: "userId" }, value: "u1" }]).indexed).toEqual(["a", "c", "other"]);
  });
});

describe("index answers over random writes", () => {
  const owners = ["u1", "u2", "u3"];
  const lookups: Filter[][] = [
    [{ op: "==", ref: { field: "userId" }, value: "u1" }],
    [{ op: "==", ref: { field: "userId" }, value: "u3" }],
    [{ op: "in", ref: { field: "userId" }, values: ["u2", "u3"] }],
    [{ op: "==", ref: { field: "n" }, value: 2 }],
  ];
  // Compares path and stored text without the evaluator, which works because each lookup has one
  // filter that the index answers whole. Stale text, an extra document or a wrong order would all
  // show.
  const texts = (filters: Filter[]) => store.candidates("runs", filters).documents.map((d) => `${d.path} ${d.text}`);
  const scanned = (filters: Filter[]) => {
    const query: Query = { collection: "runs", filters };
    const docs = store
      .list("runs")
      .map((d) => ({ id: d.id, path: d.path, exists: true, data: DocumentCodec.decodeData(d.data), text: d.text }));
    const ids = new Set(QueryEvaluator.run(query, docs).map((d) => d.id));
    return docs.filter((d) => ids.has(d.id)).map((d) => `${d.path} ${d.text}`);
  };

  it("follow random writes, deletes, a field leaving its document and rolled-back transactions", () => {
    // A small deterministic generator, so that a failure replays.
    let seed = 7;
    const next = (n: number) => {
      // Gives a number from 0 to n - 1. From 7 the seed becomes 1282168116, which 12 divides
      // evenly, so the first step works on r0.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let step = 0; step < 400; step++) {
      const id = `r${next(12)}`;
      // The step number makes each written text different, so an answer left from an earlier write
      // cannot pass for the new one.
      const data = { userId: owners[next(3)], n: next(3), step };
      // Rolls 0 to 4 write, 5 and 6 delete, 7 writes without userId, and 8 and 9 write inside a
      // transaction that throws.
      const roll = next(10);
      if (roll < 5) put(id, data);
      else if (roll < 7) store.delete(`runs/${id}`);
      else if (roll < 8)
        put(id, { n: next(3), step }); // the field leaves the document
      else {
        // What a failed transaction wrote, and what was read inside it, must not outlive it.
        expect(() =>
          store.transaction(() => {
            put(id, data);
            texts(lookups[next(lookups.length)]);
            throw new Error("refused");
          }),
        ).toThrow("refused");
      }
      // Checked after each step, failed transactions included, so a mismatch appears at the step
      // that caused it.
      for (const filters of lookups) expect(texts(filters)).toEqual(scanned(filters));
    }
  }, 30_000);
});

describe("commit listeners", () => {
  it("hear each write once it is committed, a transaction's writes together, and nothing of a rolled-back one", () => {
    const heard: StoredChange[][] = [];
    store.onCommit((changes) => heard.push([...changes]));
    store.set("runs/a", { n: 1 });
    store.transaction(() => {
      store.set("runs/b", { n: 2 });
      store.delete("runs/a");
      // Still only the write of runs/a: the two changes made here wait until the outer transaction
      // has committed.
      expect(heard).toHaveLength(1);
    });
    expect(() =>
      store.transaction(() => {
        store.set("runs/c", { n: 3 });
        throw new Error("refused");
      }),
    ).toThrow("refused");
    // Deleting a missing document records no change, so the listener is not called and the list
    // below has two entries.
    expect(store.delete("runs/none")).toBe(false);
    expect(heard).toEqual([
      [{ path: "runs/a", parent: "runs", data: { n: 1 } }],
      [
        { path: "runs/b", parent: "runs", data: { n: 2 } },
        { path: "runs/a", parent: "runs", data: null },
      ],
    ]);
  });
});
