import type { FormStatus } from "@/form_inputs/form_status";
import { ValueObject } from "@/util/value_object";

/** The Google sign-in's status and the last failure's text. */
export class SelectSIgnInMethodState extends ValueObject {
  constructor(
    readonly status: FormStatus,
    readonly errorMessage: string | null,
  ) {
    super();
  }

  static readonly initial = new SelectSIgnInMethodState("pure", null);
}
