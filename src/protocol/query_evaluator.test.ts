/*
 * Exercises the evaluator on small in-memory documents: the order across kinds of values, ordering
 * with ties and nested fields, and filters that compare by content. Results are compared as lists
 * of ids, so both membership and order count.
 */
import { describe, expect, it } from "vitest";
import type { DocumentSnapshot, DocumentValue } from "./document_values";
import { compareValues, QueryEvaluator } from "./query_evaluator";
import { Timestamp } from "./timestamp";

const doc = (id: string, data: Record<string, DocumentValue>): DocumentSnapshot => ({ id, path: `c/${id}`, exists: true, data });

describe("QueryEvaluator", () => {
  it("orders values of different kinds as the cloud database does", () => {
    // The values start in exactly the reverse of the expected order, so a comparator that left
    // them alone would fail.
    const values: DocumentValue[] = [{ a: 1 }, [1], "a", new Timestamp(1, 0), 2, true, null];
    expect([...values].sort(compareValues)).toEqual([null, true, 2, new Timestamp(1, 0), "a", [1], { a: 1 }]);
  });

  it("breaks ties by document id and reaches into maps with dotted fields", () => {
    // Document d drops out because its m is a number with no n inside; c leads with 0, and a and b
    // tie at 1.
    const docs = [doc("b", { m: { n: 1 } }), doc("a", { m: { n: 1 } }), doc("c", { m: { n: 0 } }), doc("d", { m: 5 })];
    const result = QueryEvaluator.run({ collection: "c", filters: [], orderBy: { field: "m.n", direction: "asc" } }, docs);
    expect(result.map((d) => d.id)).toEqual(["c", "a", "b"]);
  });

  it("compares lists, maps and timestamps by value in filters", () => {
    const docs = [doc("a", { t: new Timestamp(5, 1), l: [1, { x: 2 }] }), doc("b", { t: new Timestamp(5, 2), l: [1] })];
    const byTime = QueryEvaluator.run({ collection: "c", filters: [{ op: "==", ref: { field: "t" }, value: new Timestamp(5, 1) }] }, docs);
    const byList = QueryEvaluator.run({ collection: "c", filters: [{ op: "in", ref: { field: "l" }, values: [[1, { x: 2 }]] }] }, docs);
    expect(byTime.map((d) => d.id)).toEqual(["a"]);
    expect(byList.map((d) => d.id)).toEqual(["a"]);
  });
});
