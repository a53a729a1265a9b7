import { FormInput } from "./form_input";
import { passwordPattern } from "@protocol/password_rule";

export enum PasswordValidationError {
  invalid = "invalid",
}

export { passwordPattern } from "@protocol/password_rule";

/**
 * The password field of the login and sign-up forms. Its text forms (string
 * and JSON, as logs and state traces print it) never show the value.
 */
export class Password extends FormInput<PasswordValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  /** The untouched field every form starts with. */
  static pure(): Password {
    return new Password("", true);
  }

  /** The field after an edit, holding the text typed so far. */
  static dirty(value: string): Password {
    return new Password(value, false);
  }

  validator(value: string): PasswordValidationError | null {
    return passwordPattern.test(value) ? null : PasswordValidationError.invalid;
  }

  override toString(): string {
    return `Password(${this.status})`;
  }

  toJSON(): { status: string } {
    return { status: this.status };
  }
}
