import { Timestamp } from "@/platform/document_database/timestamp";
import type { StrictReader } from "@/util/strict_reader";

/** A stored database timestamp, or null when the key is absent or null; any other value is a `FormatError`. */
export function optTimestamp(r: StrictReader, key: string): Timestamp | null {
  if (!r.has(key)) return null;
  return checkTimestamp(r, key, r.raw(key));
}

/** A required stored database timestamp. */
export function timestamp(r: StrictReader, key: string): Timestamp {
  if (!r.has(key)) r.fail(key, "is required but missing");
  return checkTimestamp(r, key, r.raw(key));
}

function checkTimestamp(r: StrictReader, key: string, value: unknown): Timestamp {
  if (!(value instanceof Timestamp)) r.fail(key, "must be a database timestamp");
  return value;
}
