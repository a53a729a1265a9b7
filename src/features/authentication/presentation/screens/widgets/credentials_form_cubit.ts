import { Cubit } from "@/common/cubit";
import { Email } from "@/form_inputs/email";
import { type FormStatus, formStatusOf, isFormValidated } from "@/form_inputs/form_status";
import { Password } from "@/form_inputs/password";
import type { SignInTracker } from "@/shared/sign_in/auth_dependencies";

/** The state of an e-mail and password form. */
export interface CredentialsFormState<S> {
  readonly email: Email;
  readonly password: Password;
  readonly status: FormStatus;
  readonly errorMessage: string | null;
  copyWith(patch: Partial<Pick<CredentialsFormState<S>, "email" | "password" | "status" | "errorMessage">>): S;
}

/** What a form sends, and how it tells its own failures from unknown ones. */
export interface CredentialsSubmission {
  send(email: string, password: string): Promise<void>;
  /** The failure's text when it is one of the form's own failures; null otherwise. */
  failureMessage(error: unknown): string | null;
  onSuccess(): void;
}

/**
 * The e-mail and password form the login and sign-up screens share: the
 * inputs' validation and one submission at a time. A press while a
 * submission runs is ignored, so a success is never followed by a second
 * request.
 */
export abstract class CredentialsFormCubit<S extends CredentialsFormState<S>> extends Cubit<S> {
  protected constructor(
    initial: S,
    protected readonly tracker: SignInTracker,
  ) {
    super(initial);
  }

  emailChanged(text: string): void {
    const email = Email.dirty(text);
    this.emit(this.state.copyWith({ email, status: formStatusOf([email, this.state.password]) }));
  }

  passwordChanged(text: string): void {
    const password = Password.dirty(text);
    this.emit(this.state.copyWith({ password, status: formStatusOf([this.state.email, password]) }));
  }

  protected async submit(submission: CredentialsSubmission): Promise<void> {
    const { status, email, password } = this.state;
    if (!isFormValidated(status) || status === "submissionInProgress") return;
    this.emit(this.state.copyWith({ status: "submissionInProgress" }));
    try {
      await submission.send(email.value, password.value);
      submission.onSuccess();
      this.emit(this.state.copyWith({ status: "submissionSuccess" }));
    } catch (error) {
      const message = submission.failureMessage(error);
      this.tracker.trackSignInError("", message ?? "Unknown error", "Email");
      this.emit(this.state.copyWith({ status: "submissionFailure", errorMessage: message ?? undefined }));
    }
  }
}
