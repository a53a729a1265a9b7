import type { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { LogInWithGoogleFailure } from "@/authentication_repository/log_in_with_google_failure";
import { Cubit } from "@/common/cubit";
import { logger } from "@/util/logger";
import type { AuthNavigation, SignInTracker } from "../widgets/auth_dependencies";
import { SelectSIgnInMethodState } from "./select_sign_in_method_state";

export interface SelectSignInMethodCubitDeps {
  tracker: SignInTracker;
  navigation: Pick<AuthNavigation, "navigateToSignUpPage">;
}

/** Runs the Google sign-in and opens the e-mail sign-up. */
export class SelectSignInMethodCubit extends Cubit<SelectSIgnInMethodState> {
  constructor(
    private readonly repository: Pick<AuthenticationRepository, "logInWithGoogle">,
    private readonly deps: SelectSignInMethodCubitDeps,
  ) {
    super(SelectSIgnInMethodState.initial);
  }

  /**
   * The Google sign-in. On success the status stays in progress: the account
   * state replaces this screen. A press while a sign-in runs is ignored.
   */
  async logInWithGoogle(): Promise<void> {
    if (this.state.status === "submissionInProgress") return;
    this.emit(this.state.copyWith({ status: "submissionInProgress" }));
    const { tracker } = this.deps;
    try {
      // Called before anything is awaited: the account chooser must open within the user's tap.
      const isNewUser = await this.repository.logInWithGoogle();
      if (isNewUser) tracker.trackSignUp("Google");
      else tracker.trackSignIn("Google");
    } catch (error) {
      if (error instanceof LogInWithGoogleFailure) {
        tracker.trackSignInError(error.code, error.message, "Google");
        this.emit(this.state.copyWith({ status: "submissionFailure", errorMessage: error.message }));
        return;
      }
      logger().e(`logInWithGoogle Exception: ${error}`);
      tracker.trackSignInError("", "Unknown error", "Google");
      this.emit(this.state.copyWith({ status: "submissionFailure" }));
    }
  }

  logInWithEmail(): void {
    this.deps.navigation.navigateToSignUpPage();
  }
}
