import type { ExercisePart } from "@/features/practice";
import { isUriReference, parseWholeNumber } from "../widgets/number_text";

/** The edit page's own fields, as typed. */
export interface PartForm {
  readonly name: string;
  readonly audioInstructionsUrl: string;
  readonly zembraRhythmId: string;
  readonly videoBars: string;
  readonly voiceOver: string;
  readonly countdownInVideo: boolean;
  readonly partType: string;
  readonly levelForRun: string;
}

/** The choices of the "Part Type" drop-down, in the order the editor offers them. */
export const partTypeChoices = ["normal", "recorded", "faster", "freestyle"] as const;

export type PartFormErrors = Partial<Record<"name" | "audioInstructionsUrl" | "videoBars" | "partType", string>>;

export function partFormOf(part: ExercisePart): PartForm {
  return {
    name: part.name,
    audioInstructionsUrl: part.audioInstructionsUrl ?? "",
    zembraRhythmId: part.zembraRhythmId ?? "",
    videoBars: part.videoBars === null ? "" : String(part.videoBars),
    voiceOver: part.audioVoiceOverJson ?? "",
    countdownInVideo: part.countdownInVideo,
    partType: part.partType,
    levelForRun: "0",
  };
}

/** The validation texts of the edit page's fields (the sub-editors check their own). */
export function validatePartForm(form: PartForm): PartFormErrors {
  const errors: PartFormErrors = {};
  if (form.name.trim() === "") errors.name = "Name is required";
  if (form.audioInstructionsUrl !== "" && !isUriReference(form.audioInstructionsUrl))
    errors.audioInstructionsUrl = "Audio Instruction URL is not a valid URL";
  if (form.videoBars !== "" && parseWholeNumber(form.videoBars) === null) errors.videoBars = "video bars is not a valid number";
  if (form.partType === "") errors.partType = "Please select a part type";
  return errors;
}

/** The state's part with the edit page's fields in place, texts as typed. */
export function editedPart(part: ExercisePart, form: PartForm): ExercisePart {
  return part.copyWith({
    name: form.name,
    audioInstructionsUrl: form.audioInstructionsUrl,
    zembraRhythmId: form.zembraRhythmId,
    videoBars: form.videoBars === "" ? null : parseWholeNumber(form.videoBars),
    countdownInVideo: form.countdownInVideo,
    partType: form.partType,
    audioVoiceOverJson: form.voiceOver,
  });
}
