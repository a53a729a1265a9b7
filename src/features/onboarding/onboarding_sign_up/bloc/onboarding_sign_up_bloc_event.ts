import { ValueObject } from "@/util/value_object";

export abstract class OnboardingSignUpBlocEvent extends ValueObject {}

/** The step's page was built. */
export class LoadOnboardingSignUpBloc extends OnboardingSignUpBlocEvent {}

/** "Continue with Google" was tapped. */
export class LogInWithGoogle extends OnboardingSignUpBlocEvent {}

/** "Continue with Email" was tapped. */
export class LogInWithEmail extends OnboardingSignUpBlocEvent {}

/** An Apple sign-in was asked for (no control of the step sends it). */
export class LogInWithApple extends OnboardingSignUpBlocEvent {}

/** The step's mute button was tapped. */
export class MuteOnboarding3AudioPressed extends OnboardingSignUpBlocEvent {}
