import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";
import type { Bpm } from "@/util/units";

export interface LevelPropsFields {
  /** The level key the entry applies to. */
  level: string;
  defaultBpm: Bpm | null;
  recordedBpm: Bpm | null;
  /** Replaces the part's video at this level when non-empty; "x" means no video. */
  videoUrl: string | null;
  /** How many times the part's rhythm (or video bars) is played at this level. */
  repetitions: number;
}

/** The overrides of one exercise part for one practice level. */
export class LevelProps extends ValueObject implements LevelPropsFields {
  declare readonly level: string;
  declare readonly defaultBpm: Bpm | null;
  declare readonly recordedBpm: Bpm | null;
  declare readonly videoUrl: string | null;
  declare readonly repetitions: number;

  constructor(fields: Pick<LevelPropsFields, "level"> & Partial<LevelPropsFields>) {
    super();
    Object.assign(this, { defaultBpm: null, recordedBpm: null, videoUrl: null, repetitions: 1, ...fields });
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this, ["level"]);
  }

  static fromReader(r: StrictReader): LevelProps {
    return new LevelProps({
      level: r.string("level"),
      defaultBpm: r.optInt("defaultBpm", null),
      recordedBpm: r.optInt("recordedBpm", null),
      videoUrl: r.optString("videoUrl", null),
      repetitions: r.optInt("repetitions", 1),
    });
  }

  /** Reads the stored map; fails with a `FormatError` naming `source` and the field. */
  static fromJson(json: unknown, source = "LevelProps"): LevelProps {
    return LevelProps.fromReader(StrictReader.of(json, source));
  }

  /** Every key, none as null (level entries keep their null keys when stored). */
  toJson(): DocumentData {
    return {
      level: this.level,
      defaultBpm: this.defaultBpm,
      recordedBpm: this.recordedBpm,
      videoUrl: this.videoUrl,
      repetitions: this.repetitions,
    };
  }
}
