import type { Unsubscribe } from "@/platform/document_database/port";

/**
 * A live sequence of values, such as the snapshots of a watched document:
 * the first value soon after `listen`, then one per change, until the
 * returned function is called. A value that cannot be read arrives at
 * `onError` (as a `FormatError` naming the document and the field).
 */
export interface LiveStream<T> {
  listen(onNext: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** A stream that maps every value of `source` through `map`; a throwing map goes to `onError`. */
export function mapStream<S, T>(
  source: (onNext: (value: S) => void, onError: (error: unknown) => void) => Unsubscribe,
  map: (value: S) => T,
): LiveStream<T> {
  return {
    listen(onNext, onError = () => {}) {
      return source((value) => {
        let mapped: T;
        try {
          mapped = map(value);
        } catch (error) {
          onError(error);
          return;
        }
        onNext(mapped);
      }, onError);
    },
  };
}
