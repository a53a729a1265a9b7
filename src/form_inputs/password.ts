import { FormInput } from "./form_input";

export enum PasswordValidationError {
  invalid = "invalid",
}

/**
 * At least 8 characters (UTF-16 code units), no line break, at least one
 * ASCII letter or digit. No `s` or `u` flag: "." stops at line breaks and
 * counts code units.
 */
export const passwordPattern = /^(?=.*[a-zA-Z\d]).{8,}$/;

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
