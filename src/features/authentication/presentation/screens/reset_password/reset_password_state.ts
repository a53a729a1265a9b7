import { Email } from "@/form_inputs/email";
import type { FormStatus } from "@/form_inputs/form_status";
import { ValueObject } from "@/util/value_object";

/** The password-reset form: its e-mail, its status and the last failure's text. */
export class ResetPasswordState extends ValueObject {
  constructor(
    readonly email: Email,
    readonly status: FormStatus,
    readonly errorMessage: string | null,
  ) {
    super();
  }

  static readonly initial = new ResetPasswordState(Email.pure(), "pure", null);
}
