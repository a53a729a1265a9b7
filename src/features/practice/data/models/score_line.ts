import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";

export interface ScoreLineFields {
  /** Address of the image of the line. */
  imageUrl: string;
  /** For how many bars the line stays current before the next one follows. */
  repetitions: number;
}

/** One line of printed score of an exercise part. */
export class ScoreLine extends ValueObject implements ScoreLineFields {
  declare readonly imageUrl: string;
  declare readonly repetitions: number;

  constructor(fields: ScoreLineFields) {
    super();
    Object.assign(this, fields);
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this);
  }

  static fromReader(r: StrictReader): ScoreLine {
    return new ScoreLine({ imageUrl: r.string("imageUrl"), repetitions: r.optInt("repetitions", 1) });
  }

  /** Reads the stored map; fails with a `FormatError` naming `source` and the field. */
  static fromJson(json: unknown, source = "ScoreLine"): ScoreLine {
    return ScoreLine.fromReader(StrictReader.of(json, source));
  }

  toJson(): DocumentData {
    return { imageUrl: this.imageUrl, repetitions: this.repetitions };
  }
}
