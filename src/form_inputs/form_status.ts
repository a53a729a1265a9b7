import type { FormInput } from "./form_input";

/** The status of a whole form. */
export type FormStatus = "pure" | "valid" | "invalid" | "submissionInProgress" | "submissionSuccess" | "submissionFailure";

/**
 * A form's status from its inputs: pure while no input was edited; else
 * invalid when any input fails its rule (edited or not); else valid.
 */
export function formStatusOf(inputs: readonly FormInput<unknown>[]): FormStatus {
  if (inputs.every((input) => input.isPure)) return "pure";
  return inputs.every((input) => input.isValid) ? "valid" : "invalid";
}

/** Whether a form may be submitted: anything but pure and invalid. */
export function isFormValidated(status: FormStatus): boolean {
  return status !== "pure" && status !== "invalid";
}
