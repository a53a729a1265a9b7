import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";

export interface SessionLevelFields {
  key: string;
  name: string;
  description: string;
  /** A disabled level is shown but cannot be picked. */
  enabled: boolean;
  label: string;
  orderIndex: number;
}

/** A catalogue entry of a practice level. Levels are never written by the app. */
export class SessionLevel extends ValueObject implements SessionLevelFields {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly enabled: boolean;
  declare readonly label: string;
  declare readonly orderIndex: number;

  constructor(fields: Pick<SessionLevelFields, "key" | "name" | "description"> & Partial<SessionLevelFields>) {
    super();
    Object.assign(this, { enabled: true, label: "", orderIndex: 100, ...fields });
  }

  /** Reads the stored map; fails with a `FormatError` naming `source` and the field. */
  static fromMap(json: unknown, source = "SessionLevel"): SessionLevel {
    const r = StrictReader.of(json, source);
    return new SessionLevel({
      key: r.string("key"),
      name: r.string("name"),
      description: r.string("description"),
      enabled: r.optBool("enabled", true),
      label: r.optString("label", ""),
      orderIndex: r.optInt("orderIndex", 100),
    });
  }

  /** Levels are matched by their key wherever they are compared. */
  override equals(other: unknown): boolean {
    return other instanceof SessionLevel && other.key === this.key;
  }

  /** The same rule where a level is compared inside another value. */
  isEqual(other: unknown): boolean {
    return this.equals(other);
  }

  toMap(): DocumentData {
    const { key, name, description, enabled, label, orderIndex } = this;
    return { key, name, description, enabled, label, orderIndex };
  }
}

/** The name of the first level with the key, or null. */
export function getSessionLevelNameFromKey(levels: readonly SessionLevel[], key: string | null | undefined): string | null {
  return levels.find((level) => level.key === key)?.name ?? null;
}
