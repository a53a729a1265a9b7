/*
 * Turns queries and write batches into plain JSON shapes and back, handing field values to the
 * document codec in both directions. Decoding checks each container before reading from it and
 * rebuilds the result from known keys, so extra keys are dropped. A decoded query also passes the
 * query validator, while decoded writes get only the shape checks made here.
 */
import { DocumentCodec, type WireValue } from "./document_codec";
import { type BatchWrite, DocumentDatabaseError, type FieldRef, type Filter, type Query } from "./document_values";
import { QueryValidator } from "./query_validator";

type Json = { [key: string]: unknown };

/**
 * The JSON form of queries and write batches between the local adapter and
 * the backend. Decoding reads untrusted input strictly: an unexpected shape
 * fails with "invalid-argument" and a message naming what is wrong.
 */
export class QueryCodec {
  /**
   * An absent order or limit is left out as a key, which decoding reads as none given. A limit of
   * 0 is still written, and the validator refuses it on decoding.
   */
  static encodeQuery(query: Query): Json {
    return {
      collection: query.collection,
      filters: query.filters.map(encodeFilter),
      ...(query.orderBy ? { orderBy: { field: query.orderBy.field, direction: query.orderBy.direction } } : {}),
      ...(query.limit !== undefined ? { limit: query.limit } : {}),
    };
  }

  static decodeQuery(input: unknown): Query {
    const map = asMap(input, "query");
    if (typeof map.collection !== "string") throw invalid("query.collection must be text");
    if (!Array.isArray(map.filters)) throw invalid("query.filters must be a list");
    const query: Query = {
      collection: map.collection,
      filters: map.filters.map((f, i) => decodeFilter(f, `query.filters[${i}]`)),
      ...(map.orderBy !== undefined ? { orderBy: decodeOrder(map.orderBy) } : {}),
      ...(map.limit !== undefined ? { limit: map.limit as number } : {}),
    };
    // The limit was only cast above, so this call is what refuses "5", 2.5 or null. It also
    // normalises the collection path: "/users/" comes back as "users".
    return QueryValidator.validate(query);
  }

  static encodeWrites(writes: readonly BatchWrite[]): Json[] {
    return writes.map((write) =>
      write.kind === "delete"
        ? { kind: "delete", path: write.path }
        : { kind: write.kind, path: write.path, data: DocumentCodec.encodeData(write.data, write.path) },
    );
  }

  /**
   * One bad entry fails the whole list, so a caller never gets a partly decoded batch. A path is
   * only required to be text here; its segments are not checked.
   */
  static decodeWrites(input: unknown): BatchWrite[] {
    if (!Array.isArray(input)) throw invalid("writes must be a list");
    return input.map((item, i) => {
      const map = asMap(item, `writes[${i}]`);
      if (typeof map.path !== "string") throw invalid(`writes[${i}].path must be text`);
      // A delete returns before data is looked at, so any data sent with it is ignored.
      if (map.kind === "delete") return { kind: "delete", path: map.path };
      if (map.kind !== "set" && map.kind !== "update") throw invalid(`writes[${i}].kind must be "set", "update" or "delete"`);
      return { kind: map.kind, path: map.path, data: DocumentCodec.decodeData(map.data, `writes[${i}].data`) };
    });
  }
}

function encodeFilter(filter: Filter): Json {
  const ref = "documentId" in filter.ref ? { documentId: true } : { field: filter.ref.field };
  return filter.op === "=="
    ? { op: "==", ref, value: DocumentCodec.encode(filter.value) }
    : { op: "in", ref, values: filter.values.map((v) => DocumentCodec.encode(v)) as WireValue[] };
}

/**
 * The where text grows on the way down, so a bad third value of the first filter is reported at
 * query.filters[0].values[2].
 */
function decodeFilter(input: unknown, where: string): Filter {
  const map = asMap(input, where);
  const ref = decodeRef(map.ref, `${where}.ref`);
  if (map.op === "==") return { op: "==", ref, value: DocumentCodec.decode(map.value, `${where}.value`) };
  if (map.op === "in") {
    if (!Array.isArray(map.values)) throw invalid(`${where}.values must be a list`);
    return { op: "in", ref, values: map.values.map((v, i) => DocumentCodec.decode(v, `${where}.values[${i}]`)) };
  }
  throw invalid(`${where}.op must be "==" or "in"`);
}

function decodeRef(input: unknown, where: string): FieldRef {
  const map = asMap(input, where);
  // Only a literal true selects the document id, and it wins when a field is named too.
  if (map.documentId === true) return { documentId: true };
  if (typeof map.field === "string") return { field: map.field };
  throw invalid(`${where} must name a field or the document id`);
}

function decodeOrder(input: unknown): NonNullable<Query["orderBy"]> {
  const map = asMap(input, "query.orderBy");
  if (typeof map.field !== "string") throw invalid("query.orderBy.field must be text");
  if (map.direction !== "asc" && map.direction !== "desc") throw invalid('query.orderBy.direction must be "asc" or "desc"');
  return { field: map.field, direction: map.direction };
}

function asMap(input: unknown, where: string): Json {
  // Null and lists also have typeof "object", so both need their own test.
  if (typeof input !== "object" || input === null || Array.isArray(input)) throw invalid(`${where} must be a map`);
  return input as Json;
}

function invalid(message: string): DocumentDatabaseError {
  return new DocumentDatabaseError("invalid-argument", message);
}
