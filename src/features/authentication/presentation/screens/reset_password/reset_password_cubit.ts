/*
 * Holds the reset form's state and turns one press into one request. An edit validates the address
 * and sets the form status; a send then moves the status to in progress and on to success or
 * failure. Closing the screen and confirming are done here through the injected dependencies,
 * while a failure is just emitted for the view to show.
 */
import type { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { LogInWithEmailAndPasswordFailure } from "@/authentication_repository/log_in_with_email_and_password_failure";
import { Cubit } from "@/common/cubit";
import { Email } from "@/form_inputs/email";
import { formStatusOf, isFormValidated } from "@/form_inputs/form_status";
import type { AuthNavigation } from "../widgets/auth_dependencies";
import { ResetPasswordState } from "./reset_password_state";

export interface ResetPasswordCubitDeps {
  navigation: Pick<AuthNavigation, "pop">;
  showSnackBar: (text: string) => void;
}

export const resetMailSentText = "Instructions how to reset your password were sent to your email";

/** Asks the account service to mail a password-reset link. */
export class ResetPasswordCubit extends Cubit<ResetPasswordState> {
  constructor(
    private readonly repository: Pick<AuthenticationRepository, "resetPassword">,
    private readonly deps: ResetPasswordCubitDeps,
  ) {
    super(ResetPasswordState.initial);
  }

  emailChanged(text: string): void {
    const email = Email.dirty(text);
    this.emit(this.state.copyWith({ email, status: formStatusOf([email]) }));
  }

  /** Sends the request; on success closes this screen and confirms over the login screen. A press while it runs is ignored. */
  async resetPassword(): Promise<void> {
    const { status, email } = this.state;
    // The check and the emit below run without an await between them, so a second press already
    // finds "submissionInProgress" and returns.
    if (!isFormValidated(status) || status === "submissionInProgress") return;
    this.emit(this.state.copyWith({ status: "submissionInProgress" }));
    try {
      await this.repository.resetPassword(email.value);
      // The screen is closed before the confirmation is shown, so the text appears over the screen
      // underneath. Both calls sit inside the try, so an exception from either also ends in
      // "submissionFailure".
      this.deps.navigation.pop();
      this.deps.showSnackBar(resetMailSentText);
      this.emit(this.state.copyWith({ status: "submissionSuccess" }));
    } catch (error) {
      // Just the known failure type has its text passed on; other errors, such as a plain Error,
      // give no message of their own.
      const message = error instanceof LogInWithEmailAndPasswordFailure ? error.message : undefined;
      this.emit(this.state.copyWith({ status: "submissionFailure", errorMessage: message }));
    }
  }

  /** Closes this screen without sending anything. */
  onBackPressed(): void {
    this.deps.navigation.pop();
  }
}
