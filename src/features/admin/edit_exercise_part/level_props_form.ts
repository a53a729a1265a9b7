import { type LevelProps, LevelProps as Entry } from "@/features/practice";
import { isUriReference, parseWholeNumber } from "../widgets/number_text";

/** The four fields of one level's panel, as typed. */
export interface LevelPropsFields {
  readonly defaultBpm: string;
  readonly recordedBpm: string;
  readonly videoUrl: string;
  readonly repetitions: string;
}

export type LevelPropsErrors = Partial<Record<keyof LevelPropsFields, string>>;

export const emptyLevelFields: LevelPropsFields = { defaultBpm: "", recordedBpm: "", videoUrl: "", repetitions: "" };

/** The fields of a level filled from its first entry, empty without one. */
export function levelFieldsOf(entry: LevelProps | null): LevelPropsFields {
  if (!entry) return emptyLevelFields;
  return {
    defaultBpm: entry.defaultBpm === null ? "" : String(entry.defaultBpm),
    recordedBpm: entry.recordedBpm === null ? "" : String(entry.recordedBpm),
    videoUrl: entry.videoUrl ?? "",
    repetitions: String(entry.repetitions),
  };
}

/** The validation texts of a level's fields. */
export function validateLevelFields(f: LevelPropsFields): LevelPropsErrors {
  const errors: LevelPropsErrors = {};
  if (parseWholeNumber(f.defaultBpm) === null) errors.defaultBpm = "Please enter a valid BPM.";
  if (parseWholeNumber(f.recordedBpm) === null) errors.recordedBpm = "Please enter a valid BPM.";
  if (f.videoUrl === "" || !isUriReference(f.videoUrl)) errors.videoUrl = "Please enter a valid Video URL.";
  if (parseWholeNumber(f.repetitions) === null) errors.repetitions = "Please enter a number";
  return errors;
}

/** The entry of valid fields for the level key; the video address as typed. */
export function levelEntryOf(level: string, f: LevelPropsFields): LevelProps {
  return new Entry({
    level,
    defaultBpm: parseWholeNumber(f.defaultBpm),
    recordedBpm: parseWholeNumber(f.recordedBpm),
    videoUrl: f.videoUrl,
    repetitions: parseWholeNumber(f.repetitions) ?? 1,
  });
}
