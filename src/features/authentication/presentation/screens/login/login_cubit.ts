import type { AuthenticationRepository } from "../../../../../authentication_repository/authentication_repository";
import { LogInWithEmailAndPasswordFailure } from "../../../../../authentication_repository/log_in_with_email_and_password_failure";
import { Cubit } from "../../../../../common/cubit";
import { Email } from "../../../../../form_inputs/email";
import { formStatusOf, isFormValidated } from "../../../../../form_inputs/form_status";
import { Password } from "../../../../../form_inputs/password";
import type { AuthNavigation, SignInTracker } from "../widgets/auth_dependencies";
import { LoginState } from "./login_state";

export interface LoginCubitOptions {
  tracker: SignInTracker;
  navigation: Pick<AuthNavigation, "pop" | "navigateToResetPassword">;
}

/** Signs an existing account in with e-mail and password. */
export class LoginCubit extends Cubit<LoginState> {
  constructor(
    private readonly repository: Pick<AuthenticationRepository, "logInWithEmailAndPassword">,
    private readonly options: LoginCubitOptions,
  ) {
    super(LoginState.initial);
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
   * Signs in. On success it closes this screen and the sign-up screen below
   * it; the account state then moves the app on. A press while a sign-in
   * runs is ignored.
   */
  async logInWithCredentials(): Promise<void> {
    const { status, email, password } = this.state;
    if (!isFormValidated(status) || status === "submissionInProgress") return;
    this.emit(this.state.copyWith({ status: "submissionInProgress" }));
    const { tracker, navigation } = this.options;
    try {
      await this.repository.logInWithEmailAndPassword(email.value, password.value);
      tracker.trackSignIn("Email");
      navigation.pop();
      navigation.pop();
      this.emit(this.state.copyWith({ status: "submissionSuccess" }));
    } catch (error) {
      const message = error instanceof LogInWithEmailAndPasswordFailure ? error.message : null;
      tracker.trackSignInError("", message ?? "Unknown error", "Email");
      this.emit(this.state.copyWith({ status: "submissionFailure", errorMessage: message ?? undefined }));
    }
  }

  /** Closes this screen, uncovering the sign-up screen it was opened from. */
  onChangeToSignUp(): void {
    this.options.navigation.pop();
  }

  onForgetPasswordPressed(): void {
    this.options.navigation.navigateToResetPassword();
  }
}
