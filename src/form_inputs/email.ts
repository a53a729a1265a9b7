import { FormInput } from "./form_input";

export enum EmailValidationError {
  invalid = "invalid",
}

/** The whole text must match this, case-sensitively; the quote mark is U+2019, not the ASCII apostrophe. */
export const emailPattern = /^[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;

/** The e-mail field of the login, sign-up and password-reset forms. */
export class Email extends FormInput<EmailValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  /** The untouched field every form starts with. */
  static pure(): Email {
    return new Email("", true);
  }

  /** The field after an edit, holding the text typed so far. */
  static dirty(value: string): Email {
    return new Email(value, false);
  }

  validator(value: string): EmailValidationError | null {
    return emailPattern.test(value) ? null : EmailValidationError.invalid;
  }
}
