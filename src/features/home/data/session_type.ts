import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";

export interface SessionTypeFields {
  key: string;
  name: string;
  description: string;
  /** A disabled type is shown but cannot be picked. */
  enabled: boolean;
  label: string;
  orderIndex: number | null;
}

/** A catalogue entry of a session type. Types are never written by the app. */
export class SessionType extends ValueObject implements SessionTypeFields {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly enabled: boolean;
  declare readonly label: string;
  declare readonly orderIndex: number | null;

  constructor(fields: SessionTypeFields) {
    super();
    Object.assign(this, fields);
  }

  /** Reads the stored map; only "orderIndex" may be absent. Fails with a `FormatError` naming the field. */
  static fromMap(json: unknown, source = "SessionType"): SessionType {
    const r = StrictReader.of(json, source);
    return new SessionType({
      key: r.string("key"),
      name: r.string("name"),
      description: r.string("description"),
      enabled: r.bool("enabled"),
      label: r.string("label"),
      orderIndex: r.optInt("orderIndex", null),
    });
  }

  toMap(): DocumentData {
    const { key, name, description, enabled, label, orderIndex } = this;
    return { key, name, description, enabled, label, orderIndex };
  }
}

/** The name of the first session type with the key, or null. */
export function getSessionNameFromType(types: readonly SessionType[], key: string | null | undefined): string | null {
  return types.find((type) => type.key === key)?.name ?? null;
}
