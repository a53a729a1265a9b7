import { InvalidPathError, PlatformPath } from "./platform_path";
import { DocumentDatabaseError, type DocumentValue, type Filter, type Query } from "./document_values";

/** Most values an "in" filter may list, as the cloud database allows. */
export const maxInValues = 10;

/**
 * The check of a query's shape, apart from its evaluation (`QueryEvaluator`),
 * so that an adapter that only sends queries does not carry the evaluator.
 */
export class QueryValidator {
  /** Checks a query's shape; fails with "invalid-argument". Returns it with its collection path normalised. */
  static validate(query: Query): Query {
    let collection: string;
    try {
      collection = PlatformPath.collection(query.collection);
    } catch (error) {
      throw asDatabaseError(error);
    }
    for (const filter of query.filters) checkFilter(filter);
    if (query.orderBy) {
      checkField(query.orderBy.field);
      if (query.orderBy.direction !== "asc" && query.orderBy.direction !== "desc") {
        throw new DocumentDatabaseError("invalid-argument", `Unknown order direction "${query.orderBy.direction}"`);
      }
    }
    // The cloud database refuses a limit of 0 too.
    if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit < 1)) {
      throw new DocumentDatabaseError("invalid-argument", `A limit must be a whole number of 1 or more, got ${query.limit}`);
    }
    return { ...query, collection };
  }
}

function checkFilter(filter: Filter): void {
  if ("field" in filter.ref) checkField(filter.ref.field);
  else if (filter.ref.documentId !== true)
    throw new DocumentDatabaseError("invalid-argument", "A filter names neither a field nor the document id");
  if (filter.op === "in") {
    if (!Array.isArray(filter.values) || filter.values.length === 0 || filter.values.length > maxInValues) {
      throw new DocumentDatabaseError("invalid-argument", `An "in" filter needs 1 to ${maxInValues} values`);
    }
    if ("documentId" in filter.ref) filter.values.forEach(checkIdValue);
  } else if (filter.op === "==") {
    if ("documentId" in filter.ref) checkIdValue(filter.value);
  } else {
    throw new DocumentDatabaseError("invalid-argument", `Unknown filter operator "${(filter as { op: string }).op}"`);
  }
}

function checkIdValue(value: DocumentValue): void {
  if (typeof value !== "string" || value === "" || value.includes("/")) {
    throw new DocumentDatabaseError("invalid-argument", `A document id filter needs ids without "/", got ${JSON.stringify(value)}`);
  }
}

function checkField(field: string): void {
  if (typeof field !== "string" || field === "" || field.split(".").some((part) => part === "")) {
    throw new DocumentDatabaseError("invalid-argument", `"${field}" is not a field name`);
  }
}

/** The database error for a refused path. */
export function asDatabaseError(error: unknown): DocumentDatabaseError {
  if (error instanceof DocumentDatabaseError) return error;
  if (error instanceof InvalidPathError) return new DocumentDatabaseError("invalid-argument", error.message);
  return new DocumentDatabaseError("unknown", error instanceof Error ? error.message : String(error));
}
