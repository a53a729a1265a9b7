import { type DocumentData, DocumentDatabaseError, type DocumentValue } from "@protocol/document_values";
import { Timestamp } from "@protocol/timestamp";

/**
 * What the cloud database and cloud file storage refuse, in one place, so the
 * local backend refuses the same: a document that works here works there.
 * The figures are the cloud services' published limits.
 */
export const cloudLimits = {
  /** Largest stored size of a document, counted as the cloud counts it (`documentSize`). */
  maxDocumentBytes: 1_048_576,
  /** Longest collection or document id, in UTF-8 bytes; ids of the form `__…__` are reserved. */
  maxIdBytes: 1_500,
  /** Longest field name, in UTF-8 bytes. */
  maxFieldNameBytes: 1_500,
  /** Deepest nesting of maps and arrays; each map or array adds one level to the top-level fields. */
  maxDepth: 20,
  /** Most writes in one batch. */
  maxBatchWrites: 500,
  /** Largest API request, in bytes: the limit of JSON bodies. */
  maxRequestBytes: 10 * 1024 * 1024,
  /** Earliest and latest storable timestamps: 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z. */
  minTimestampSeconds: -62_135_596_800,
  maxTimestampSeconds: 253_402_300_799,
  /** Longest storage path (object name), in UTF-8 bytes. */
  maxStoragePathBytes: 1_024,
  /**
   * Most segments of a storage path. The cloud's names are bounded by their
   * length only; here every segment is a folder on disk, so the depth is
   * bounded as well, well above anything the app writes.
   */
  maxStoragePathDepth: 64,
} as const;

const reservedId = /^__.*__$/;

function bytes(text: string): number {
  return Buffer.byteLength(text, "utf8");
}

function invalid(message: string): DocumentDatabaseError {
  return new DocumentDatabaseError("invalid-argument", message);
}

/** Refuses a path (normal form) with an id that is blank, too long or reserved. */
export function checkDocumentPathLimits(path: string): void {
  for (const segment of path.split("/")) {
    // The cloud would store an id of blanks, but no reader can tell it from an
    // empty one: it is always a slip, and refused here as "/" is.
    if (segment.trim() === "") throw invalid(`An id in ${JSON.stringify(path.slice(0, 80))} is blank`);
    if (bytes(segment) > cloudLimits.maxIdBytes)
      throw invalid(`An id in ${path.slice(0, 80)}… is longer than ${cloudLimits.maxIdBytes} bytes`);
    if (reservedId.test(segment)) throw invalid(`The id "${segment}" of ${path} is reserved: ids of the form __…__ cannot be used`);
  }
}

/** Refuses a batch with more writes than one commit takes. */
export function checkBatchSize(count: number): void {
  if (count > cloudLimits.maxBatchWrites)
    throw invalid(`A batch may hold at most ${cloudLimits.maxBatchWrites} writes, this one has ${count}`);
}

/**
 * Refuses document data the cloud would refuse: nesting deeper than
 * `maxDepth`, an array directly inside an array, an empty, too long or
 * reserved (`__…__`) field name, a timestamp out of range, or a stored size over `maxDocumentBytes`.
 * Walks without recursion, so no input is too deep to be checked.
 */
export function checkDocumentLimits(path: string, data: DocumentData): void {
  let size = documentNameSize(path) + 32;
  const pending: Array<{ value: DocumentValue; depth: number; where: string; inArray: boolean }> = [];
  const field = (name: string, value: DocumentValue, depth: number, where: string) => {
    if (name === "") throw invalid(`${where} has an empty field name`);
    if (reservedId.test(name)) throw invalid(`${where} has the field name "${name}": names of the form __…__ are reserved`);
    if (bytes(name) > cloudLimits.maxFieldNameBytes)
      throw invalid(`${where} has a field name longer than ${cloudLimits.maxFieldNameBytes} bytes`);
    size += bytes(name) + 1;
    pending.push({ value, depth, where: `${where}.${name}`, inArray: false });
  };
  for (const [name, value] of Object.entries(data)) field(name, value, 1, path);
  while (pending.length > 0) {
    const { value, depth, where, inArray } = pending.pop()!;
    if (depth > cloudLimits.maxDepth) throw invalid(`${where} is nested deeper than ${cloudLimits.maxDepth} levels of maps and arrays`);
    if (value === null || typeof value === "boolean") size += 1;
    else if (typeof value === "number") size += 8;
    else if (typeof value === "string") size += bytes(value) + 1;
    else if (value instanceof Timestamp) {
      if (value.seconds < cloudLimits.minTimestampSeconds || value.seconds > cloudLimits.maxTimestampSeconds)
        throw invalid(`${where} is a timestamp outside the years 1 to 9999`);
      size += 8;
    } else if (Array.isArray(value)) {
      if (inArray) throw invalid(`${where} is an array directly inside an array, which cannot be stored`);
      value.forEach((item, i) => {
        pending.push({ value: item, depth: depth + 1, where: `${where}[${i}]`, inArray: true });
      });
    } else {
      for (const [name, item] of Object.entries(value)) field(name, item, depth + 1, where);
    }
    if (size > cloudLimits.maxDocumentBytes)
      throw invalid(`${path} is larger than the ${cloudLimits.maxDocumentBytes} bytes a document may have`);
  }
}

/** The stored size of a document's name: each segment's bytes plus one, plus 16. */
function documentNameSize(path: string): number {
  return path.split("/").reduce((sum, segment) => sum + bytes(segment) + 1, 16);
}

/** Refuses a storage path (normal form) that is too long or too deep; `fail` makes the caller's error. */
export function storagePathProblem(path: string): string | null {
  if (bytes(path) > cloudLimits.maxStoragePathBytes) return `A storage path may have at most ${cloudLimits.maxStoragePathBytes} bytes`;
  if (path.split("/").length > cloudLimits.maxStoragePathDepth)
    return `A storage path may have at most ${cloudLimits.maxStoragePathDepth} segments`;
  return null;
}

/**
 * The nesting depth of a parsed JSON value, without recursion; stops counting
 * past `limit` and answers `limit + 1`.
 */
export function jsonDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== "object") continue;
    if (depth > deepest) deepest = depth;
    if (deepest > limit) return limit + 1;
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}
