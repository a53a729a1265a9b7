import { Email } from "@/form_inputs/email";
import type { FormStatus } from "@/form_inputs/form_status";
import { Password } from "@/form_inputs/password";
import { ValueObject } from "@/util/value_object";

/** The login form: its two inputs, its status and the last failure's text. */
export class LoginState extends ValueObject {
  constructor(
    readonly email: Email,
    readonly password: Password,
    readonly status: FormStatus,
    readonly errorMessage: string | null,
  ) {
    super();
  }

  static readonly initial = new LoginState(Email.pure(), Password.pure(), "pure", null);

  /** Never carries the password's text, so logs and traces stay clean. */
  override toString(): string {
    return `LoginState(email: ${this.email.value}, password: ${this.password.status}, status: ${this.status}, errorMessage: ${this.errorMessage})`;
  }

  toJSON(): Record<string, unknown> {
    return { email: this.email.value, password: this.password.status, status: this.status, errorMessage: this.errorMessage };
  }
}
