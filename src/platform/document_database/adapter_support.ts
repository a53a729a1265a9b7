import { PlatformPath } from "@protocol/platform_path";
import type { DocumentDatabaseError, Unsubscribe } from "./port";
import { asDatabaseError } from "@protocol/query_validator";

/** A document path in its normal form; a bad one fails with "invalid-argument". */
export function checkedDocumentPath(path: string): string {
  try {
    return PlatformPath.document(path).path;
  } catch (error) {
    throw asDatabaseError(error);
  }
}

/** A subscription refused before it started: `onError` hears of it asynchronously, unless it is cancelled first. */
export function failLater(error: DocumentDatabaseError, onError: (e: DocumentDatabaseError) => void): Unsubscribe {
  let active = true;
  queueMicrotask(() => active && onError(error));
  return () => {
    active = false;
  };
}
