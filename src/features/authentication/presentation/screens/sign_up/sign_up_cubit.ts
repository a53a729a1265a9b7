import type { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { SignUpWithEmailAndPasswordFailure } from "@/authentication_repository/sign_up_with_email_and_password_failure";
import type { AuthNavigation, SignInTracker } from "../widgets/auth_dependencies";
import { CredentialsFormCubit } from "../widgets/credentials_form_cubit";
import { SignUpState } from "./sign_up_state";

export interface SignUpCubitDeps {
  tracker: SignInTracker;
  navigation: Pick<AuthNavigation, "pop" | "navigateToLoginPage">;
}

/** Creates an account with e-mail and password; the service signs it in. */
export class SignUpCubit extends CredentialsFormCubit<SignUpState> {
  constructor(
    private readonly repository: Pick<AuthenticationRepository, "signUp">,
    private readonly deps: SignUpCubitDeps,
  ) {
    super(SignUpState.initial, deps.tracker);
  }

  /** Signs up; a second press while it runs never sends a second request refused with "email-already-in-use". */
  signUpFormSubmitted(): Promise<void> {
    return this.submit({
      send: (email, password) => this.repository.signUp(email, password),
      failureMessage: (error) => (error instanceof SignUpWithEmailAndPasswordFailure ? error.message : null),
      onSuccess: () => this.tracker.trackSignUp("Email"),
    });
  }

  /** Closes this screen. */
  onBackPressed(): void {
    this.deps.navigation.pop();
  }

  onPressedLogin(): void {
    this.deps.navigation.navigateToLoginPage();
  }
}
