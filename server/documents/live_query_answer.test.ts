import type { DocumentSnapshot, Query } from "@protocol/document_values";
import { applyListChanges } from "@protocol/list_changes";
import { QueryEvaluator } from "@protocol/query_evaluator";
import { describe, expect, it } from "vitest";
import { LiveQueryAnswer } from "./live_query_answer";

const collection = "users/u1/runs";

function doc(id: string, data: Record<string, unknown> | null): DocumentSnapshot {
  return { id, path: `${collection}/${id}`, exists: data !== null, data: data as DocumentSnapshot["data"] };
}

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const encode = (d: DocumentSnapshot) => JSON.stringify(d);
const shown = (docs: readonly DocumentSnapshot[]) => docs.map(encode);

/**
 * Drives a live answer as the stream feeds drive it: only the changes it says
 * can alter it reach it, a few at a time, and after each batch what it shows is
 * compared with the query run over the whole collection.
 */
function follow(query: Query, seed: number, steps: number): { sent: number; batches: number } {
  const next = random(seed);
  const store = new Map<string, DocumentSnapshot>();
  for (let i = 0; i < 12; i++) store.set(`r${i}`, doc(`r${i}`, { kind: i % 3 === 0 ? "free" : "drill", minutes: i % 5 }));
  const reference = () => QueryEvaluator.run(query, [...store.values()]);
  const answer = new LiveQueryAnswer(query, { run: reference, encode });
  let current = answer.value([]);
  expect(shown(current.items)).toEqual(shown(reference()));
  let sent = 0;
  for (let step = 0; step < steps; step++) {
    const batch: DocumentSnapshot[] = [];
    for (let k = 1 + Math.floor(next() * 3); k > 0; k--) {
      const id = `r${Math.floor(next() * 16)}`;
      const roll = next();
      // Deletions, rewrites of the same content, and moves in and out of the filter and the order.
      const data =
        roll < 0.2
          ? null
          : roll < 0.3
            ? (store.get(id)?.data ?? null)
            : { kind: next() < 0.5 ? "free" : "drill", minutes: Math.floor(next() * 6), ...(next() < 0.1 ? {} : { at: step }) };
      const changed = doc(id, data);
      if (answer.affectedBy(changed.path, () => changed)) batch.push(changed);
      if (data === null) store.delete(id);
      else store.set(id, changed);
    }
    const before = current;
    if (batch.length > 0) current = answer.value(batch);
    const expected = shown(reference());
    expect(shown(current.items), `step ${step}`).toEqual(expected);
    // A new answer (a frame to send) whenever what is shown changed; for a lone change, only then.
    const shownChanged = shown(before.items).join() !== expected.join();
    if (shownChanged || batch.length === 1) expect(current !== before, `step ${step}`).toBe(shownChanged);
    if (current !== before) {
      sent++;
      // The changes a stream would send instead of the whole answer make the new answer of the old.
      const delta = current.changesSince(before);
      if (delta !== null) expect(shown(applyListChanges(before.items, JSON.parse(delta.toString())))).toEqual(expected);
    }
  }
  return { sent, batches: steps };
}

describe("a live query's answer kept from its changes", () => {
  const filters = [{ op: "==", ref: { field: "kind" }, value: "drill" }] as Query["filters"];
  it.each<[string, Query]>([
    ["every document, by id", { collection, filters: [] }],
    ["filtered, by id", { collection, filters }],
    ["ordered by a field some documents lack", { collection, filters: [], orderBy: { field: "at", direction: "asc" } }],
    ["filtered, ordered descending", { collection, filters, orderBy: { field: "minutes", direction: "desc" } }],
    // Above the matches at first: held whole, and changes beyond the limit must still be followed.
    ["a limit above the matches", { collection, filters, orderBy: { field: "minutes", direction: "asc" }, limit: 9 }],
    // Cut by its limit: runs again.
    ["a limit below the matches", { collection, filters: [], orderBy: { field: "minutes", direction: "desc" }, limit: 3 }],
  ])("%s shows what the query returns after every change", (_, query) => {
    for (const seed of [1, 7, 42, 1234]) {
      const { sent } = follow(query, seed, 150);
      expect(sent).toBeGreaterThan(0);
    }
  });

  it("gives back the same answer for a write that changes nothing shown", () => {
    const query: Query = { collection, filters: [], orderBy: { field: "minutes", direction: "asc" }, limit: 2 };
    const store = [doc("a", { minutes: 1 }), doc("b", { minutes: 2 }), doc("c", { minutes: 3 })];
    const answer = new LiveQueryAnswer(query, { run: () => QueryEvaluator.run(query, store), encode });
    const first = answer.value([]);
    // Cut by the limit, so each value runs the query again; an equal result is the same answer.
    store[2] = doc("c", { minutes: 4 });
    expect(answer.value([store[2]])).toBe(first);
    store[2] = doc("c", { minutes: 0 });
    expect(answer.value([store[2]]).items.map((d) => d.id)).toEqual(["c", "a"]);
  });
});
