import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";
import { ExercisePart } from "./exercise_part";

export interface ExerciseFields {
  id: string;
  name: string;
  title: string | null;
  description: string | null;
  audioInstructionsUrl: string | null;
  /** The resolved parts in playing order; empty in the lightweight form. */
  parts: readonly ExercisePart[];
  /** Ids of the parts, in playing order. */
  partIds: readonly string[];
}

/** An exercise of a practice session: an ordered list of parts. */
export class Exercise extends ValueObject implements ExerciseFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly title: string | null;
  declare readonly description: string | null;
  declare readonly audioInstructionsUrl: string | null;
  declare readonly parts: readonly ExercisePart[];
  declare readonly partIds: readonly string[];

  constructor(fields: Pick<ExerciseFields, "id" | "name"> & Partial<ExerciseFields>) {
    super();
    Object.assign(this, { title: null, description: null, audioInstructionsUrl: null, parts: [], partIds: [], ...fields });
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this, ["id", "name"]);
  }

  static fromReader(r: StrictReader): Exercise {
    return new Exercise({
      id: r.string("id"),
      name: r.string("name"),
      title: r.optString("title", null),
      description: r.optString("description", null),
      audioInstructionsUrl: r.optString("audioInstructionsUrl", null),
      parts: r.optList("parts", (v, label) => ExercisePart.fromReader(r.nested(label, v))),
      partIds: r.optStringList("partIds"),
    });
  }

  /** Reads the stored map; fails with a `FormatError` naming `source` and the field. */
  static fromJson(json: unknown, source = "Exercise"): Exercise {
    return Exercise.fromReader(StrictReader.of(json, source));
  }

  /** Every key in declaration order, none as null, parts as maps. */
  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      description: this.description,
      audioInstructionsUrl: this.audioInstructionsUrl,
      parts: this.parts.map((p) => p.toJson()),
      partIds: [...this.partIds],
    };
  }
}
