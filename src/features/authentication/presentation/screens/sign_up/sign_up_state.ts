import { Email } from "@/form_inputs/email";
import type { FormStatus } from "@/form_inputs/form_status";
import { Password } from "@/form_inputs/password";
import { ValueObject } from "@/util/value_object";

/** The sign-up form; equal over the inputs and the status (the error message takes no part). */
export class SignUpState extends ValueObject {
  constructor(
    readonly email: Email,
    readonly password: Password,
    readonly status: FormStatus,
    readonly errorMessage: string | null,
  ) {
    super();
  }

  static readonly initial = new SignUpState(Email.pure(), Password.pure(), "pure", null);

  isEqual(other: unknown): boolean {
    return (
      other instanceof SignUpState && other.email.equals(this.email) && other.password.equals(this.password) && other.status === this.status
    );
  }

  override equals(other: unknown): boolean {
    return this.isEqual(other);
  }

  /** Never carries the password's text, so logs and traces stay clean. */
  override toString(): string {
    return `SignUpState(email: ${this.email.value}, password: ${this.password.status}, status: ${this.status}, errorMessage: ${this.errorMessage})`;
  }

  toJSON(): Record<string, unknown> {
    return { email: this.email.value, password: this.password.status, status: this.status, errorMessage: this.errorMessage };
  }
}
