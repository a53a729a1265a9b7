import { Timestamp as FirestoreTimestamp } from "firebase/firestore";
import type { DocumentData, DocumentValue } from "../port";
import { Timestamp } from "../timestamp";

/** Our values to Firestore's: timestamps become Firestore timestamps, the rest is copied as it is. */
export function toFirestore(value: DocumentValue): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toFirestore(item);
    return out;
  }
  return value;
}

export function toFirestoreData(data: DocumentData): Record<string, unknown> {
  return toFirestore(data) as Record<string, unknown>;
}

/** Firestore's values to ours: Firestore timestamps become ours; other kinds we do not use pass as they are. */
export function fromFirestore(value: unknown): DocumentValue {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value !== null && typeof value === "object") {
    const out: Record<string, DocumentValue> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromFirestore(item);
    return out;
  }
  return value as DocumentValue;
}

export function fromFirestoreData(data: Record<string, unknown>): DocumentData {
  return fromFirestore(data) as DocumentData;
}
