import type { QueryShape } from "./query_shape_log";

/** One entry of firestore.indexes.json. */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: "COLLECTION" | "COLLECTION_GROUP";
  readonly fields: ReadonlyArray<{ readonly fieldPath: string; readonly order?: "ASCENDING" | "DESCENDING" }>;
}

function filteredFields(shape: QueryShape): string[] {
  return [...new Set(shape.filters.map((filter) => filter.field))];
}

/**
 * Whether the cloud database needs a composite index for the shape: more than
 * one field filtered, or a filter and an order on different fields. Anything
 * less is served by the single-field indexes it keeps by itself.
 */
export function needsCompositeIndex(shape: QueryShape): boolean {
  const filtered = filteredFields(shape);
  if (filtered.length > 1) return true;
  return filtered.length === 1 && shape.orderBy !== null && shape.orderBy.field !== filtered[0];
}

/**
 * Whether the index serves the shape: the same collection group, the filtered
 * fields (ascending, in any order) and then the order's field in its direction.
 */
export function serves(index: CompositeIndex, shape: QueryShape): boolean {
  if (index.queryScope !== "COLLECTION" || index.collectionGroup !== shape.collectionGroup) return false;
  const filtered = filteredFields(shape);
  const order = shape.orderBy && !filtered.includes(shape.orderBy.field) ? shape.orderBy : null;
  if (index.fields.length !== filtered.length + (order ? 1 : 0)) return false;
  const head = index.fields.slice(0, filtered.length);
  if (!head.every((field) => field.order === "ASCENDING" && filtered.includes(field.fieldPath))) return false;
  if (new Set(head.map((field) => field.fieldPath)).size !== filtered.length) return false;
  if (!order) return true;
  const last = index.fields[filtered.length];
  return last.fieldPath === order.field && last.order === (order.direction === "asc" ? "ASCENDING" : "DESCENDING");
}

/** A shape in one line, for test names and messages. */
export function describeShape(shape: QueryShape): string {
  const filters = shape.filters.map((filter) => `${filter.field} ${filter.op}`).join(", ");
  const order = shape.orderBy ? ` order by ${shape.orderBy.field} ${shape.orderBy.direction}` : "";
  return `${shape.collectionGroup} [${filters}]${order}${shape.limited ? " limited" : ""}`;
}
