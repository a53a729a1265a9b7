/*
 * Runs the sign-up step: it plays two clips that advance the animation, then handles the user's
 * sign-in choice. Loading must come first, as it starts the stopwatch that the first choice stops.
 * A Google or Apple result goes to the tracker, and a failure also goes into the state, while a
 * success emits nothing more. The mute flag lives in both this state and the shared onboarding
 * bloc, and toggleStepMute is handed both.
 */
import type { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { LogInWithGoogleFailure } from "@/authentication_repository/log_in_with_google_failure";
import { Bloc, type Emitter } from "@/common/bloc";
import { getIt } from "@/common/get_it";
import { AppNavigator } from "@/navigation/app_navigator";
import { logger } from "@/util/logger";
import { OnboardingPage } from "../../onboarding/bloc/onboarding_state";
import { type StepDeps, stepDeps } from "../../onboarding/step_deps";
import { StepVoice } from "../../onboarding/step_voice";
import { toggleStepMute } from "../../onboarding/toggle_step_mute";
import { Stopwatch } from "../../onboarding/stopwatch";
import {
  LoadOnboardingSignUpBloc,
  LogInWithApple,
  LogInWithEmail,
  LogInWithGoogle,
  MuteOnboarding3AudioPressed,
  type OnboardingSignUpBlocEvent,
} from "./onboarding_sign_up_bloc_event";
import { OnboardingSignUpBlocState } from "./onboarding_sign_up_bloc_state";

/**
 * The tracker methods this step calls; the tests' fake trackers supply just these.
 */
type Tracked = "trackOnboardingPageChanged" | "trackSignIn" | "trackSignUp" | "trackSignInError";

/**
 * The Pick types keep the needs narrow, so a test can pass plain objects with two or three
 * functions.
 */
export interface OnboardingSignUpDeps extends StepDeps<Tracked> {
  repository: Pick<AuthenticationRepository, "logInWithGoogle" | "logInWithApple">;
  navigation: Pick<AppNavigator, "navigateToSignUpPage">;
}

/**
 * The onboarding's last step: the guide asks the user to sign up, then the
 * Google and e-mail choices show. It never moves the page key itself: a
 * sign-in changes the account state, and the root page flow moves on.
 */
export class OnboardingSignUpBloc extends Bloc<OnboardingSignUpBlocEvent, OnboardingSignUpBlocState> {
  private readonly deps: OnboardingSignUpDeps;
  private readonly voice: StepVoice;
  private readonly stopwatch: Stopwatch;

  /**
   * The caller must give the onboarding bloc and the repository; the navigator is looked up in
   * getIt when none is passed. The initial mute flag is copied from the onboarding, so a step
   * opened after an earlier mute starts muted. The voice and the stopwatch read this.deps, which
   * has to be set before them.
   */
  constructor(deps: Partial<OnboardingSignUpDeps> & Pick<OnboardingSignUpDeps, "onboarding" | "repository">) {
    super(OnboardingSignUpBlocState.initial(deps.onboarding.state.isMuted));
    this.deps = { ...stepDeps(deps), repository: deps.repository, navigation: deps.navigation ?? getIt.get(AppNavigator) };
    this.voice = new StepVoice(this.deps.player, "OnboardingSignUpBloc");
    this.stopwatch = new Stopwatch(this.deps.now);
    this.on(LoadOnboardingSignUpBloc, (_event, emit) => this._onLoadOnboardingSignUpBloc(emit));
    this.on(LogInWithGoogle, (_event, emit) => this._onLogInWithGoogle(emit));
    this.on(LogInWithApple, (_event, emit) => this._onLogInWithApple(emit));
    this.on(LogInWithEmail, () => this._onLogInWithEmail());
    this.on(MuteOnboarding3AudioPressed, (_event, emit) => this._onMuteOnboarding3AudioPressed(emit));
  }

  private async _onLoadOnboardingSignUpBloc(emit: Emitter<OnboardingSignUpBlocState>): Promise<void> {
    if (this.deps.onboarding.state.currentOnboardingPage !== OnboardingPage.signUp) return;
    // Started before the first clip is awaited, so the time spent listening counts towards the
    // reported time.
    this.stopwatch.start();
    // The flag in the state does not silence a new voice by itself; the volume has to be 0 before
    // the first clip starts.
    if (this.state.isMuted) this.voice.setVolume(0);
    await this.voice.playToEnd("audio/onboarding/3_lets_sign_you_up.mp3");
    // The step may have been closed during the wait. Without this check the second clip would be
    // started for a step that is gone.
    if (this.isClosed) return;
    // Copies the state as it is now, not as it was before the wait, so a mute tapped during the
    // clip is kept.
    emit(this.state.copyWith({ currentAnimationState: 1 }));
    await this.voice.playToEnd("audio/onboarding/3_can_customize.mp3");
    if (this.isClosed) return;
    emit(this.state.copyWith({ currentAnimationState: 2 }));
  }

  /** The time from the step's load to the first sign-in choice; later choices report the same time. */
  private reportTiming(): void {
    this.stopwatch.stop();
    this.deps.tracker.trackOnboardingPageChanged(4, this.stopwatch.elapsedMilliseconds);
  }

  private async _onLogInWithGoogle(emit: Emitter<OnboardingSignUpBlocState>): Promise<void> {
    // A second tap while the chooser is open would start a second sign-in.
    if (this.state.status === "submissionInProgress") return;
    // Comes after the check above, so an ignored tap reports no timing either.
    this.reportTiming();
    // Emitted before the sign-in starts, so that a second tap already finds the status in
    // progress.
    emit(this.state.copyWith({ status: "submissionInProgress" }));
    const { tracker } = this.deps;
    try {
      // Called before anything is awaited: the account chooser must open within the user's tap.
      const isNewUser = await this.deps.repository.logInWithGoogle();
      if (isNewUser) tracker.trackSignUp("Google");
      else tracker.trackSignIn("Google");
    } catch (error) {
      // This failure carries its own code and message, and both go to the tracker; the message
      // also goes into the state. Other errors are logged and reported with a fixed text instead.
      if (error instanceof LogInWithGoogleFailure) {
        tracker.trackSignInError(error.code, error.message, "Google");
        // The message takes no part in the state's equality; it is the move away from in progress
        // that makes this a different state.
        emit(this.state.copyWith({ status: "submissionFailure", errorMessage: error.message }));
        return;
      }
      logger().e(`logInWithGoogle Exception: ${error}`);
      tracker.trackSignInError("", "Unknown error", "Google");
      emit(this.state.copyWith({ status: "submissionFailure" }));
    }
  }

  private async _onLogInWithApple(emit: Emitter<OnboardingSignUpBlocState>): Promise<void> {
    this.reportTiming();
    const { tracker } = this.deps;
    try {
      const isNewUser = await this.deps.repository.logInWithApple();
      if (isNewUser) tracker.trackSignUp("Apple");
      else tracker.trackSignIn("Apple");
    } catch (error) {
      // Values that are not an Error are thrown on and leave the handler without a report or a
      // failure status.
      if (!(error instanceof Error)) throw error;
      logger().e(`logInWithApple Exception: ${error}`);
      tracker.trackSignInError("", "Unknown error", "Apple");
      emit(this.state.copyWith({ status: "submissionFailure" }));
    }
  }

  /**
   * Leaves the state untouched, so a user who comes back from the e-mail page can still choose
   * Google.
   */
  private _onLogInWithEmail(): void {
    this.reportTiming();
    this.deps.navigation.navigateToSignUpPage();
  }

  private _onMuteOnboarding3AudioPressed(emit: Emitter<OnboardingSignUpBlocState>): void {
    toggleStepMute(this.state, this.voice, this.deps.onboarding, emit);
  }

  /** Stops the step's voice, so it never talks over the next screen. */
  override async close(): Promise<void> {
    // The voice goes first, so the sound does not have to wait for the rest of the closing.
    this.voice.close();
    await super.close();
  }
}
