/*
 * Holds the composite indexes declared in firestore.indexes.json against real queries in both
 * directions: a recorded shape that needs an index must find an entry that serves it, and an entry
 * must serve some recorded shape. The first block pins the two predicates behind this,
 * `needsCompositeIndex` and `serves`, on small hand-written shapes. The second takes its cases
 * from a log of JSON lines and is skipped when no log is named. Those cases are built while the
 * module loads, so the log has to be complete before then.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { type CompositeIndex, describeShape, needsCompositeIndex, serves } from "@/test_support/firestore_indexes";
import type { QueryShape, RecordedShape } from "@/test_support/query_shape_log";

const root = resolve(import.meta.dirname, "../../../..");
const indexes: CompositeIndex[] = JSON.parse(readFileSync(join(root, "firestore.indexes.json"), "utf8")).indexes;

/**
 * Builds a shape with equality filters only. A trailing " desc" sets the direction, so "t desc"
 * becomes field "t" with direction "desc", and a bare "t" is ascending.
 */
const shape = (collectionGroup: string, filters: string[], orderBy?: string): QueryShape => ({
  collectionGroup,
  filters: filters.map((field) => ({ field, op: "==" as const })),
  orderBy: orderBy ? { field: orderBy.replace(/ desc$/, ""), direction: orderBy.endsWith(" desc") ? "desc" : "asc" } : null,
  limited: false,
});
/**
 * The arguments' order is the order of the fields in the index, which the cases below rely on.
 */
const index = (collectionGroup: string, ...fields: string[]): CompositeIndex => ({
  collectionGroup,
  queryScope: "COLLECTION",
  fields: fields.map((field) => ({
    fieldPath: field.replace(/ desc$/, ""),
    order: field.endsWith(" desc") ? ("DESCENDING" as const) : ("ASCENDING" as const),
  })),
});

describe("which query shapes need which composite index", () => {
  it.each([
    ["no filter, an order", shape("c", [], "a"), false],
    ["one field filtered", shape("c", ["a"]), false],
    ["one field filtered and ordered by", shape("c", ["a"], "a desc"), false],
    ["the document id alone", shape("c", ["__name__"]), false],
    ["two fields filtered", shape("c", ["a", "b"]), true],
    ["a filter and an order on another field", shape("c", ["a"], "b"), true],
  ])("%s", (_, query, needed) => {
    expect(needsCompositeIndex(query)).toBe(needed);
  });

  // Equality fields match in any order: filters on a and b are served by an index on b, a, t desc.
  // The ordering field must follow them, in the same direction, with no extra field between.
  it.each([
    ["the filtered fields and the order", shape("c", ["a", "b"], "t desc"), index("c", "b", "a", "t desc"), true],
    ["the order in the other direction", shape("c", ["a"], "t desc"), index("c", "a", "t"), false],
    ["another collection group", shape("c", ["a"], "t"), index("d", "a", "t"), false],
    ["a field too many", shape("c", ["a"], "t"), index("c", "a", "b", "t"), false],
    ["the order's field first", shape("c", ["a"], "t"), index("c", "t", "a"), false],
    ["two filtered fields, no order", shape("c", ["a", "b"]), index("c", "a", "b"), true],
  ])("an index of %s", (_, query, entry, served) => {
    expect(serves(entry, query)).toBe(served);
  });
});

// The shapes that the test run before this one recorded (scripts/run_tests.ts
// runs this file last, naming their log in METROVA_QUERY_SHAPES).
const log = process.env.METROVA_QUERY_SHAPES;
/**
 * Blank lines are dropped because `JSON.parse` would throw on the empty text after a final
 * newline. A log that is named but absent gives an empty list, which the first test of the last
 * block turns into a failure.
 */
const recorded: RecordedShape[] =
  log && existsSync(log)
    ? readFileSync(log, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    : [];
const distinct = [...new Map(recorded.map((r) => [describeShape(r.shape), r.shape])).values()];

describe.skipIf(!log)("firestore.indexes.json against the queries the tests ran", () => {
  it("has the queries of the repositories' tests, and of the cloud adapter's on the emulator when it ran", () => {
    // Without recorded shapes the table of needed indexes would be empty and pass unnoticed, so
    // this asks for proof that the repositories' tests were logged.
    expect(recorded.some((r) => r.adapter === "memory" && /_repository_firebase\.test\.ts$/.test(r.testFile))).toBe(true);
    if (process.env.FIRESTORE_EMULATOR_HOST) expect(recorded.some((r) => r.adapter === "firebase")).toBe(true);
  });

  it.each(distinct.filter(needsCompositeIndex).map((s) => [describeShape(s), s] as const))("has an index for %s", (_, query) => {
    // `distinct` keeps one shape per description and no file names, so the files that ran the
    // query are looked up again for the failure message.
    const files = [...new Set(recorded.filter((r) => describeShape(r.shape) === describeShape(query)).map((r) => r.testFile))];
    expect(
      indexes.some((entry) => serves(entry, query)),
      `run by ${files.join(", ")}`,
    ).toBe(true);
  });

  // An index kept for a query that no test runs fails here, so removing such a query means
  // removing its entry too.
  it.each(indexes.map((entry) => [entry.fields.map((f) => `${f.fieldPath} ${f.order}`).join(", "), entry] as const))(
    "uses the index of %s",
    (_, entry) => {
      expect(distinct.some((query) => serves(entry, query))).toBe(true);
    },
  );
});
