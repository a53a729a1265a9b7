import type { AuthenticationRepository } from "../../../../../authentication_repository/authentication_repository";
import { SignUpWithEmailAndPasswordFailure } from "../../../../../authentication_repository/sign_up_with_email_and_password_failure";
import { Cubit } from "../../../../../common/cubit";
import { Email } from "../../../../../form_inputs/email";
import { formStatusOf, isFormValidated } from "../../../../../form_inputs/form_status";
import { Password } from "../../../../../form_inputs/password";
import type { AuthNavigation, SignInTracker } from "../widgets/auth_dependencies";
import { SignUpState } from "./sign_up_state";

export interface SignUpCubitOptions {
  tracker: SignInTracker;
  navigation: Pick<AuthNavigation, "pop" | "navigateToLoginPage">;
}

/** Creates an account with e-mail and password; the service signs it in. */
export class SignUpCubit extends Cubit<SignUpState> {
  constructor(
    private readonly repository: Pick<AuthenticationRepository, "signUp">,
    private readonly options: SignUpCubitOptions,
  ) {
    super(SignUpState.initial);
  }

  emailChanged(text: string): void {
    const email = Email.dirty(text);
    this.emit(this.state.copyWith({ email, status: formStatusOf([email, this.state.password]) }));
  }

  passwordChanged(text: string): void {
    const password = Password.dirty(text);
    this.emit(this.state.copyWith({ password, status: formStatusOf([this.state.email, password]) }));
  }

  /**
   * Signs up. A press while a sign-up runs is ignored, so a success is never
   * followed by a second request refused with "email-already-in-use".
   */
  async signUpFormSubmitted(): Promise<void> {
    const { status, email, password } = this.state;
    if (!isFormValidated(status) || status === "submissionInProgress") return;
    this.emit(this.state.copyWith({ status: "submissionInProgress" }));
    const { tracker } = this.options;
    try {
      await this.repository.signUp(email.value, password.value);
      tracker.trackSignUp("Email");
      this.emit(this.state.copyWith({ status: "submissionSuccess" }));
    } catch (error) {
      const message = error instanceof SignUpWithEmailAndPasswordFailure ? error.message : null;
      tracker.trackSignInError("", message ?? "Unknown error", "Email");
      this.emit(this.state.copyWith({ status: "submissionFailure", errorMessage: message ?? undefined }));
    }
  }

  /** Closes this screen. */
  onBackPressed(): void {
    this.options.navigation.pop();
  }

  onPressedLogin(): void {
    this.options.navigation.navigateToLoginPage();
  }
}
