import type { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { LogInWithEmailAndPasswordFailure } from "@/authentication_repository/log_in_with_email_and_password_failure";
import type { AuthNavigation, SignInTracker } from "../widgets/auth_dependencies";
import { CredentialsFormCubit } from "../widgets/credentials_form_cubit";
import { LoginState } from "./login_state";

export interface LoginCubitDeps {
  tracker: SignInTracker;
  navigation: Pick<AuthNavigation, "pop" | "navigateToResetPassword">;
}

/** Signs an existing account in with e-mail and password. */
export class LoginCubit extends CredentialsFormCubit<LoginState> {
  constructor(
    private readonly repository: Pick<AuthenticationRepository, "logInWithEmailAndPassword">,
    private readonly deps: LoginCubitDeps,
  ) {
    super(LoginState.initial, deps.tracker);
  }

  /**
   * Signs in. On success it closes this screen and the sign-up screen below
   * it; the account state then moves the app on.
   */
  logInWithCredentials(): Promise<void> {
    return this.submit({
      send: (email, password) => this.repository.logInWithEmailAndPassword(email, password),
      failureMessage: (error) => (error instanceof LogInWithEmailAndPasswordFailure ? error.message : null),
      onSuccess: () => {
        this.tracker.trackSignIn("Email");
        this.deps.navigation.pop();
        this.deps.navigation.pop();
      },
    });
  }

  /** Closes this screen, uncovering the sign-up screen it was opened from. */
  onChangeToSignUp(): void {
    this.deps.navigation.pop();
  }

  onForgetPasswordPressed(): void {
    this.deps.navigation.navigateToResetPassword();
  }
}
