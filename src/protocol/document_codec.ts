import { type DocumentData, DocumentDatabaseError, type DocumentValue } from "./document_values";
import { Timestamp } from "./timestamp";

/** A value in its JSON-safe wire form, as the backend stores and sends it. */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

const timestampTag = "$timestamp";
const mapTag = "$map";

/**
 * The JSON-safe form of document values, shared by the app's local adapter and
 * the backend. A timestamp becomes `{"$timestamp": [seconds, nanoseconds]}`,
 * its nanoseconds cut to whole microseconds;
 * a map that itself has exactly one key starting with "$" is wrapped as
 * `{"$map": {...}}` so it can never be mistaken for a tagged value. Every
 * other value is plain JSON. Encoding refuses what JSON cannot carry
 * (undefined, NaN, infinities, functions, class instances) with
 * "invalid-argument", naming the field; decoding refuses a malformed timestamp.
 */
export class DocumentCodec {
  static encodeData(data: DocumentData, where = "document"): WireData {
    if (!isPlainMap(data)) throw invalid(where, "must be a map of fields");
    return encodeMap(data, where);
  }

  static decodeData(wire: unknown, where = "document"): DocumentData {
    // The top level is always a map of fields, never a tagged value.
    if (!isPlainMap(wire)) throw invalid(where, "must be a map of fields");
    return decodeMap(wire, where);
  }

  static encode(value: DocumentValue, where = "value"): WireValue {
    if (value === null || typeof value === "boolean" || typeof value === "string") return value;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) throw invalid(where, `is ${value}, which cannot be stored`);
      return value;
    }
    // Kept to the microsecond, as the cloud database keeps them.
    if (value instanceof Timestamp) return { [timestampTag]: [value.seconds, value.nanoseconds - (value.nanoseconds % 1000)] };
    if (Array.isArray(value)) return value.map((item, i) => DocumentCodec.encode(item, `${where}[${i}]`));
    if (isPlainMap(value)) {
      const map = encodeMap(value, where);
      return isTaggedShape(map) ? { [mapTag]: map } : map;
    }
    throw invalid(where, `is ${value === undefined ? "undefined" : typeof value}, which cannot be stored`);
  }

  static decode(wire: unknown, where = "value"): DocumentValue {
    if (wire === null || typeof wire === "boolean" || typeof wire === "string") return wire;
    if (typeof wire === "number") return wire;
    if (Array.isArray(wire)) return wire.map((item, i) => DocumentCodec.decode(item, `${where}[${i}]`));
    if (!isPlainMap(wire)) throw invalid(where, `is ${typeof wire}, not a stored value`);
    const keys = Object.keys(wire);
    if (keys.length === 1 && keys[0] === timestampTag) return decodeTimestamp(wire[timestampTag], where);
    if (keys.length === 1 && keys[0] === mapTag) {
      if (!isPlainMap(wire[mapTag])) throw invalid(where, "has a malformed wrapped map");
      return decodeMap(wire[mapTag] as Record<string, unknown>, where);
    }
    return decodeMap(wire, where);
  }
}

function encodeMap(map: Record<string, unknown>, where: string): WireData {
  const out: WireData = {};
  for (const [key, item] of Object.entries(map)) out[key] = DocumentCodec.encode(item as DocumentValue, `${where}.${key}`);
  return out;
}

function decodeMap(map: Record<string, unknown>, where: string): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(map)) out[key] = DocumentCodec.decode(item, `${where}.${key}`);
  return out;
}

function decodeTimestamp(parts: unknown, where: string): Timestamp {
  if (!Array.isArray(parts) || parts.length !== 2) throw invalid(where, "has a malformed timestamp");
  try {
    return new Timestamp(parts[0] as number, parts[1] as number);
  } catch {
    throw invalid(where, "has a malformed timestamp");
  }
}

function isTaggedShape(map: WireData): boolean {
  const keys = Object.keys(map);
  return keys.length === 1 && keys[0].startsWith("$");
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(where: string, problem: string): DocumentDatabaseError {
  return new DocumentDatabaseError("invalid-argument", `${where} ${problem}`);
}
